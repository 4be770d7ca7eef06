/*
 * Adapts a browser page to the platform interfaces, mostly as thin wrappers around a Window,
 * Crypto or Console handed to the constructor. Where a browser has no counterpart, a method either
 * does nothing or returns a rejected promise, so callers can use one set of interfaces on each
 * platform. Only the tab shell keeps state that changes: its closing handler, read whenever the
 * page is about to unload, and its list of print listeners.
 */
import type { StatusBar } from '../statusBar';
import type { TitleBar } from '../titleBar';
import type { DesktopShell } from '../desktopShell';
import type { DeviceInfo } from '../device';
import { PlatformUnavailableError } from '../errors';
import type { DownloadError, Files, TemporaryStorage } from '../files';
import type { PreferredLanguage } from '../language';
import type { InAppBrowser, UrlOpener } from '../links';
import type { Clock } from '../clock';
import type { ConsoleLike } from '../console';
import type { RandomSource } from '../random';
import type { TimerHandle, Timers } from '../timers';
import type { AppWindow, WindowMessage, WindowSize } from '../window';

export class WebTimers implements Timers {
  constructor(private readonly win: Window) {}
  setTimeout(callback: () => void, ms: number): TimerHandle {
    // The casts change only the static type. The handle is the browser's own numeric id, so
    // clearTimeout can pass it back as it is.
    return this.win.setTimeout(callback, ms) as unknown as TimerHandle;
  }
  clearTimeout(handle: TimerHandle): void {
    this.win.clearTimeout(handle as unknown as number);
  }
}

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }
}

export class WebRandom implements RandomSource {
  constructor(private readonly crypto: Crypto) {}
  next(): number {
    const word = new Uint32Array(1);
    this.crypto.getRandomValues(word);
    // Dividing by 2^32 gives a fraction from 0 up to but not including 1: the word 2147483648
    // gives 0.5, and the largest, 4294967295, stays just below 1. The fallback satisfies the index
    // type; the one-element array has its word.
    return (word[0] ?? 0) / 2 ** 32;
  }
}

export class WebConsole implements ConsoleLike {
  constructor(private readonly console: Console) {}
  log(...parts: unknown[]): void {
    this.console.log(...parts);
  }
}

export class WebPreferredLanguage implements PreferredLanguage {
  constructor(private readonly win: Window) {}
  request(onAnswer: (tag: string) => void, onFailure: () => void): void {
    // An empty or absent tag counts as failure. Exactly one of the two callbacks runs, once.
    const tag = this.win.navigator.language;
    // Answer later, as a device would: never within the caller's own step.
    this.win.setTimeout(() => (tag ? onAnswer(tag) : onFailure()), 0);
  }
}

export class WebAppWindow implements AppWindow {
  constructor(private readonly win: Window) {}
  size(): WindowSize {
    const el = this.win.document.documentElement;
    // Measured on the root element, these are the viewport's dimensions without any scrollbar.
    return { width: el.clientWidth, height: el.clientHeight };
  }
  startQuery(): string {
    // The string keeps its leading "?" and is empty when the address has no query.
    return this.win.location.search;
  }
  onResize(listener: () => void): void {
    this.win.addEventListener('resize', listener);
  }
  onOrientationChange(listener: () => void): void {
    this.win.addEventListener('orientationchange', listener);
  }
  onMessage(listener: (message: WindowMessage) => void): void {
    this.win.addEventListener('message', (event) =>
      listener({ data: event.data, origin: event.origin, source: event.source }),
    );
  }
}

export class WebUrlOpener implements UrlOpener {
  constructor(private readonly win: Window) {}
  open(url: string): void {
    // With "noopener" the new tab gets no reference to this page and the call returns null even on
    // success, so there is no result to pass on.
    this.win.open(url, '_blank', 'noopener');
  }
}

/** In a browser its own new windows are the in-app browser. */
export class WebInAppBrowser implements InAppBrowser {
  constructor(private readonly win: Window) {}
  open(url: string, target: string, features: string): void {
    this.win.open(url, target, features);
  }
  captureWindowOpen(): void {}
}

export class NoStatusBar implements StatusBar {
  setOverlaysWebView(_overlay: boolean): void {}
}

export class NoTitleBar implements TitleBar {
  hideBackButton(): void {}
}

/** Temporary files are a phone facility; a browser prints through its shell. */
export class UnavailableFiles implements Files {
  requestTemporaryStorage(_bytes: number): Promise<TemporaryStorage> {
    return Promise.reject(new PlatformUnavailableError('temporary file storage'));
  }
  getFile(_storage: TemporaryStorage, _name: string): Promise<string> {
    return Promise.reject(new PlatformUnavailableError('temporary file storage'));
  }
  download(source: string, target: string): Promise<void> {
    // Unlike the other three methods, this one rejects with a plain object in the download error
    // shape, which repeats both addresses for the caller.
    const error: DownloadError = { source, target, code: 0 };
    return Promise.reject(error);
  }
  openDocument(_address: string, _mimeType: string): Promise<void> {
    return Promise.reject(new PlatformUnavailableError('document opener'));
  }
}

/**
 * A plain browser tab as the desktop window: the close is the tab's, and the
 * browser asks its own leave-page question when the closing handler refuses.
 * A document to print opens in a new tab, where the browser's viewer prints it.
 */
export class BrowserTabShell implements DesktopShell {
  /**
   * Holds one handler at a time: setting another replaces it, and while it is null the tab closes
   * without a question.
   */
  private handler: ((hostAsks: boolean) => boolean) | null = null;
  private readonly printListeners: (() => void)[] = [];

  constructor(private readonly win: Window) {
    win.addEventListener('beforeunload', (event) => {
      // Cancelling the event is what makes the browser ask its question, so the handler has to
      // answer synchronously. The argument true tells it that the host does the asking.
      if (this.handler && !this.handler(true)) event.preventDefault();
    });
  }

  setClosingHandler(handler: (hostAsks: boolean) => boolean): void {
    this.handler = handler;
  }

  requestClose(): void {
    // The handler is not consulted here; that is left to the beforeunload listener.
    this.win.close();
  }

  print(documentUrl: string): void {
    this.win.open(documentUrl, '_blank', 'noopener');
    // The listeners run synchronously, in the order they were added, as soon as the tab has been
    // requested.
    for (const l of this.printListeners) l();
  }

  onPrintFinished(listener: () => void): void {
    this.printListeners.push(listener);
  }
}

export function browserDeviceInfo(win: Window): DeviceInfo {
  const ua = win.navigator.userAgent;
  // The leftmost match wins, whichever browser it names: "Version/17.4 Safari/605.1" gives 17.4. A
  // user agent without a match gives an empty version.
  const chrome = /(?:Chrome|Chromium|Firefox|Version)\/([\d.]+)/.exec(ua);
  return { platform: 'browser', version: chrome?.[1] ?? '', model: win.navigator.platform || 'browser' };
}
