import { readJson } from './jsonStore';
import { writePasswords } from './serverPasswords';
import { serversRead, serversWrite } from './servers';
import { keepUnreadableList } from './serversBackup';
import { isArray, isIntactList, isObject, SERVERS_KEY, type ServersDeps } from './storedServers';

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
