import { trimHostname } from '../store/serverChecks';
import type { ServerRecord } from '../store/serverRecord';
import { asciiFormOf } from './hostForm';

/*
 * How a saved server is recognised from outside the list (a server file's row,
 * a pin, a launch link): by protocol, host and user, since positions shift.
 * Apart from the server file's reading, so that what only matches servers
 * (the home screen's pins) does not carry the file's code.
 */

export interface ServerKey {
  readonly protocol: string;
  readonly host: string;
  /** null: the user is not known (left out of the file), so any user matches. */
  readonly user: string | null;
}

export function keyOf(protocol: string, hostname: string, user: string | null): ServerKey {
  const host = trimHostname(hostname);
  // Host names are compared in their ASCII form (case, punycode, default port); users as typed.
  const ascii = protocol === 'http' || protocol === 'https' ? asciiFormOf(host, protocol) : null;
  return { protocol, host: ascii ?? host.toLowerCase(), user };
}

/** The key of a saved server. */
export function recordKey(record: ServerRecord): ServerKey {
  return keyOf(String(record.protocol ?? ''), String(record.hostname ?? ''), String(record.user ?? ''));
}

/** Whether two keys name the same server; an unknown user matches any. */
export function keysMatch(a: ServerKey, b: ServerKey): boolean {
  return a.protocol === b.protocol && a.host === b.host && (a.user === null || b.user === null || a.user === b.user);
}

/** What names a saved server wherever it is referred to from outside the list (pins, launch links). */
export interface ServerReference {
  readonly protocol: string;
  readonly hostname: string;
  readonly user: string;
}

/** Whether two references name the same server: the host compared in its ASCII form, the user as typed. */
export function sameServer(a: ServerReference, b: ServerReference): boolean {
  const x = keyOf(a.protocol, a.hostname, a.user);
  const y = keyOf(b.protocol, b.hostname, b.user);
  return x.protocol === y.protocol && x.host === y.host && x.user === y.user;
}

/**
 * The position of the first saved server that `ref` names; -1 for none.
 * Positions shift when a server is removed, so a reference from outside the
 * list holds the protocol, host and user instead.
 */
export function indexOfServer(list: readonly ServerRecord[], ref: ServerReference): number {
  return list.findIndex((record) =>
    sameServer({ protocol: String(record.protocol ?? ''), hostname: String(record.hostname ?? ''), user: String(record.user ?? '') }, ref),
  );
}
