/** Opens web, SMS, telephone and mail links outside the app. */
export interface UrlOpener {
  open(url: string): void;
}
