import { containedName } from '../lang/direction';
import { getServerDisplayName, type ServerRecord } from '../store/serverRecord';
import { toRecord } from './serverFile';
import { keyOf, recordKey } from './serverKey';
import type { SharedServer } from './sharedServer';

/*
 * The home list shows a server by its name alone, and the password prompt is
 * titled with it: a shared server named like a saved one, at another host or
 * for another user, would stand in the list as its twin, and take the password
 * meant for the saved one. The preview says so before anything is added.
 */

/** A saved server that a shared one would look like in the list. */
export interface LookAlike {
  /** The name both are shown under. */
  readonly name: string;
  readonly saved: { readonly hostname: string; readonly user: string };
}

/** The name as the home list shows it: its display name, else its host, less what is never drawn. */
const shownName = (record: ServerRecord): string => containedName(getServerDisplayName(record));

/**
 * The first saved server shown under the same name as `server` but at another
 * host or for another user; null for none. A server without a user differs by
 * its host alone. The same host and user under another protocol is the same
 * account, and is not told apart here.
 */
export function savedLookAlike(existing: readonly ServerRecord[], server: SharedServer): LookAlike | null {
  // As the list would show it once added.
  const name = shownName(toRecord(server));
  const key = keyOf(server.protocol, server.hostname, server.user ?? null);
  for (const record of existing) {
    if (shownName(record) !== name) continue;
    const other = recordKey(record);
    if (other.host === key.host && (key.user === null || other.user === key.user)) continue;
    return { name, saved: { hostname: String(record.hostname ?? ''), user: String(record.user ?? '') } };
  }
  return null;
}
