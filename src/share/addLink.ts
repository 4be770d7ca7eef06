import { hostnameProblem, trimHostname } from '../store/serverChecks';
import { asciiFormOf } from './hostForm';
import { MAX_FIELD_LENGTH } from './serverFile';
import type { SharedServer } from './sharedServer';

/*
 * Links that add a server: corvane://add?host=…&protocol=…&user=…&name=… on
 * phones and in the desktop shell, and the same query after "#add?" in the web
 * build's address, where a fragment never reaches a server's logs. A link only
 * proposes a server: the user confirms it, and nothing connects by itself.
 */

const KNOWN = ['host', 'protocol', 'user', 'name'] as const;
/** Names under which a link could try to carry a secret; such a link is refused whole. */
const SECRET_NAMES = new Set(['password', 'pass', 'passwd', 'pwd', 'p', 'secret', 'code', 'f']);

export const LINK_REFUSALS = {
  password: 'This link carries a password. Links never carry passwords: it was not used.',
  repeated: 'This link gives a value twice.',
  protocol: 'Unknown protocol: only http and https can be used.',
  tooLong: 'A text of this link is too long.',
  badHost: 'This link does not name a valid server.',
} as const;

export type AddLinkReading =
  | {
      readonly ok: true;
      /** Its host in the ASCII form, as the confirmation shows it and the list keeps it. */
      readonly server: SharedServer;
      /** The host as the link gave it, to show beside the ASCII form when they differ. */
      readonly givenHost: string;
      /** Parameters the link carries that the app does not know, which are ignored. */
      readonly ignored: readonly string[];
    }
  | { readonly ok: false; readonly reason: string };

/** The links the app opens, by the host part of their address (`corvane://add`, `#add?`). */
export type LinkVerb = 'add' | 'launch';

/** The query of a `verb` link, or null when `address` is no such link at all. */
export function linkQuery(address: string, verb: LinkVerb): string | null {
  const app = new RegExp(`^corvane://${verb}/?(?:\\?(.*))?$`, 'is').exec(address.trim());
  if (app) return app[1] ?? '';
  const hash = address.indexOf('#');
  if (hash < 0) return null;
  const fragment = address.slice(hash + 1);
  if (fragment === verb) return '';
  return fragment.startsWith(`${verb}?`) ? fragment.slice(verb.length + 1) : null;
}

/** The query of an add link, or null when `address` is no add link at all. */
export function addLinkQuery(address: string): string | null {
  return linkQuery(address, 'add');
}

export type LinkParams =
  | { readonly ok: true; readonly params: URLSearchParams; readonly names: readonly string[] }
  | { readonly ok: false; readonly reason: string };

/**
 * The parameters of a link's query (without the "?"), or why the link is
 * refused whole: it carries a secret, gives a value twice, or a text too long.
 */
export function readLinkParams(query: string): LinkParams {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query);
  } catch {
    return { ok: false, reason: LINK_REFUSALS.badHost };
  }
  const names = [...params.keys()];
  if (names.some((name) => SECRET_NAMES.has(name.toLowerCase()))) return { ok: false, reason: LINK_REFUSALS.password };
  if (new Set(names).size !== names.length) return { ok: false, reason: LINK_REFUSALS.repeated };
  for (const value of params.values()) if (value.length > MAX_FIELD_LENGTH) return { ok: false, reason: LINK_REFUSALS.tooLong };
  return { ok: true, params, names };
}

export type LinkServer =
  | { readonly ok: true; readonly server: SharedServer; readonly givenHost: string }
  | { readonly ok: false; readonly reason: string };

/** The server a link's `host`, `protocol`, `user` and `name` propose, asking for its password. */
export function readLinkServer(params: URLSearchParams): LinkServer {
  const protocol = params.get('protocol') ?? 'https';
  if (protocol !== 'http' && protocol !== 'https') return { ok: false, reason: LINK_REFUSALS.protocol };
  const hostname = trimHostname(params.get('host') ?? '');
  const problem = hostnameProblem(hostname);
  if (problem !== null) return { ok: false, reason: problem };
  const asciiHost = asciiFormOf(hostname, protocol);
  if (asciiHost === null) return { ok: false, reason: LINK_REFUSALS.badHost };

  const user = params.get('user');
  const server: SharedServer = {
    hostname: asciiHost,
    protocol,
    displayname: params.get('name') ?? '',
    ...(user !== null && user !== '' ? { user } : {}),
    askpassword: true,
  };
  return { ok: true, server, givenHost: hostname };
}

/** Reads an add link's query (without the "?"). Never throws. */
export function readAddLink(query: string): AddLinkReading {
  const read = readLinkParams(query);
  if (!read.ok) return read;
  const found = readLinkServer(read.params);
  if (!found.ok) return found;
  const ignored = read.names.filter((name) => !(KNOWN as readonly string[]).includes(name));
  return { ok: true, server: found.server, givenHost: found.givenHost, ignored };
}
