import type { UrlOpener } from '../urlOpener';

export class WebUrlOpener implements UrlOpener {
  constructor(private readonly win: Window) {}
  open(url: string): void {
    this.win.open(url, '_blank', 'noopener');
  }
}
