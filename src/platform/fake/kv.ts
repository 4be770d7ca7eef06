import type { KeyValueStore, KeyValueWrite, KeyValueWriteFailure } from '../kv';

/** A store in memory; `entries` is what lasts, as a device's storage would hold it. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;
  writes = 0;
  /** While set, every write is refused at once for this reason and kept for the run only. */
  refuseAll: KeyValueWriteFailure | null = null;
  /** Keys whose writes the device refuses after `set` has returned. */
  readonly refusedLate = new Set<string>();
  private readonly unsaved = new Map<string, string>();
  private readonly lateFailureListeners: ((key: string) => void)[] = [];

  /** Starts from `initial`, or over `initial` itself when given a map, as a second instance over one device's storage. */
  constructor(initial: Record<string, string> | Map<string, string> = {}) {
    this.entries = initial instanceof Map ? initial : new Map(Object.entries(initial));
  }

  get(key: string): string | null {
    return this.unsaved.get(key) ?? this.entries.get(key) ?? null;
  }

  set(key: string, value: string): KeyValueWrite {
    this.writes++;
    if (this.refuseAll) {
      this.unsaved.set(key, value);
      return { ok: false, reason: this.refuseAll };
    }
    this.unsaved.delete(key);
    this.entries.set(key, value);
    if (this.refusedLate.has(key)) queueMicrotask(() => this.failLate(key));
    return { ok: true };
  }

  onLateWriteFailure(listener: (key: string) => void): void {
    this.lateFailureListeners.push(listener);
  }

  /** Reports that the write of `key` failed after `set` had returned, as a native store would. */
  failLate(key: string): void {
    for (const l of this.lateFailureListeners) l(key);
  }
}
