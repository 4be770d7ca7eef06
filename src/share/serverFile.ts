import { hostnameProblem, SERVER_WARNINGS, trimHostname, userProblem } from '../store/serverChecks';
import {
  asksPassword,
  getServerDisplayNameInternal,
  getServerProtocolToUse,
  type ServerRecord,
} from '../store/serverRecord';
import { asciiFormOf } from './hostForm';
import { keyOf, keysMatch as matches, recordKey, type ServerKey } from './serverKey';
import type { PreviewRow, PreviewStatus, SharedServer } from './sharedServer';

export { indexOfServer, recordKey, type ServerKey, type ServerReference, sameServer } from './serverKey';

export type { PreviewRow, PreviewStatus, RowStatus, SharedServer } from './sharedServer';

/*
 * A file of servers to share: {"format":"corvane-servers","version":1,"servers":[…]}.
 * Only the members below are written or read, so a password can never travel
 * in one, whatever a record or a file holds.
 */

export const SERVER_FILE_FORMAT = 'corvane-servers';
export const SERVER_FILE_VERSION = 1;
export const SERVER_FILE_MIME_TYPE = 'application/json';
export const MAX_FILE_ROWS = 500;
/** In UTF-16 code units of the file's text. */
export const MAX_FILE_LENGTH = 1024 * 1024;
/** The most bytes a file of MAX_FILE_LENGTH code units takes in UTF-8; larger files are not read. */
export const MAX_FILE_BYTES = 3 * MAX_FILE_LENGTH;
export const MAX_FIELD_LENGTH = 1024;

export const FILE_REFUSALS = {
  notServers: 'This file is not a list of Corvane servers.',
  tooLarge: 'This file is too large to import.',
  newerVersion: 'This file was written by a newer version of the app.',
  tooManyRows: 'This file holds more than 500 servers.',
} as const;
export type FileRefusal = (typeof FILE_REFUSALS)[keyof typeof FILE_REFUSALS];

export const ROW_REASONS = {
  notServer: 'This entry is not a server.',
  protocol: 'Unknown protocol: only http and https can be used.',
  tooLong: 'A text of this entry is too long.',
  badHost: 'This entry does not name a valid server.',
} as const;

export type ServerFileReading =
  | { readonly ok: true; readonly rows: readonly PreviewRow[]; readonly passwordsDropped: number }
  | { readonly ok: false; readonly refusal: FileRefusal };

export interface ExportOptions {
  /** Leaves each server's user out, for sharing a list with people who log on as themselves. */
  readonly includeUsers: boolean;
}

/** The file text for `list`, from an allow-list of members. */
export function exportServers(list: readonly ServerRecord[], options: ExportOptions): string {
  const servers = list.map((record) => {
    const shared: Record<string, unknown> = {
      hostname: String(record.hostname ?? ''),
      protocol: getServerProtocolToUse(record),
      displayname: getServerDisplayNameInternal(record),
    };
    if (options.includeUsers) shared.user = String(record.user ?? '');
    shared.askpassword = asksPassword(record);
    return shared;
  });
  return `${JSON.stringify({ format: SERVER_FILE_FORMAT, version: SERVER_FILE_VERSION, servers }, null, 2)}\n`;
}

/** The name an exported file is offered under, dated so that several exports stay apart. */
export function exportFileName(nowMs: number): string {
  return `corvane-servers-${new Date(nowMs).toISOString().slice(0, 10)}.json`;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads a file's text and marks each row against the servers already listed. Never throws. */
export function readServerFile(text: string, existing: readonly ServerRecord[]): ServerFileReading {
  if (text.length > MAX_FILE_LENGTH) return { ok: false, refusal: FILE_REFUSALS.tooLarge };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, refusal: FILE_REFUSALS.notServers };
  }
  if (!isObject(data) || data.format !== SERVER_FILE_FORMAT || !Array.isArray(data.servers)) {
    return { ok: false, refusal: FILE_REFUSALS.notServers };
  }
  if (typeof data.version !== 'number' || !Number.isInteger(data.version) || data.version < 1) {
    return { ok: false, refusal: FILE_REFUSALS.notServers };
  }
  if (data.version > SERVER_FILE_VERSION) return { ok: false, refusal: FILE_REFUSALS.newerVersion };
  if (data.servers.length > MAX_FILE_ROWS) return { ok: false, refusal: FILE_REFUSALS.tooManyRows };

  const seen = existing.map(recordKey);
  const rows: PreviewRow[] = [];
  let passwordsDropped = 0;
  data.servers.forEach((entry: unknown, position: number) => {
    const row = readRow(entry, position, seen);
    if (row.passwordDropped) passwordsDropped++;
    if (row.status === 'new' && row.server) seen.push(serverKey(row.server));
    rows.push(row);
  });
  return { ok: true, rows, passwordsDropped };
}

function readRow(entry: unknown, position: number, seen: readonly ServerKey[]): PreviewRow {
  const invalid = (reason: string, server: SharedServer | null = null, passwordDropped = false): PreviewRow => ({
    position,
    status: 'invalid',
    server,
    reason,
    passwordDropped,
  });
  if (!isObject(entry)) return invalid(ROW_REASONS.notServer);
  const passwordDropped = Object.hasOwn(entry, 'password');
  const texts = ['hostname', 'protocol', 'displayname', 'user'] as const;
  for (const name of texts) {
    const value = entry[name];
    const optional = name === 'displayname' || name === 'user';
    if (value === undefined && optional) continue;
    if (typeof value !== 'string') return invalid(ROW_REASONS.notServer, null, passwordDropped);
    if (value.length > MAX_FIELD_LENGTH) return invalid(ROW_REASONS.tooLong, null, passwordDropped);
  }
  if (entry.askpassword !== undefined && typeof entry.askpassword !== 'boolean') {
    return invalid(ROW_REASONS.notServer, null, passwordDropped);
  }
  const protocol = entry.protocol === 'https' ? 'https' : 'http';
  const hostname = trimHostname(entry.hostname as string);
  const server: SharedServer = {
    hostname,
    protocol,
    displayname: (entry.displayname as string | undefined) ?? '',
    ...(typeof entry.user === 'string' ? { user: entry.user } : {}),
    askpassword: entry.askpassword === true,
  };
  if (entry.protocol !== 'http' && entry.protocol !== 'https') {
    return { ...invalid(ROW_REASONS.protocol, server, passwordDropped), protocolGiven: String(entry.protocol ?? '') };
  }
  const hostProblem = hostnameProblem(hostname);
  if (hostProblem !== null) return invalid(hostProblem, server, passwordDropped);
  const ascii = asciiFormOf(hostname, protocol);
  if (ascii === null) return invalid(ROW_REASONS.badHost, server, passwordDropped);
  if (server.user === '') return invalid(SERVER_WARNINGS.userEmpty, server, passwordDropped);
  return markServer({ ...server, hostname: ascii }, position, seen, passwordDropped);
}

/** A row for a server already checked: new, or listed when the list holds the same protocol, host and user. */
export function markServer(
  server: SharedServer,
  position: number,
  existing: readonly ServerKey[],
  passwordDropped = false,
): PreviewRow {
  const key = serverKey(server);
  const listed = existing.some((other) => matches(other, key));
  return { position, status: listed ? 'listed' : 'new', server, reason: null, passwordDropped };
}

function serverKey(server: SharedServer): ServerKey {
  return keyOf(server.protocol, server.hostname, server.user ?? null);
}

export interface AppendOptions {
  /** The user for new servers that name none; they are left out while it fails the server form's check. */
  readonly user?: string;
}

/** What becomes of one row at confirmation. */
export interface ResolvedRow {
  readonly status: PreviewStatus;
  /** The server added for a new row, with the user it is added with. */
  readonly server: SharedServer | null;
}

/**
 * What becomes of each row, in order, when the user confirms with `user` for
 * the servers that name none, against the list as it is now: the preview
 * shows these statuses and the confirmation adds exactly the new rows, so
 * that the rows, the count and what is added always agree. A row without a
 * user waits for one that passes the server form's check; it is listed when
 * its host is listed (or given earlier in the file) under any user.
 */
export function resolveRows(existing: readonly ServerRecord[], rows: readonly PreviewRow[], user = ''): ResolvedRow[] {
  const seen: (ServerKey & { readonly waiting?: true })[] = existing.map(recordKey);
  const typed = userProblem(user) === null ? user : null;
  return rows.map((row): ResolvedRow => {
    const shared = row.server;
    if (row.status === 'invalid' || shared === null) return { status: 'invalid', server: shared };
    const key = serverKey(shared);
    // A row waiting for its user stands only for the other rows of its host that name none.
    if (seen.some((other) => matches(other, key) && (other.waiting !== true || key.user === null))) return { status: 'listed', server: shared };
    if (shared.user === undefined && typed === null) {
      seen.push({ ...key, waiting: true });
      return { status: 'needs-user', server: shared };
    }
    const server: SharedServer = { ...shared, user: shared.user ?? (typed as string) };
    seen.push(serverKey(server));
    return { status: 'new', server };
  });
}

/**
 * The list with the new rows appended: the positions of the servers already
 * listed do not move, and nothing listed is overwritten. `existing` is read
 * again at confirmation, so a row that has been listed since the preview is
 * skipped. Shared servers carry no password, so each new one asks for its
 * password until the user saves one in the server form.
 */
export function appendNewServers(
  existing: readonly ServerRecord[],
  rows: readonly PreviewRow[],
  options: AppendOptions = {},
): ServerRecord[] {
  const added = resolveRows(existing, rows, options.user).flatMap((r) => (r.status === 'new' && r.server ? [toRecord(r.server)] : []));
  return [...existing, ...added];
}

/** Whether a row waits for a user, so that the confirmation must ask for one. */
export function needsUser(existing: readonly ServerRecord[], rows: readonly PreviewRow[]): boolean {
  return resolveRows(existing, rows).some((r) => r.status === 'needs-user');
}

export function toRecord(server: SharedServer): ServerRecord {
  return {
    hostname: server.hostname,
    protocol: server.protocol,
    displayname: server.displayname,
    user: server.user ?? '',
    password: '',
    askpassword: true,
  };
}
