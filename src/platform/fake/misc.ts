import type { StatusBar } from '../statusBar';
import type { TitleBar } from '../titleBar';
import type { DesktopShell } from '../desktopShell';
import type { DownloadError, Files, TemporaryStorage } from '../files';
import type { InAppBrowser, UrlOpener } from '../links';
import type { ConsoleLike } from '../console';
import type { RandomSource } from '../random';

export class FakeConsole implements ConsoleLike {
  readonly lines: string[] = [];
  log(...parts: unknown[]): void {
    // Strings go in as they are and other values as JSON, joined by spaces.
    this.lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  }
}

/** Gives the numbers it was given, in turn, and then 0. */
export class FakeRandom implements RandomSource {
  constructor(private readonly values: number[] = []) {}
  next(): number {
    // `shift` removes from the very array passed in, so two instances must not share one. Given
    // [0.2, 0.7], the answers are 0.2, 0.7, then 0.
    return this.values.shift() ?? 0;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: { url: string; target: string; features: string }[] = [];
  open(url: string, target: string, features: string): void {
    this.opened.push({ url, target, features });
  }
  captured = false;
  captureWindowOpen(): void {
    this.captured = true;
  }
}

export class FakeStatusBar implements StatusBar {
  readonly calls: boolean[] = [];
  setOverlaysWebView(overlay: boolean): void {
    this.calls.push(overlay);
  }
}

export class FakeTitleBar implements TitleBar {
  backButtonHidden = false;
  hideBackButton(): void {
    this.backButtonHidden = true;
  }
}

export class FakeDesktopShell implements DesktopShell {
  handler: ((hostAsks: boolean) => boolean) | null = null;
  handlerInstalls = 0;
  closeRequests = 0;
  closed = false;
  readonly printed: string[] = [];
  private readonly printListeners: (() => void)[] = [];

  setClosingHandler(handler: (hostAsks: boolean) => boolean): void {
    this.handler = handler;
    this.handlerInstalls++;
  }

  /** The user or the system asks the window to close; gives whether it closed. */
  askClose(hostAsks = false): boolean {
    // With no handler set the close goes ahead.
    const allowed = this.handler ? this.handler(hostAsks) : true;
    // A refused close leaves `closed` as it was, and nothing here sets it back to false.
    if (allowed) this.closed = true;
    return allowed;
  }

  requestClose(): void {
    // Counted before the handler is asked, so refused requests count too.
    this.closeRequests++;
    this.askClose();
  }

  print(documentUrl: string): void {
    this.printed.push(documentUrl);
  }

  onPrintFinished(listener: () => void): void {
    this.printListeners.push(listener);
  }

  finishPrint(): void {
    // Each listener is called once per call, however many documents were printed.
    for (const l of this.printListeners) l();
  }
}

/** Files whose every step succeeds unless the test sets it to fail. */
export class FakeFiles implements Files {
  refuseStorage = false;
  failGetFile = false;
  downloadError: DownloadError | null = null;
  openError: unknown = null;
  readonly calls: string[] = [];

  async requestTemporaryStorage(bytes: number): Promise<TemporaryStorage> {
    // Each step is logged before it can fail, so `calls` also shows the step that failed.
    this.calls.push(`storage ${bytes}`);
    if (this.refuseStorage) throw new Error('quota refused');
    return { description: `temporary storage of ${bytes} bytes`, root: 'fake:///tmp/' };
  }

  async getFile(storage: TemporaryStorage, name: string): Promise<string> {
    this.calls.push(`file ${name}`);
    if (this.failGetFile) throw new Error('cannot create file');
    return storage.root + name;
  }

  async download(source: string, target: string): Promise<void> {
    this.calls.push(`download ${source} ${target}`);
    // Thrown inside an async method, the preset error reaches the caller as a rejected promise.
    if (this.downloadError) throw this.downloadError;
  }

  async openDocument(address: string, mimeType: string): Promise<void> {
    this.calls.push(`open ${address} ${mimeType}`);
    if (this.openError) throw this.openError;
  }
}
