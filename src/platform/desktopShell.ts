import type { OpenOutcome } from './urlOpener';

/**
 * The host window of the desktop shell (and, reduced, of a plain browser tab).
 */
export interface DesktopShell {
  /**
   * Makes `handler` the window's one closing handler, replacing any other.
   * The handler answers true to let the close go ahead, false to refuse it.
   * `hostAsks` is true where the host itself asks the user (a browser's own
   * leave-page question) once the close is refused; the handler then asks
   * nothing itself.
   */
  setClosingHandler(handler: (hostAsks: boolean) => boolean): void;
  /** Asks the window to close; the closing handler is asked again. */
  requestClose(): void;
  /**
   * Hands a document to the print service; a one-way request. `opened` once
   * it is handed over; a browser tab, whose print service is a new tab with
   * the browser's own viewer, may answer `blocked` (popup blocker) or
   * `unsupported` (not a web address), and then reports no finished print.
   */
  print(documentUrl: string): OpenOutcome;
  /** Calls `listener` each time the print service reports a print finished. */
  onPrintFinished(listener: () => void): void;
}
