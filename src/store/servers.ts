import type { Clock } from '../platform/clock';
import type { ConsoleLike } from '../platform/console';
import type { CredentialStore } from '../platform/credentials';
import type { KeyValueStore } from '../platform/kv';
import { keepUnreadable, readJson } from './jsonStore';
import { asksPassword, type ServerRecord } from './serverRecord';

/**
 * The saved server list: one JSON array under the key `servers`, passwords
 * apart in the credential store.
 *
 * Credential entries are keyed by position (`server.0`, `server.1`, …) and
 * rewritten whole by every write, which always writes the whole list. Each
 * entry holds the host name, protocol and user it was saved for beside the
 * password, and a record only gets the password when all three match: the
 * text is written at once and the credential store a moment later, so after
 * a crash in between the two may be out of step, and a password must then
 * never go to another server, nor over "http" when it was saved for "https".
 */

export interface ServersDeps {
  readonly store: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly clock: Clock;
  readonly console: ConsoleLike;
}

export const SERVERS_KEY = 'servers';

const CREDENTIAL_PREFIX = 'server.';

/** The credential entry that holds the password of the record at `serverId`. */
export function serverCredentialId(serverId: number): string {
  return `${CREDENTIAL_PREFIX}${serverId}`;
}

interface CredentialEntry {
  hostname: string;
  protocol: string;
  user: string;
  password: string;
}

type StoredRecord = Record<string, unknown> & { hostname: string; protocol: string; user: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An element of the stored array that the rest of the app can take as a `ServerRecord`. */
function isStoredRecord(value: unknown): value is StoredRecord {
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

function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** A stored text every element of which is a record; anything less is kept aside before a write. */
function isIntactList(value: unknown): boolean {
  return Array.isArray(value) && value.every(isStoredRecord);
}

function isCredentialEntry(value: unknown): value is CredentialEntry {
  return (
    isObject(value) &&
    typeof value.hostname === 'string' &&
    typeof value.protocol === 'string' &&
    typeof value.user === 'string' &&
    typeof value.password === 'string'
  );
}

/** The password last written for the record at `index`, or the empty text. */
function storedPassword(deps: ServersDeps, index: number, record: StoredRecord): string {
  const id = serverCredentialId(index);
  let text: string | null;
  let entry: unknown;
  try {
    text = deps.credentials.get(id);
    if (text === null) return '';
    entry = JSON.parse(text);
  } catch {
    deps.console.log(`servers: credential ${id} cannot be read; the server gets an empty password`);
    return '';
  }
  if (!isCredentialEntry(entry)) {
    deps.console.log(`servers: credential ${id} cannot be read; the server gets an empty password`);
    return '';
  }
  if (
    entry.hostname !== record.hostname ||
    entry.protocol !== record.protocol ||
    entry.user !== record.user
  ) {
    deps.console.log(`servers: credential ${id} was saved for another server; not used`);
    return '';
  }
  return entry.password;
}

/**
 * The saved servers in stored order, each with its password. Absent, null or
 * unreadable text gives the empty list; elements that are not server records
 * are left out (the whole text is kept aside at the next write).
 */
export function serversRead(deps: ServersDeps): ServerRecord[] {
  const read = readJson(deps.store, SERVERS_KEY, isArray);
  if (read.unreadable) {
    deps.console.log('servers: the stored list cannot be read; it is kept aside at the next save');
    return [];
  }
  if (read.value === null) return [];

  const list: ServerRecord[] = [];
  let skipped = 0;
  read.value.forEach((element, index) => {
    if (!isStoredRecord(element)) {
      skipped++;
      return;
    }
    // Lists written by earlier versions carry the password in clear; it wins,
    // and the next write moves it into the credential store.
    if (typeof element.password !== 'string') {
      element.password = storedPassword(deps, index, element);
    }
    list.push(element as ServerRecord);
  });
  if (skipped > 0) {
    deps.console.log(
      `servers: ${skipped} stored entries are not server records and are left out; the stored list is kept aside at the next save`,
    );
  }
  return list;
}

/** The record's members in its own order, less `password`. */
function withoutPassword(record: ServerRecord): Record<string, unknown> {
  // No prototype, so that a member named "__proto__" stays a member.
  const out: Record<string, unknown> = Object.create(null);
  for (const [member, value] of Object.entries(record)) {
    if (member !== 'password') out[member] = value;
  }
  return out;
}

/** Puts each password of `list` into the credential store; gives the ids written. */
function writePasswords(deps: ServersDeps, list: readonly ServerRecord[]): Set<string> {
  const written = new Set<string>();
  list.forEach((record, index) => {
    // A server that asks for its password at each connection stores none,
    // whatever a screen put into its copy of the record.
    const password = asksPassword(record) || typeof record.password !== 'string' ? '' : record.password;
    if (password === '') return;
    const id = serverCredentialId(index);
    const entry: CredentialEntry = {
      hostname: record.hostname,
      protocol: record.protocol,
      user: record.user,
      password,
    };
    const text = JSON.stringify(entry);
    written.add(id);
    if (deps.credentials.get(id) !== text) deps.credentials.set(id, text);
  });
  return written;
}

/** Replaces the stored list by `list`, passwords into the credential store. */
export function serversWrite(deps: ServersDeps, list: ServerRecord[]): void {
  const backup = keepUnreadable(deps.store, SERVERS_KEY, deps.clock, isIntactList);
  if (backup !== null) deps.console.log(`servers: the unreadable stored list is kept under ${backup}`);

  const written = writePasswords(deps, list);
  for (const id of deps.credentials.ids()) {
    if (id.startsWith(CREDENTIAL_PREFIX) && !written.has(id)) deps.credentials.delete(id);
  }

  deps.store.set(SERVERS_KEY, JSON.stringify(list.map(withoutPassword)));
}

/**
 * Moves the clear passwords of a list written by an earlier version into the
 * credential store, before the shell is built. The text loses its passwords
 * only once the credential store has them on disk: a page closed in between
 * finds them in one place or the other, never in neither. A list that is not
 * wholly readable waits for the user's next save, which keeps it aside first.
 */
export async function migrateClearPasswords(deps: ServersDeps): Promise<void> {
  const read = readJson(deps.store, SERVERS_KEY, isArray);
  if (read.unreadable || read.value === null || !isIntactList(read.value)) return;
  if (!read.value.some((element) => isObject(element) && typeof element.password === 'string')) return;
  const list = serversRead(deps);
  writePasswords(deps, list);
  try {
    await deps.credentials.flush();
  } catch {
    deps.console.log('servers: the credential store did not take the passwords; they stay where they were');
    return;
  }
  serversWrite(deps, list);
  deps.console.log(`servers: ${list.length} stored servers moved their passwords into the credential store`);
}
