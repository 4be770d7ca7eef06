/*
 * Satisfies the status bar interface with a call that ignores its argument and does nothing.
 */
import type { StatusBar } from '../statusBar';

export class NoStatusBar implements StatusBar {
  setOverlaysWebView(_overlay: boolean): void {}
}
