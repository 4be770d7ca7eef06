import type { Clock } from '../platform/clock';
import type { ConsoleLike } from '../platform/console';
import { type CredentialStore, CredentialsNotSaved } from '../platform/credentials';
import type { KeyValueStore } from '../platform/kv';
import { keepUnreadable, readJson, type StoredWrite } from './jsonStore';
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

/**
 * Why a server that keeps its password has none to give: the credential store
 * is out of reach this run, or its entry is lost (it does not decrypt, is
 * missing, or was saved for another server).
 */
export type PasswordTrouble = 'unreachable' | 'lost';

const TROUBLE = Symbol('passwordTrouble');

interface Trouble {
  readonly kind: PasswordTrouble;
  /** The record's own `askpassword` member, written back in its place. */
  readonly hadMember: boolean;
  readonly stored: unknown;
}

type Marked = ServerRecord & { [TROUBLE]?: Trouble };

function troubleOf(record: ServerRecord): Trouble | null {
  const trouble = (record as Marked)[TROUBLE];
  return trouble !== undefined && record.askpassword === true ? trouble : null;
}

/**
 * Why `serversRead` gave this record `askpassword` true although it keeps a
 * password, or null. Such a record connects as one that asks for its
 * password; the flag lives in memory only and `serversWrite` stores the
 * record's own.
 */
export function passwordTrouble(record: ServerRecord): PasswordTrouble | null {
  return troubleOf(record)?.kind ?? null;
}

function markAsking(record: StoredRecord, kind: PasswordTrouble): void {
  const trouble: Trouble = { kind, hadMember: Object.hasOwn(record, 'askpassword'), stored: record.askpassword };
  // Not enumerable: copies, JSON and the member walk of a write do not see it.
  Object.defineProperty(record, TROUBLE, { value: trouble });
  record.password = '';
  record.askpassword = true;
}

type Found = { readonly password: string } | { readonly trouble: PasswordTrouble };

/** The password last written for the record at `index`, or why there is none to give. */
function storedPassword(deps: ServersDeps, index: number, record: StoredRecord): Found {
  const id = serverCredentialId(index);
  // A server that asks for its password has none stored; nothing is missing.
  const none = (why: string): Found => {
    if (asksPassword(record as ServerRecord)) return { password: '' };
    deps.console.log(`servers: ${why}; the server asks for its password`);
    return { trouble: 'lost' };
  };
  let text: string | null;
  try {
    text = deps.credentials.get(id);
  } catch {
    return none(`credential ${id} cannot be read`);
  }
  if (text === null) {
    if (asksPassword(record as ServerRecord)) return { password: '' };
    if (!deps.credentials.reachable()) return { trouble: 'unreachable' };
    return none(
      deps.credentials.unreadableIds().includes(id) ? `credential ${id} cannot be decrypted` : `no credential ${id} is stored`,
    );
  }
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return none(`credential ${id} cannot be read`);
  }
  if (!isCredentialEntry(entry)) return none(`credential ${id} cannot be read`);
  if (
    entry.hostname !== record.hostname ||
    entry.protocol !== record.protocol ||
    entry.user !== record.user
  ) {
    return none(`credential ${id} was saved for another server; not used`);
  }
  return { password: entry.password };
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
      const found = storedPassword(deps, index, element);
      if ('password' in found) element.password = found.password;
      else markAsking(element, found.trouble);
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

/** The record's members in its own order, less `password`, with its own `askpassword`. */
function withoutPassword(record: ServerRecord): Record<string, unknown> {
  const trouble = troubleOf(record);
  // No prototype, so that a member named "__proto__" stays a member.
  const out: Record<string, unknown> = Object.create(null);
  for (const [member, value] of Object.entries(record)) {
    if (member === 'password') continue;
    if (member === 'askpassword' && trouble) {
      if (trouble.hadMember) out[member] = trouble.stored;
      continue;
    }
    out[member] = value;
  }
  return out;
}

/** Puts each password of `list` into the credential store; gives the ids written. */
function writePasswords(deps: ServersDeps, list: readonly ServerRecord[]): Set<string> {
  const written = new Set<string>();
  list.forEach((record, index) => {
    const id = serverCredentialId(index);
    // Its entry could not be read; it stays for a later run that can.
    if (troubleOf(record)) {
      written.add(id);
      return;
    }
    // A server that asks for its password at each connection stores none,
    // whatever a screen put into its copy of the record.
    const password = asksPassword(record) || typeof record.password !== 'string' ? '' : record.password;
    if (password === '') return;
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

/**
 * A `password` member written in a text that does not parse (cut short, or
 * edited by hand): its name, the colon and the string that follows, up to the
 * closing quote or the end of the text. The string is captured as written.
 */
const CLEAR_PASSWORD_MEMBER = /"password"\s*:\s*"((?:[^"\\]|\\.)*)(?:"|\\?$)/g;

/**
 * The stored text as it is kept aside: every `password` member taken out, so
 * that no backup holds a password in clear. A text that is not JSON cannot be
 * taken apart; there each `password` member it holds is emptied where it
 * stands, and the rest is kept as it is.
 */
function redactPasswords(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text.replace(CLEAR_PASSWORD_MEMBER, '"password":""');
  }
  const strip = (element: unknown): unknown => {
    if (!isObject(element) || !Object.hasOwn(element, 'password')) return element;
    const out: Record<string, unknown> = Object.create(null);
    for (const [member, inner] of Object.entries(element)) if (member !== 'password') out[member] = inner;
    return out;
  };
  return JSON.stringify(Array.isArray(value) ? value.map(strip) : strip(value));
}

/** The text of a JSON string written as `written` (without its quotes); as written when it does not read. */
function jsonStringText(written: string): string {
  try {
    const text: unknown = JSON.parse(`"${written}"`);
    return typeof text === 'string' ? text : written;
  } catch {
    return written;
  }
}

/**
 * The passwords that `redactPasswords` took out of elements that are not
 * server records go to the credential store, under the backup's key and the
 * element's position; those of readable records are in the list being written.
 * Those of a text that does not parse go there too, under the backup's key
 * and their order in the text, since no record of the list holds them.
 */
function keepAsidePasswords(deps: ServersDeps, text: string, backupKey: string): void {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    let n = 0;
    for (const m of text.matchAll(CLEAR_PASSWORD_MEMBER)) {
      const password = jsonStringText(m[1] ?? '');
      if (password !== '') deps.credentials.set(`${backupKey}.text${n}`, password);
      n++;
    }
    return;
  }
  const elements = Array.isArray(value) ? value : [value];
  elements.forEach((element, index) => {
    if (isStoredRecord(element) || !isObject(element)) return;
    const password = element.password;
    if (typeof password === 'string' && password !== '') deps.credentials.set(`${backupKey}.${index}`, password);
  });
}

function keepUnreadableList(deps: ServersDeps): string | null {
  const backup = keepUnreadable(deps.store, SERVERS_KEY, deps.clock, isIntactList, {
    redact: redactPasswords,
    onKept: (text, key) => keepAsidePasswords(deps, text, key),
  });
  if (backup !== null) deps.console.log(`servers: the unreadable stored list is kept under ${backup}`);
  return backup;
}

/**
 * Replaces the stored list by `list`, passwords into the credential store.
 *
 * The text goes first. When the storage has no room for it, the stored text
 * is put back for the run too and the passwords are left as they are, so
 * that what lasts stays one list with its own passwords: a removal written to
 * the credential store alone would give every later server the entry of the
 * one before it at the next start. The same holds when an unreadable text
 * cannot be kept aside first. When the device keeps nothing at all, the run
 * goes on with the new list.
 */
export function serversWrite(deps: ServersDeps, list: ServerRecord[]): StoredWrite {
  const before = deps.store.get(SERVERS_KEY);
  try {
    keepUnreadableList(deps);
  } catch {
    deps.console.log('servers: the unreadable stored list cannot be kept aside; nothing was written over it');
    return 'full';
  }
  const result = deps.store.set(SERVERS_KEY, JSON.stringify(list.map(withoutPassword)));
  if (!result.ok && result.reason === 'full') {
    deps.store.set(SERVERS_KEY, before ?? '[]');
    deps.console.log('servers: no room to store the list; nothing was changed');
    return 'full';
  }

  const written = writePasswords(deps, list);
  for (const id of deps.credentials.ids()) {
    if (id.startsWith(CREDENTIAL_PREFIX) && !written.has(id)) deps.credentials.delete(id);
  }
  return result.ok ? 'saved' : 'for-this-run';
}

/**
 * Waits until the passwords of the last `serversWrite(list)` are on disk.
 * Gives false when the password of one of the servers in `list` could not be
 * stored (the store is out of reach, or refused the write).
 */
export async function serversPasswordsStored(deps: ServersDeps, list: readonly ServerRecord[]): Promise<boolean> {
  try {
    await deps.credentials.flush();
    return true;
  } catch (error) {
    if (!(error instanceof CredentialsNotSaved)) return false;
    return !list.some(
      (record, index) =>
        !troubleOf(record) &&
        !asksPassword(record) &&
        typeof record.password === 'string' &&
        record.password !== '' &&
        error.ids.includes(serverCredentialId(index)),
    );
  }
}

/** What the tidying at start did that the user must hear of. */
export interface StoredServersTidied {
  /** Stored servers that could not be read were kept aside, out of the list. */
  readonly setAside: boolean;
}

/**
 * Runs before the shell is built. Moves the clear passwords of a list written
 * by an earlier version into the credential store, and keeps aside what of
 * the stored text cannot be read (its passwords taken out), so that after
 * start no password stands in clear, backups included.
 *
 * The text loses its passwords only once the credential store has them on
 * disk: a page closed in between finds them in one place or the other, never
 * in neither. When the store cannot take them they stay where they were.
 */
export async function migrateClearPasswords(deps: ServersDeps): Promise<StoredServersTidied> {
  const read = readJson(deps.store, SERVERS_KEY, isArray);
  if (read.value === null && !read.unreadable) return { setAside: false };
  const odd = read.unreadable || !isIntactList(read.value);
  const clear = (read.value ?? []).some((element) => isObject(element) && typeof element.password === 'string');
  if (!odd && !clear) return { setAside: false };

  const list = serversRead(deps);
  writePasswords(deps, list);
  if (odd) keepUnreadableList(deps);
  try {
    await deps.credentials.flush();
  } catch {
    deps.console.log('servers: the credential store did not take the passwords; they stay where they were');
    return { setAside: odd };
  }
  if (serversWrite(deps, list) === 'full') return { setAside: odd };
  if (clear) deps.console.log(`servers: ${list.length} stored servers moved their passwords into the credential store`);
  return { setAside: odd };
}
