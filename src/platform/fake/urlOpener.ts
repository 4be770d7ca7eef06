import type { OpenOutcome, UrlOpener } from '../urlOpener';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** What the next requests answer; every request is recorded, whatever it answers. */
  outcome: OpenOutcome = 'opened';
  open(url: string): OpenOutcome {
    this.opened.push(url);
    return this.outcome;
  }
}
