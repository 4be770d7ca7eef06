import type { PreferredLanguage } from '../language';

export class WebPreferredLanguage implements PreferredLanguage {
  constructor(private readonly win: Window) {}
  request(onAnswer: (tag: string) => void, onFailure: () => void): void {
    const tag = this.win.navigator.language;
    // Answer later, as a device would: never within the caller's own step.
    this.win.setTimeout(() => (tag ? onAnswer(tag) : onFailure()), 0);
  }
}
