import type { ConsoleLike } from '../console';
import type { KeyValueStore } from '../kv';

/**
 * `localStorage`, or memory when the browser refuses it (storage disabled,
 * private mode), so that the app still starts; the log says so.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  private storage: Storage | null;

  constructor(storage: () => Storage, private readonly console: ConsoleLike) {
    try {
      this.storage = storage();
    } catch {
      this.storage = null;
      console.log('local storage unavailable: keeping data in memory for this run');
    }
  }

  get(key: string): string | null {
    if (this.storage) {
      try {
        return this.storage.getItem(key);
      } catch {
        this.fallBack();
      }
    }
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (this.storage) {
      try {
        this.storage.setItem(key, value);
        return;
      } catch {
        this.fallBack();
      }
    }
    this.memory.set(key, value);
  }

  // localStorage writes before `set` returns: nothing fails later.
  onLateWriteFailure(_listener: (key: string) => void): void {}

  private fallBack(): void {
    const storage = this.storage;
    this.storage = null;
    if (!storage) return;
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) this.memory.set(key, storage.getItem(key) ?? '');
      }
    } catch {
      // Nothing more can be read; memory holds what it has.
    }
    this.console.log('local storage failed: keeping data in memory for this run');
  }
}
