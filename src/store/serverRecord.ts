/**
 * A saved server. Known by its position in the stored list, its `serverId`.
 *
 * Members as stored; `displayname` and `askpassword` may be missing or null
 * in records written by earlier versions, and both count as unset.
 */
export interface ServerRecord {
  hostname: string;
  protocol: string;
  displayname?: string | null;
  user: string;
  password: string;
  askpassword?: boolean | null;
  /** Members written by other versions are kept as they are. */
  [member: string]: unknown;
}

/** The name to show for the server: its display name, or else its host name. */
export function getServerDisplayName(record: ServerRecord): string {
  const name = record.displayname;
  return typeof name === 'string' && name !== '' ? name : String(record.hostname ?? '');
}

/** The display name as stored, the empty text when missing. */
export function getServerDisplayNameInternal(record: ServerRecord): string {
  const name = record.displayname;
  return name === undefined || name === null ? '' : String(name);
}

/** Cuts the user text at every backslash: [login, domain]. */
function splitUser(user: string): [string, string] {
  const parts = String(user ?? '').split('\\');
  if (parts.length === 2) return [parts[1] ?? '', parts[0] ?? ''];
  // A bare login, or two or more backslashes: the login is the first part.
  return [parts[0] ?? '', ''];
}

export function getUserLogin(record: ServerRecord): string {
  return splitUser(record.user)[0];
}

export function getUserDomain(record: ServerRecord): string {
  return splitUser(record.user)[1];
}

/** The scheme of every address built for the server. */
export function getServerProtocolToUse(record: ServerRecord): string {
  return record.protocol;
}

/** A server an administrator set through the device's management: shown as managed, not removable. */
export function isManagedServer(record: ServerRecord): boolean {
  return record.managed === true;
}

/** Whether the password is asked at each connection; missing and null count as false. */
export function asksPassword(record: ServerRecord): boolean {
  return record.askpassword === true;
}
