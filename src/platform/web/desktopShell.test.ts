/*
 * Sends the window a synthetic `beforeunload` and reads the handler's answer back from
 * `defaultPrevented`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserTabShell } from './desktopShell';

describe('a browser tab as the desktop window', () => {
  // The allowing case goes first: its shell keeps listening on the shared window.
  it.each([
    { allow: true, prevented: false },
    { allow: false, prevented: true },
  ])('asks the closing handler on leaving the page; refused: the browser asks ($prevented)', ({ allow, prevented }) => {
    const shell = new BrowserTabShell(window);
    const asked: boolean[] = [];
    shell.setClosingHandler((hostAsks) => {
      asked.push(hostAsks);
      return allow;
    });
    // Unless cancelable, the event would ignore `preventDefault`.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    expect(asked).toEqual([true]);
    expect(event.defaultPrevented).toBe(prevented);
  });
});
