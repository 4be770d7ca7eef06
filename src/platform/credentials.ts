/**
 * Protected storage for secrets (passwords), kept apart from the key-value
 * store so that no secret ever stands in clear text beside the app's data.
 *
 * `load` is awaited once before the shell is built; afterwards `get` answers
 * synchronously from memory and writes go through to the protected store in
 * the order they were made.
 */
export interface CredentialStore {
  /**
   * Reads every entry into memory. Never rejects, and resolves within the
   * adapter's wait even when the protected storage never answers; the store
   * then works in memory for the run (`reachable` gives false).
   */
  load(): Promise<void>;
  /**
   * False when `load` could not read the protected storage (missing, refused,
   * or silent past the wait): secrets stored in earlier runs are out of reach.
   */
  reachable(): boolean;
  /** Ids of stored entries that `load` found but could not read (they do not decrypt). */
  unreadableIds(): string[];
  /** The secret stored under `id`, or `null` if there is none. */
  get(id: string): string | null;
  /** The ids that hold a secret. */
  ids(): string[];
  /** Stores `secret` under `id`, replacing the earlier one. */
  set(id: string, secret: string): void;
  /** Removes the secret stored under `id`, if any. */
  delete(id: string): void;
  /**
   * Resolves once every write made so far has reached the protected store;
   * rejects with `CredentialsNotSaved` when the last write of some id did not.
   */
  flush(): Promise<void>;
}

/** The ids whose last write did not reach the protected store. */
export class CredentialsNotSaved extends Error {
  constructor(readonly ids: readonly string[]) {
    super(`credentials not saved: ${ids.join(', ')}`);
    this.name = 'CredentialsNotSaved';
  }
}
