import { hostnameProblem, trimHostname } from '../store/serverChecks';
import {
  asksPassword,
  getServerDisplayNameInternal,
  getServerProtocolToUse,
  type ServerRecord,
} from '../store/serverRecord';

/*
 * A file of servers to share: {"format":"corvane-servers","version":1,"servers":[…]}.
 * Only the members below are written or read, so a password can never travel
 * in one, whatever a record or a file holds.
 */

export const SERVER_FILE_FORMAT = 'corvane-servers';
export const SERVER_FILE_VERSION = 1;
export const MAX_FILE_ROWS = 500;
/** In UTF-16 code units of the file's text. */
export const MAX_FILE_LENGTH = 1024 * 1024;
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
} as const;

/** A server as it is shared: never a password. */
export interface SharedServer {
  readonly hostname: string;
  readonly protocol: 'http' | 'https';
  readonly displayname: string;
  /** Absent when the file was written without users. */
  readonly user?: string;
  readonly askpassword: boolean;
}

export type RowStatus = 'new' | 'listed' | 'invalid';

export interface PreviewRow {
  /** The row's position in the file, from 0. */
  readonly position: number;
  readonly status: RowStatus;
  /** What the row adds; null for a row that is not a server at all. */
  readonly server: SharedServer | null;
  /** Why an invalid row is refused, as a translation key; null otherwise. */
  readonly reason: string | null;
  /** The row carried a password member, which is dropped. */
  readonly passwordDropped: boolean;
}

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

  const seen = existing.map((r) => sameServerKey(String(r.protocol ?? ''), String(r.hostname ?? ''), String(r.user ?? '')));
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
  const server: SharedServer = {
    hostname: trimHostname(entry.hostname as string),
    protocol: entry.protocol === 'https' ? 'https' : 'http',
    displayname: (entry.displayname as string | undefined) ?? '',
    ...(typeof entry.user === 'string' ? { user: entry.user } : {}),
    askpassword: entry.askpassword === true,
  };
  if (entry.protocol !== 'http' && entry.protocol !== 'https') return invalid(ROW_REASONS.protocol, server, passwordDropped);
  const hostProblem = hostnameProblem(server.hostname);
  if (hostProblem !== null) return invalid(hostProblem, server, passwordDropped);
  if (server.user === '') return invalid('Please enter your username (domain is optional).', server, passwordDropped);
  const listed = seen.some((key) => matches(key, serverKey(server)));
  return { position, status: listed ? 'listed' : 'new', server, reason: null, passwordDropped };
}

interface ServerKey {
  readonly protocol: string;
  readonly host: string;
  /** null: the user is not known (left out of the file), so any user matches. */
  readonly user: string | null;
}

function sameServerKey(protocol: string, hostname: string, user: string | null): ServerKey {
  // Host names are case-insensitive; users are compared as typed.
  return { protocol, host: trimHostname(hostname).toLowerCase(), user };
}

function serverKey(server: SharedServer): ServerKey {
  return sameServerKey(server.protocol, server.hostname, server.user ?? null);
}

function matches(a: ServerKey, b: ServerKey): boolean {
  return a.protocol === b.protocol && a.host === b.host && (a.user === null || b.user === null || a.user === b.user);
}

/**
 * The list with the new rows appended: the positions of the servers already
 * listed do not move. Shared servers carry no password, so each new one asks
 * for its password until the user saves one in the server form.
 */
export function appendNewServers(existing: readonly ServerRecord[], rows: readonly PreviewRow[]): ServerRecord[] {
  const added = rows
    .filter((row) => row.status === 'new' && row.server !== null)
    .map((row) => toRecord(row.server!));
  return [...existing, ...added];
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
