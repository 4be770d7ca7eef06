/*
 * Keeps written texts in order; while `refuse` is set, a write answers false and records nothing.
 */
import type { Clipboard } from '../clipboard';

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.written.push(text);
    return true;
  }
}
