/**
 * A store of texts by key that survives restarts of the app.
 *
 * Synchronous on purpose: every read of the server list and the settings is
 * fresh, so the store is asked on each use. Adapters over an asynchronous
 * native store keep a copy loaded at start and write through.
 */
export interface KeyValueStore {
  /** The text stored under `key`, or `null` if nothing was stored there. */
  get(key: string): string | null;
  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: string): void;
  /**
   * Calls `listener` with the key of each write that failed after `set` had
   * returned, as a store that writes through to a slower native store can.
   * Stores that write before `set` returns never call it.
   */
  onLateWriteFailure(listener: (key: string) => void): void;
}
