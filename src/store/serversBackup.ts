import { keepUnreadable } from './jsonStore';
import { isObject, isIntactList, isStoredRecord, SERVERS_KEY, type ServersDeps } from './storedServers';

/**
 * The stored list's text kept aside, before anything is written over it, when
 * it cannot be read whole: without a password in clear, the passwords it held
 * kept in the credential store beside it.
 */

/**
 * A `password` member written in a text that does not parse (cut short, or
 * edited by hand): its name, the colon and the string that follows, up to the
 * closing quote or the end of the text. The string is captured as written.
 */
const CLEAR_PASSWORD_MEMBER = /"password"\s*:\s*"((?:[^"\\]|\\.)*)(?:"|\\?$)/g;

/**
 * The stored text as it is kept aside: every `password` member taken out, so
 * that no backup holds a password in clear. A text that is not JSON cannot be
 * taken apart; there each `password` member it holds is emptied where it
 * stands, and the rest is kept as it is.
 */
function redactPasswords(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text.replace(CLEAR_PASSWORD_MEMBER, '"password":""');
  }
  const strip = (element: unknown): unknown => {
    if (!isObject(element) || !Object.hasOwn(element, 'password')) return element;
    const out: Record<string, unknown> = Object.create(null);
    for (const [member, inner] of Object.entries(element)) if (member !== 'password') out[member] = inner;
    return out;
  };
  return JSON.stringify(Array.isArray(value) ? value.map(strip) : strip(value));
}

/** The text of a JSON string written as `written` (without its quotes); as written when it does not read. */
function jsonStringText(written: string): string {
  try {
    const text: unknown = JSON.parse(`"${written}"`);
    return typeof text === 'string' ? text : written;
  } catch {
    return written;
  }
}

/**
 * The passwords that `redactPasswords` took out of elements that are not
 * server records go to the credential store, under the backup's key and the
 * element's position; those of readable records are in the list being written.
 * Those of a text that does not parse go there too, under the backup's key
 * and their order in the text, since no record of the list holds them.
 */
function keepAsidePasswords(deps: ServersDeps, text: string, backupKey: string): void {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    let n = 0;
    for (const m of text.matchAll(CLEAR_PASSWORD_MEMBER)) {
      const password = jsonStringText(m[1] ?? '');
      if (password !== '') deps.credentials.set(`${backupKey}.text${n}`, password);
      n++;
    }
    return;
  }
  const elements = Array.isArray(value) ? value : [value];
  elements.forEach((element, index) => {
    if (isStoredRecord(element) || !isObject(element)) return;
    const password = element.password;
    if (typeof password === 'string' && password !== '') deps.credentials.set(`${backupKey}.${index}`, password);
  });
}

/** Keeps the stored list aside when it cannot be read whole; gives the backup's key, or null. Throws when it cannot. */
export function keepUnreadableList(deps: ServersDeps): string | null {
  const backup = keepUnreadable(deps.store, SERVERS_KEY, deps.clock, isIntactList, {
    redact: redactPasswords,
    onKept: (text, key) => keepAsidePasswords(deps, text, key),
  });
  if (backup !== null) deps.console.log(`servers: the unreadable stored list is kept under ${backup}`);
  return backup;
}
