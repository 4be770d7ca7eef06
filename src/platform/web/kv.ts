import type { ConsoleLike } from '../console';
import type { KeyValueStore, KeyValueWrite, KeyValueWriteFailure } from '../kv';

/** Browsers name a full storage in more than one way. */
function failureOf(error: unknown): KeyValueWriteFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' ? 'full' : 'refused';
}

/**
 * `localStorage`, or memory when the browser refuses it (storage disabled,
 * private mode, quota used up), so that the app still starts and keeps what
 * it has for the run; the log says so, and every write from then on reports
 * that it will not last.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  private storage: Storage | null;
  /** Why the storage was given up; null while it works. */
  private failure: KeyValueWriteFailure | null = null;

  constructor(storage: () => Storage, private readonly console: ConsoleLike) {
    try {
      this.storage = storage();
    } catch {
      this.storage = null;
      this.failure = 'refused';
      console.log('local storage unavailable: keeping data in memory for this run');
    }
  }

  get(key: string): string | null {
    if (this.storage) {
      try {
        return this.storage.getItem(key);
      } catch (error) {
        this.fallBack(failureOf(error));
      }
    }
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): KeyValueWrite {
    if (this.storage) {
      try {
        this.storage.setItem(key, value);
        return { ok: true };
      } catch (error) {
        this.fallBack(failureOf(error));
      }
    }
    this.memory.set(key, value);
    return { ok: false, reason: this.failure ?? 'refused' };
  }

  // localStorage writes before `set` returns: nothing fails later.
  onLateWriteFailure(_listener: (key: string) => void): void {}

  private fallBack(failure: KeyValueWriteFailure): void {
    const storage = this.storage;
    this.storage = null;
    this.failure = failure;
    if (!storage) return;
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) this.memory.set(key, storage.getItem(key) ?? '');
      }
    } catch {
      // Nothing more can be read; memory holds what it has.
    }
    this.console.log(`local storage failed (${failure}): keeping data in memory for this run`);
  }
}
