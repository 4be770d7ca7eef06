import type { KeyValueStore } from '../platform/kv';
import type { Clock } from '../platform/clock';

/**
 * JSON texts kept under a key of the key-value store.
 *
 * A text the app cannot use is never written over before a copy of it stands
 * under a backup key, so that nothing the user stored is lost to a bad write,
 * a downgrade or an edit by hand.
 */

/**
 * How a write of a stored text went: stored; refused for lack of room, with
 * nothing changed (the run goes on with what was stored); or kept for this
 * run only, because the device gives the app no lasting storage.
 */
export type StoredWrite = 'saved' | 'full' | 'for-this-run';

export interface JsonRead<T> {
  /** The value, or null when nothing usable is stored. */
  value: T | null;
  /** True when a text is stored but does not parse or has the wrong shape. */
  unreadable: boolean;
}

/** Parses `text`, telling a text that is not JSON from the JSON null. */
function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Reads the JSON text under `key`. An absent key and the JSON null both mean
 * "nothing stored" and are not unreadable; any other value must pass `accept`.
 */
export function readJson<T>(
  store: KeyValueStore,
  key: string,
  accept: (value: unknown) => value is T,
): JsonRead<T> {
  const text = store.get(key);
  if (text === null) return { value: null, unreadable: false };
  const parsed = parse(text);
  if (!parsed.ok) return { value: null, unreadable: true };
  if (parsed.value === null) return { value: null, unreadable: false };
  if (!accept(parsed.value)) return { value: null, unreadable: true };
  return { value: parsed.value, unreadable: false };
}

/** The key under which the names of the backups of `key` are listed. */
export function unreadableIndexKey(key: string): string {
  return `${key}.unreadable`;
}

/** The names of the backups of `key` made so far, oldest first. */
export function unreadableBackups(store: KeyValueStore, key: string): string[] {
  const read = readJson(store, unreadableIndexKey(key), isStringArray);
  return read.value ?? [];
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

export interface KeepOptions {
  /** The text to keep for a stored one; secrets are taken out of it here. Must not change anything. */
  readonly redact?: (text: string) => string;
  /** Told once a new backup stands under `backupKey`, to keep what `redact` took out. */
  readonly onKept?: (text: string, backupKey: string) => void;
}

/**
 * Call before writing over `key`. When the text stored there is unreadable
 * (it does not parse, or its value is neither null nor `intact`), copies it
 * (through `redact`) to `${key}.unreadable.${clock.now()}` and lists that key
 * under `${key}.unreadable`. A text already kept under a listed backup is not
 * copied again. Gives the backup key written, or null.
 *
 * If the store refuses the copy, this throws before anything is written
 * over, so the text stays where it was.
 */
export function keepUnreadable(
  store: KeyValueStore,
  key: string,
  clock: Clock,
  intact: (value: unknown) => boolean,
  options: KeepOptions = {},
): string | null {
  const stored = store.get(key);
  if (stored === null) return null;
  const parsed = parse(stored);
  if (parsed.ok && (parsed.value === null || intact(parsed.value))) return null;

  const text = options.redact ? options.redact(stored) : stored;
  const backups = unreadableBackups(store, key);
  if (backups.some((b) => store.get(b) === text)) return null;

  // Two backups within one millisecond must not share a key.
  const base = `${key}.unreadable.${clock.now()}`;
  let backupKey = base;
  for (let n = 2; store.get(backupKey) !== null; n++) backupKey = `${base}-${n}`;

  const copy = store.set(backupKey, text);
  if (!copy.ok) throw new Error(`the unreadable text of ${key} cannot be kept aside (storage ${copy.reason})`);
  store.set(unreadableIndexKey(key), JSON.stringify([...backups, backupKey]));
  options.onKept?.(stored, backupKey);
  return backupKey;
}
