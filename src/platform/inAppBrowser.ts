/** Serves requests of the app's content to open a new window. */
export interface InAppBrowser {
  open(url: string, target: string, features: string): void;
  /** From now on, the app content's own requests to open a new window come here. */
  captureWindowOpen(): void;
}
