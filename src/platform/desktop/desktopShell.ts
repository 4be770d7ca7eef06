import type { DesktopShell } from '../desktopShell';
import type { OpenOutcome } from '../urlOpener';
import type { ShellBridge } from './bridge';

const PRINTABLE = /^https?:/i;

/**
 * The desktop shell's window. Closing it runs the page's leave handler, where the app's closing
 * handler decides; a refusal keeps the window (the shell answers the browser's own question
 * itself, so the user sees only the app's confirmation). The app's close request closes the
 * window, asking the handler once more. Prints go to the shell, which reports each one finished,
 * also when it failed.
 */
export class ShellDesktopShell implements DesktopShell {
  private handler: ((hostAsks: boolean) => boolean) | null = null;
  private readonly printListeners: (() => void)[] = [];

  constructor(
    win: Window,
    private readonly bridge: ShellBridge,
  ) {
    win.addEventListener('beforeunload', (event) => {
      const allow = this.handler ? this.handler(false) : true;
      bridge.send({ type: 'closing', allow });
      if (!allow) event.preventDefault();
    });
    bridge.onMessage((message) => {
      if (message.type === 'print-finished') for (const l of this.printListeners) l();
    });
  }

  setClosingHandler(handler: (hostAsks: boolean) => boolean): void {
    this.handler = handler;
  }

  requestClose(): void {
    this.bridge.send({ type: 'close' });
  }

  print(documentUrl: string): OpenOutcome {
    if (!PRINTABLE.test(documentUrl)) return 'unsupported';
    this.bridge.send({ type: 'print', url: documentUrl });
    return 'opened';
  }

  onPrintFinished(listener: () => void): void {
    this.printListeners.push(listener);
  }
}
