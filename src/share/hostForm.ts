/**
 * The host name (with its port and path) as the address for `protocol` would
 * carry it: international names in punycode, so that a look-alike letter
 * shows, letters in lower case, the protocol's default port dropped. Null when
 * no address can be built from it.
 */
export function asciiFormOf(hostname: string, protocol: 'http' | 'https'): string | null {
  if (/[\s/?#\\@]/.test(hostname.split('/')[0] ?? '')) return null;
  try {
    // Parsed with its own protocol: ":443" is the default of https only, and must stay for http.
    const url = new URL(`${protocol}://${hostname}`);
    if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
    return url.host + (url.pathname === '/' && !hostname.endsWith('/') ? '' : url.pathname);
  } catch {
    return null;
  }
}
