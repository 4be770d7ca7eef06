import type { ServerRecord } from './serverRecord';
import type { StoredRecord } from './storedServers';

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

export function troubleOf(record: ServerRecord): Trouble | null {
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

export function markAsking(record: StoredRecord, kind: PasswordTrouble): void {
  const trouble: Trouble = { kind, hadMember: Object.hasOwn(record, 'askpassword'), stored: record.askpassword };
  // Not enumerable: copies, JSON and the member walk of a write do not see it.
  Object.defineProperty(record, TROUBLE, { value: trouble });
  record.password = '';
  record.askpassword = true;
}
