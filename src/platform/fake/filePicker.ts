import type { FilePicker, PickOptions, PickOutcome } from '../filePicker';
import { type Deferred, deferred } from './deferred';

/** Each pick waits until the test answers it. */
export class FakeFilePicker implements FilePicker {
  readonly picks: { options: PickOptions; answer: Deferred<PickOutcome> }[] = [];

  pickText(options: PickOptions): Promise<PickOutcome> {
    const answer = deferred<PickOutcome>();
    this.picks.push({ options, answer });
    return answer.promise;
  }

  /** Answers the last pick as the user picking a file with `text` would, the size checked as the adapter does. */
  pick(text: string, name = 'servers.json'): void {
    const last = this.picks.at(-1);
    if (!last) throw new Error('no file picker is open');
    const bytes = new TextEncoder().encode(text).length;
    last.answer.resolve(bytes > last.options.maxBytes ? { kind: 'tooLarge', name } : { kind: 'picked', name, text });
  }

  answer(outcome: PickOutcome): void {
    const last = this.picks.at(-1);
    if (!last) throw new Error('no file picker is open');
    last.answer.resolve(outcome);
  }
}
