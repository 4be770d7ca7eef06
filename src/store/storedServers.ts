import type { Clock } from '../platform/clock';
import type { ConsoleLike } from '../platform/console';
import type { CredentialStore } from '../platform/credentials';
import type { KeyValueStore } from '../platform/kv';

/**
 * The saved server list: one JSON array under the key `servers`, passwords
 * apart in the credential store. What a stored element must be for the app to
 * take it as a server record.
 */

export interface ServersDeps {
  readonly store: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly clock: Clock;
  readonly console: ConsoleLike;
}

export const SERVERS_KEY = 'servers';

export type StoredRecord = Record<string, unknown> & { hostname: string; protocol: string; user: string };

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An element of the stored array that the rest of the app can take as a `ServerRecord`. */
export function isStoredRecord(value: unknown): value is StoredRecord {
  if (!isObject(value)) return false;
  const { hostname, protocol, user, displayname, askpassword } = value;
  return (
    typeof hostname === 'string' &&
    typeof protocol === 'string' &&
    typeof user === 'string' &&
    (displayname === undefined || displayname === null || typeof displayname === 'string') &&
    (askpassword === undefined || askpassword === null || typeof askpassword === 'boolean')
  );
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** A stored text every element of which is a record; anything less is kept aside before a write. */
export function isIntactList(value: unknown): boolean {
  return Array.isArray(value) && value.every(isStoredRecord);
}

/**
 * The record stored at `position` as it is written, without its password, or null when there is
 * none there or it cannot be read: what a first tap's checks need before the list is read whole.
 */
export function storedRecordAt(store: KeyValueStore, position: number): StoredRecord | null {
  let list: unknown;
  try {
    list = JSON.parse(store.get(SERVERS_KEY) ?? 'null');
  } catch {
    return null;
  }
  const record: unknown = Array.isArray(list) ? list[position] : undefined;
  return isStoredRecord(record) ? record : null;
}
