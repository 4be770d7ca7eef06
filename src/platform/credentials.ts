/**
 * Protected storage for secrets (passwords), kept apart from the key-value
 * store so that no secret ever stands in clear text beside the app's data.
 *
 * `load` is awaited once before the shell is built; afterwards `get` answers
 * synchronously from memory and writes go through to the protected store in
 * the order they were made.
 */
export interface CredentialStore {
  /** Reads every entry into memory. An entry that cannot be decrypted is left out. */
  load(): Promise<void>;
  /** The secret stored under `id`, or `null` if there is none. */
  get(id: string): string | null;
  /** The ids that hold a secret. */
  ids(): string[];
  /** Stores `secret` under `id`, replacing the earlier one. */
  set(id: string, secret: string): void;
  /** Removes the secret stored under `id`, if any. */
  delete(id: string): void;
  /** Resolves once every write made so far has reached the protected store. */
  flush(): Promise<void>;
}
