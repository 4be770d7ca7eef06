/**
 * Decoders of the structured gateway replies. Pure: no input or output, no
 * state, and no input makes them throw. Replies are compared exactly and
 * case-sensitively; nothing is trimmed.
 */

/**
 * One assigned application as the gateway lists it. Every field is a text;
 * a field that the reply leaves out, or gives as anything but a string, reads
 * as empty text. `ErrorMessage` is only meaningful in an error report.
 */
export interface ApplicationRecord {
  /** Shown under the icon; may hold backslash + double quote for a quote. */
  ApplicationName: string;
  /** The program's path on the server; its ending marks the launcher programs. */
  ApplicationPath: string;
  ApplicationStartup: string;
  ApplicationCmdline: string;
  /** The grid folder; empty text for the top level. */
  ApplicationFolder: string;
  /** File name of the icon under /software/html5/imgs/topmenu/. */
  ApplicationIcon: string;
  ErrorMessage: string;
}

/**
 * Load balancing: off, or on with the composed target host (never empty).
 * `unusable`: the reply means on but names no address, so it reads as off.
 */
export type LoadBalancing = { on: false; unusable?: true } | { on: true; host: string };

export type AssignedApplications =
  /** The body "[]": nothing assigned; the session opens without an application. */
  | { kind: 'none' }
  /** The body does not begin with `[{"`: the server does not answer as expected. */
  | { kind: 'not-a-list' }
  /** A one-element array whose `ErrorMessage` is a non-empty text. */
  | { kind: 'error'; message: string }
  /** The applications, in the server's order; never empty. */
  | { kind: 'list'; applications: ApplicationRecord[] }
  /** Begins like a list but is not a JSON array of objects. */
  | { kind: 'unreadable' };

const APPLICATION_FIELDS = [
  'ApplicationName',
  'ApplicationPath',
  'ApplicationStartup',
  'ApplicationCmdline',
  'ApplicationFolder',
  'ApplicationIcon',
  'ErrorMessage',
] as const satisfies readonly (keyof ApplicationRecord)[];

/**
 * The assigned-server lines of a reply, in the server's order. "KO" (no
 * server assigned) and the empty body give no line. Lines are separated by
 * CR LF only; a lone LF stays inside its line, and empty lines are dropped.
 */
export function parseAssignedServers(body: string): string[] {
  if (typeof body !== 'string' || body === 'KO') return [];
  return body.split('\r\n').filter((line) => line !== '');
}

/**
 * Decodes a load-balancing reply. "loadbalancing-off" is off. Any other body
 * is the record `0|name|address|3|port|...`; the target host is the address,
 * with the port put in before a single "/~~" (reverse-proxy form A/~~B with
 * port P gives A:P/~~B) or appended as ":P" otherwise, or the address alone
 * when the port is empty.
 *
 * A body that names no address — fewer than five fields (the empty body
 * among them) or an empty address field — decodes as off. "On" with no host
 * would make the verification screen skip its server choice and go on with
 * an empty target, which it reads as the tapped server; with several assigned
 * servers and the password asked, it would then demand a server choice that
 * it never shows. Off keeps every path of that screen open and sends nobody
 * to a host composed from a broken reply.
 */
export function parseLoadBalancing(body: string): LoadBalancing {
  if (typeof body !== 'string' || body === 'loadbalancing-off') return { on: false };
  // Only fields 2 and 4 are read; the limit keeps a huge body from being cut whole.
  const fields = body.split('|', 5);
  if (fields.length < 5 || fields[2] === '') return { on: false, unusable: true };
  const address = fields[2]!;
  const port = fields[4]!;
  return { on: true, host: composeTargetHost(address, port) };
}

function composeTargetHost(address: string, port: string): string {
  if (port === '') return address;
  const pieces = address.split('/~~');
  if (pieces.length === 2) return `${pieces[0]}:${port}/~~${pieces[1]}`;
  return `${address}:${port}`;
}

/**
 * Decodes the assigned-applications reply:
 * - exactly "[]": none assigned;
 * - not beginning with `[{"`: not a list;
 * - a one-element array whose `ErrorMessage` is a non-empty text: an error
 *   report with that text (an empty or null `ErrorMessage` makes it a list);
 * - any other JSON array of objects: the list of applications.
 *
 * Unreadable: a body that begins with `[{"` but does not parse, or whose
 * array holds anything but objects, or a lone element whose `ErrorMessage`
 * is present but not a text (the server meant an error that cannot be read;
 * launching a session on it would be wrong).
 *
 * Fields of an application that are missing or not strings read as empty
 * text, one field at a time, and the application is kept. Dropping it would
 * shift the count that decides between launching at once and showing the
 * grid (one of two applications left would launch by itself); refusing the
 * whole reply would hide every good application behind one bad field. An
 * empty field is harmless where it lands: an empty folder is the top level,
 * an empty name an empty label, an empty icon a missing image, and an empty
 * path matches no launcher program.
 *
 * Only the known fields are copied from the parsed objects, so keys such as
 * `__proto__` have no effect. JSON.parse is linear and needs no recursion
 * budget of ours; a parser error of any kind gives unreadable.
 */
export function parseAssignedApplications(body: string): AssignedApplications {
  if (typeof body !== 'string') return { kind: 'not-a-list' };
  if (body === '[]') return { kind: 'none' };
  if (!body.startsWith('[{"')) return { kind: 'not-a-list' };

  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!Array.isArray(data) || data.length === 0 || !data.every(isObject)) {
    return { kind: 'unreadable' };
  }
  const entries = data as Record<string, unknown>[];

  if (entries.length === 1) {
    const message = ownField(entries[0]!, 'ErrorMessage');
    if (message !== undefined && message !== null) {
      if (typeof message !== 'string') return { kind: 'unreadable' };
      if (message !== '') return { kind: 'error', message };
    }
  }
  return { kind: 'list', applications: entries.map(toApplicationRecord) };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ownField(entry: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(entry, name) ? entry[name] : undefined;
}

function toApplicationRecord(entry: Record<string, unknown>): ApplicationRecord {
  const record = {} as ApplicationRecord;
  for (const name of APPLICATION_FIELDS) {
    const value = ownField(entry, name);
    record[name] = typeof value === 'string' ? value : '';
  }
  return record;
}
