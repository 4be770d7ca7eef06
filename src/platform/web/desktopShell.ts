import type { DesktopShell } from '../desktopShell';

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

  print(documentUrl: string): void {
    this.win.open(documentUrl, '_blank', 'noopener');
    for (const l of this.printListeners) l();
  }

  onPrintFinished(listener: () => void): void {
    this.printListeners.push(listener);
  }
}
