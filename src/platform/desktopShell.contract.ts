import { beforeEach, describe, expect, it } from 'vitest';
import type { DesktopShell } from './desktopShell';

/** The desktop window, with a way to try to close it and to let its print service work. */
export interface DesktopShellBacking {
  readonly shell: DesktopShell;
  /** The user tries to close the window; gives whether it closed. */
  tryClose(): boolean;
  /** The documents handed to the print service so far. */
  printed(): string[];
  /** Lets the print service finish what it was given. */
  finishPrints(): Promise<void>;
}

/** What every DesktopShell adapter must do. */
export function desktopShellContract(name: string, makeBacking: () => DesktopShellBacking): void {
  describe(`${name}: desktop shell contract`, () => {
    let backing: DesktopShellBacking;
    beforeEach(() => {
      backing = makeBacking();
    });

    it('closes when no closing handler is set', () => {
      expect(backing.tryClose()).toBe(true);
    });

    it.each([true, false])('asks the one closing handler set last; its answer %s decides', (allow) => {
      const asked: string[] = [];
      backing.shell.setClosingHandler(() => {
        asked.push('replaced');
        return !allow;
      });
      backing.shell.setClosingHandler(() => {
        asked.push('current');
        return allow;
      });
      expect(backing.tryClose()).toBe(allow);
      expect(asked).toEqual(['current']);
    });

    it('hands each document to the print service and reports each print finished to every listener', async () => {
      const heard: string[] = [];
      backing.shell.onPrintFinished(() => heard.push('first'));
      backing.shell.onPrintFinished(() => heard.push('second'));
      await backing.finishPrints();
      expect(heard).toEqual([]);

      expect(backing.shell.print('https://h.example.com/print/a.pdf')).toBe('opened');
      await backing.finishPrints();
      expect(backing.printed()).toEqual(['https://h.example.com/print/a.pdf']);
      expect(heard).toEqual(['first', 'second']);

      backing.shell.print('https://h.example.com/print/b.pdf');
      await backing.finishPrints();
      expect(heard).toEqual(['first', 'second', 'first', 'second']);
    });
  });
}
