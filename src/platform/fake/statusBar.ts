/*
 * Keeps every overlay value in call order for tests to read.
 */
import type { StatusBar } from '../statusBar';

export class FakeStatusBar implements StatusBar {
  readonly calls: boolean[] = [];
  setOverlaysWebView(overlay: boolean): void {
    this.calls.push(overlay);
  }
}
