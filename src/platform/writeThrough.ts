import type { ConsoleLike } from './console';
import { errorName } from './errors';

/**
 * Writes to a device store that answers later (the phone's preferences and
 * keychain, the browser's IndexedDB), run one after another in the order they
 * were made, so that the last write of a key is the one that stays. Remembers
 * the keys whose last write failed.
 */
export class WriteThrough {
  private tail: Promise<void> = Promise.resolve();
  private readonly unsaved = new Map<string, string>();
  private readonly failureListeners: ((key: string) => void)[] = [];

  constructor(
    private readonly console: ConsoleLike,
    private readonly label: string,
  ) {}

  /**
   * Runs `write` after every write enqueued before it; null means there is no store to write to.
   * A write that throws or rejects failed: it is logged by its key and the error's name.
   */
  enqueue(key: string, write: (() => Promise<unknown>) | null): void {
    this.tail = this.tail.then(async () => {
      try {
        if (write === null) throw new Error('no store');
        await write();
        this.unsaved.delete(key);
      } catch (error) {
        this.unsaved.set(key, errorName(error));
        this.console.log(`${this.label}: the write of entry ${JSON.stringify(key)} failed (${errorName(error)})`);
        for (const l of this.failureListeners) l(key);
      }
    });
  }

  /** Calls `listener` with the key of each write that fails. */
  onFailure(listener: (key: string) => void): void {
    this.failureListeners.push(listener);
  }

  /** Waits for every write made so far; gives the keys whose last write failed. */
  async settled(): Promise<string[]> {
    await this.tail;
    return [...this.unsaved.keys()];
  }
}
