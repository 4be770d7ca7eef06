import type { DesktopShell } from '../desktopShell';
import type { OpenOutcome } from '../urlOpener';

export class FakeDesktopShell implements DesktopShell {
  handler: ((hostAsks: boolean) => boolean) | null = null;
  handlerInstalls = 0;
  closeRequests = 0;
  closed = false;
  readonly printed: string[] = [];
  private readonly printListeners: (() => void)[] = [];
  private unfinished = 0;

  setClosingHandler(handler: (hostAsks: boolean) => boolean): void {
    this.handler = handler;
    this.handlerInstalls++;
  }

  /** The user or the system asks the window to close; gives whether it closed. */
  askClose(hostAsks = false): boolean {
    const allowed = this.handler ? this.handler(hostAsks) : true;
    if (allowed) this.closed = true;
    return allowed;
  }

  requestClose(): void {
    this.closeRequests++;
    this.askClose();
  }

  /** What the next print requests answer. */
  printOutcome: OpenOutcome = 'opened';
  print(documentUrl: string): OpenOutcome {
    this.printed.push(documentUrl);
    if (this.printOutcome === 'opened') this.unfinished++;
    return this.printOutcome;
  }

  onPrintFinished(listener: () => void): void {
    this.printListeners.push(listener);
  }

  /** The print service finishes every print handed to it so far, reporting each. */
  finishPrint(): void {
    for (; this.unfinished > 0; this.unfinished--) for (const l of this.printListeners) l();
  }
}
