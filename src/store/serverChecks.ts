/** The checks a server's entries pass before it is saved, in the order the user meets them. */

export const MIN_HOSTNAME_LENGTH = 7;

export const SERVER_WARNINGS = {
  hostnameEmpty: "Please enter your server's IP address or domain name.",
  hostnameShort: "Please enter at least 7 characters for your server's IP address or domain name.",
  hostnamePrefix: 'Please enter only your server\'s hostname (no "http://" or "https://" prefix).',
  userEmpty: 'Please enter your username (domain is optional).',
  passwordEmpty: 'Please enter your password.',
} as const;

/** One of the warnings above: a translation key. */
export type ServerWarning = (typeof SERVER_WARNINGS)[keyof typeof SERVER_WARNINGS];

/*
 * White space at either end of a host name. `\s` is what String.prototype.trim
 * removes (the no-break space and the byte order mark among it); it lacks
 * U+0085 NEXT LINE, which Unicode counts as a line break.
 */
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimHostname(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

/** The host name checks alone: the first one `hostname` (already trimmed) fails, or null. */
export function hostnameProblem(hostname: string): ServerWarning | null {
  if (hostname === '') return SERVER_WARNINGS.hostnameEmpty;
  if (hostname.length < MIN_HOSTNAME_LENGTH) return SERVER_WARNINGS.hostnameShort;
  if (hostname.startsWith('http://') || hostname.startsWith('https://')) return SERVER_WARNINGS.hostnamePrefix;
  return null;
}

/** The user name check alone: a server needs one, as typed (a domain is optional). */
export function userProblem(user: string): ServerWarning | null {
  return user === '' ? SERVER_WARNINGS.userEmpty : null;
}

export interface ServerEntries {
  /** Trimmed already. */
  readonly hostname: string;
  readonly user: string;
  readonly password: string;
  readonly askpassword: boolean;
}

/** The first check the entries fail, as its warning, or null when all pass. */
export function firstFailedCheck(e: ServerEntries): ServerWarning | null {
  const host = hostnameProblem(e.hostname);
  if (host !== null) return host;
  const user = userProblem(e.user);
  if (user !== null) return user;
  if (e.password === '' && !e.askpassword) return SERVER_WARNINGS.passwordEmpty;
  return null;
}
