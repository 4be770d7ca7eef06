import type { UrlOpener } from '../urlOpener';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
