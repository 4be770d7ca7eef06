/** The iOS status bar. */
export interface StatusBar {
  setOverlaysWebView(overlay: boolean): void;
}
