import type { InAppBrowser } from '../inAppBrowser';

/** In a browser its own new windows are the in-app browser. */
export class WebInAppBrowser implements InAppBrowser {
  constructor(private readonly win: Window) {}
  open(url: string, target: string, features: string): void {
    this.win.open(url, target, features);
  }
  captureWindowOpen(): void {}
}
