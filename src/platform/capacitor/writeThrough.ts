import type { ConsoleLike } from '../console';

/** The kind of an error, for the log: its name only, never its message (it may quote a value). */
export function errorName(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, name } = error as { code?: unknown; name?: unknown };
    if (typeof code === 'string' && code !== '') return code;
    if (typeof name === 'string' && name !== '') return name;
  }
  return typeof error;
}

/**
 * Writes to a native store that answers later, run one after another in the
 * order they were made, so that the last write of a key is the one that
 * stays. Remembers the keys whose last write failed.
 */
export class WriteThrough {
  private tail: Promise<void> = Promise.resolve();
  private readonly unsaved = new Map<string, string>();
  private readonly failureListeners: ((key: string) => void)[] = [];

  constructor(
    private readonly console: ConsoleLike,
    private readonly label: string,
  ) {}

  /** Runs `write` after every write enqueued before it; null means there is no store to write to. */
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

/** How long start-up waits for a native store to load. */
export const LOAD_WAIT_MS = 5000;
