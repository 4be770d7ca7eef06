import type { BrowserPlugin } from '@capacitor/browser';
import type { ConsoleLike } from '../console';
import type { InAppBrowser } from '../inAppBrowser';
import { errorName } from '../errors';

export type BrowserLike = Pick<BrowserPlugin, 'open'>;

/** Any window the app opens, in the system's in-app browser (Custom Tabs, SFSafariViewController). */
export class CapacitorInAppBrowser implements InAppBrowser {
  constructor(
    private readonly win: Window,
    private readonly browser: BrowserLike,
    private readonly console: ConsoleLike,
  ) {}

  open(url: string, target: string, _features: string): void {
    const options = target === '' ? { url } : { url, windowName: target };
    this.browser
      .open(options)
      .catch((error: unknown) => this.console.log(`the in-app browser cannot open (${errorName(error)})`));
  }

  captureWindowOpen(): void {
    // The page gets no window object back: the in-app browser lies outside the web view.
    this.win.open = ((url?: string | URL, target?: string, features?: string) => {
      this.open(String(url ?? ''), target ?? '', features ?? '');
      return null;
    }) as typeof this.win.open;
  }
}
