import type { DesktopShell } from '../desktopShell';
import type { OpenOutcome } from '../urlOpener';
import { openInNewTab, WEB_SCHEMES } from './newTab';

/**
 * A plain browser tab as the desktop window: the close is the tab's, and the
 * browser asks its own leave-page question when the closing handler refuses.
 * A document to print opens in a new tab, where the browser's viewer prints it.
 */
export class BrowserTabShell implements DesktopShell {
  private handler: ((hostAsks: boolean) => boolean) | null = null;
  private readonly printListeners: (() => void)[] = [];

  constructor(private readonly win: Window) {
    win.addEventListener('beforeunload', (event) => {
      if (this.handler && !this.handler(true)) event.preventDefault();
    });
  }

  setClosingHandler(handler: (hostAsks: boolean) => boolean): void {
    this.handler = handler;
  }

  requestClose(): void {
    this.win.close();
  }

  print(documentUrl: string): OpenOutcome {
    const outcome = openInNewTab(this.win, documentUrl, WEB_SCHEMES);
    // The new tab's viewer prints; for the app the print is handed over once it is open.
    if (outcome === 'opened') for (const l of this.printListeners) l();
    return outcome;
  }

  onPrintFinished(listener: () => void): void {
    this.printListeners.push(listener);
  }
}
