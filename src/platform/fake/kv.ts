import type { KeyValueStore } from '../kv';

export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  /** Keys whose writes the device refuses after `set` has returned. */
  readonly refusedLate = new Set<string>();

  set(key: string, value: string): void {
    this.writes++;
    this.entries.set(key, value);
    if (this.refusedLate.has(key)) queueMicrotask(() => this.failLate(key));
  }

  private readonly lateFailureListeners: ((key: string) => void)[] = [];

  onLateWriteFailure(listener: (key: string) => void): void {
    this.lateFailureListeners.push(listener);
  }

  /** Reports that the write of `key` failed after `set` had returned, as a native store would. */
  failLate(key: string): void {
    for (const l of this.lateFailureListeners) l(key);
  }
}
