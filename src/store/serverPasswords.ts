import { CredentialsNotSaved } from '../platform/credentials';
import { troubleOf, type PasswordTrouble } from './passwordTrouble';
import { asksPassword, type ServerRecord } from './serverRecord';
import { isObject, type ServersDeps, type StoredRecord } from './storedServers';

/**
 * The passwords of the saved servers, in the credential store.
 *
 * Credential entries are keyed by position (`server.0`, `server.1`, …) and
 * rewritten whole by every write, which always writes the whole list. Each
 * entry holds the host name, protocol and user it was saved for beside the
 * password, and a record only gets the password when all three match: the
 * text is written at once and the credential store a moment later, so after
 * a crash in between the two may be out of step, and a password must then
 * never go to another server, nor over "http" when it was saved for "https".
 */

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

function isCredentialEntry(value: unknown): value is CredentialEntry {
  return (
    isObject(value) &&
    typeof value.hostname === 'string' &&
    typeof value.protocol === 'string' &&
    typeof value.user === 'string' &&
    typeof value.password === 'string'
  );
}

type Found = { readonly password: string } | { readonly trouble: PasswordTrouble };

/** The password last written for the record at `index`, or why there is none to give. */
export function storedPassword(deps: ServersDeps, index: number, record: StoredRecord): Found {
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

/** Puts each password of `list` into the credential store; gives the ids written. */
export function writePasswords(deps: ServersDeps, list: readonly ServerRecord[]): Set<string> {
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

/** Deletes every server password of the credential store but those `written`; other entries stay. */
export function deletePasswordsNotWritten(deps: ServersDeps, written: ReadonlySet<string>): void {
  for (const id of deps.credentials.ids()) {
    if (id.startsWith(CREDENTIAL_PREFIX) && !written.has(id)) deps.credentials.delete(id);
  }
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
