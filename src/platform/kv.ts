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
  /**
   * Stores `value` under `key`, replacing what was there. Never throws. The
   * value is given back by `get` for the rest of the run whatever becomes of
   * the write, and every value stored before stays readable.
   *
   * The answer says what is known at once: `ok` once the write is done or
   * handed to a native store, else why it will not outlive the app. A write
   * that fails only afterwards is reported to `onLateWriteFailure`.
   */
  set(key: string, value: string): KeyValueWrite;
  /**
   * Calls `listener` with the key of each write that failed after `set` had
   * returned, as a store that writes through to a slower native store can.
   * Stores that write before `set` returns never call it.
   */
  onLateWriteFailure(listener: (key: string) => void): void;
}

/** Why a write will not outlive the app. */
export type KeyValueWriteFailure =
  /** The storage has no room left (its quota is used up). */
  | 'full'
  /** The device gives the app no lasting storage (disabled, private mode, taken away). */
  | 'refused';

export type KeyValueWrite = { readonly ok: true } | { readonly ok: false; readonly reason: KeyValueWriteFailure };
