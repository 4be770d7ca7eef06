import { isManagedServer, type ServerRecord } from '../store/serverRecord';
import { readServerFile, recordKey, toRecord } from './serverFile';

/*
 * Servers an administrator sets through the device's management: kept in the
 * list like the user's own, marked by a member of their own, shown as managed
 * and not removable. The administrator decides their address and name; the
 * user may add a user name and password where the administrator gave none.
 */

export const MANAGED_MEMBER = 'managed';

export const isManaged = isManagedServer;

/** The servers of the administrator's settings, in the server file's format; none for a text that is not one. */
export function managedRecords(text: string | null): ServerRecord[] {
  if (text === null || text.trim() === '') return [];
  const reading = readServerFile(text, []);
  if (!reading.ok) return [];
  return reading.rows
    .filter((row) => row.status === 'new' && row.server !== null)
    .map((row) => ({ ...toRecord(row.server!), [MANAGED_MEMBER]: true }));
}

const placeOf = (record: ServerRecord): string => {
  const key = recordKey(record);
  return `${key.protocol}\n${key.host}`;
};

/**
 * The list with the administrator's servers in it: each managed server once,
 * in place where it stood, new ones at the end, those no longer set removed;
 * the user's own servers stay as they are, but a copy of a managed server
 * (the same protocol and host, and the same user or none given) becomes the
 * managed one. Where the administrator changes the user, the password goes:
 * it was the other user's.
 */
export function mergeManaged(list: readonly ServerRecord[], managed: readonly ServerRecord[]): ServerRecord[] {
  const wanted = new Map<string, ServerRecord>();
  for (const m of managed) if (!wanted.has(placeOf(m))) wanted.set(placeOf(m), m);
  const placed = new Set<string>();
  const merged: ServerRecord[] = [];
  for (const record of list) {
    const place = placeOf(record);
    const m = wanted.get(place);
    const free = m !== undefined && !placed.has(place);
    if (isManaged(record)) {
      if (!free) continue;
      merged.push(updated(record, m));
      placed.add(place);
    } else if (free && (m.user === '' || m.user === record.user)) {
      merged.push(updated(record, m));
      placed.add(place);
    } else {
      merged.push(record);
    }
  }
  for (const [place, m] of wanted) if (!placed.has(place)) merged.push(m);
  return merged;
}

function updated(record: ServerRecord, m: ServerRecord): ServerRecord {
  const sameUser = m.user === '' || m.user === record.user;
  return {
    ...record,
    hostname: m.hostname,
    protocol: m.protocol,
    displayname: m.displayname,
    user: m.user === '' ? record.user : m.user,
    password: sameUser ? record.password : '',
    askpassword: sameUser ? record.askpassword : true,
    [MANAGED_MEMBER]: true,
  };
}
