/*
 * Records the arguments of each open request without opening anything, and notes in a flag that
 * window capture was requested.
 */
import type { InAppBrowser } from '../inAppBrowser';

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
