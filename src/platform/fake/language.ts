import type { PreferredLanguage } from '../language';

/** Answers the app's language requests only when the test says so, as often as it says. */
export class FakePreferredLanguage implements PreferredLanguage {
  private readonly waiting: { onAnswer: (tag: string) => void; onFailure: () => void }[] = [];
  requests = 0;

  request(onAnswer: (tag: string) => void, onFailure: () => void): void {
    this.requests++;
    this.waiting.push({ onAnswer, onFailure });
  }

  answer(tag: string): void {
    for (const w of this.waiting) w.onAnswer(tag);
  }

  fail(): void {
    for (const w of this.waiting) w.onFailure();
  }
}
