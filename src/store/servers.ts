import { readJson, type StoredWrite } from './jsonStore';
import { markAsking, troubleOf } from './passwordTrouble';
import type { ServerRecord } from './serverRecord';
import { deletePasswordsNotWritten, storedPassword, writePasswords } from './serverPasswords';
import { keepUnreadableList } from './serversBackup';
import { isArray, isStoredRecord, SERVERS_KEY, type ServersDeps } from './storedServers';

/**
 * The saved server list, read and written whole: the text under `servers`,
 * each password in the credential store.
 */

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

  deletePasswordsNotWritten(deps, writePasswords(deps, list));
  return result.ok ? 'saved' : 'for-this-run';
}
