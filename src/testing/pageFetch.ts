/**
 * fetch as a browser page at `pageOrigin` has it, over Node's fetch and real
 * connections, for loopback tests of the adapters that a page runs. Node's
 * fetch applies none of a page's limits; these are the Fetch standard's rules
 * that the app's requests meet:
 * - a request without cross-origin reading (`no-cors`) that does not follow
 *   redirects is a network error; otherwise its reply is opaque: status 0,
 *   no header, no body;
 * - a cross-origin reply, a redirect included, is a network error unless its
 *   Access-Control-Allow-Origin names the page's origin (or is "*" for a
 *   request without credentials); a reply that passes shows only the
 *   safelisted headers and those it exposes;
 * - a redirect not to be followed (`manual`) comes back as an opaque redirect:
 *   type "opaqueredirect", status 0, nothing readable.
 * Only requests that a page sends without a preflight are modelled (GET, and
 * POST of a form); a redirect in `cors` mode is never followed here, as the
 * app never asks for one to be.
 */
export function pageFetch(pageOrigin: string): typeof fetch {
  return (async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    if (input instanceof Request) throw new Error('stand-in: the app passes an address and its options');
    const url = new URL(String(input));
    const mode = init.mode ?? 'cors';
    const redirect = init.redirect ?? 'follow';
    const method = (init.method ?? 'GET').toUpperCase();
    const sameOrigin = url.origin === pageOrigin;
    const { mode: _mode, ...rest } = init;

    if (mode === 'no-cors') {
      if (redirect !== 'follow') throw new TypeError('Failed to fetch');
      if (!['GET', 'HEAD', 'POST'].includes(method)) throw new TypeError('Failed to fetch');
      const reply = await fetch(url, { ...rest, redirect: 'follow' });
      if (sameOrigin) return reply;
      await reply.body?.cancel();
      return filtered('opaque');
    }
    if (mode !== 'cors') throw new Error(`stand-in: mode ${mode} is not modelled`);
    if (!simpleRequest(method, init.headers)) throw new Error('stand-in: requests that need a preflight are not modelled');

    const reply = await fetch(url, { ...rest, redirect: 'manual' });
    const isRedirect = [301, 302, 303, 307, 308].includes(reply.status) && reply.headers.has('location');
    if (!sameOrigin && !corsAllows(reply.headers, pageOrigin, init.credentials ?? 'same-origin')) {
      await reply.body?.cancel();
      throw new TypeError('Failed to fetch');
    }
    if (isRedirect) {
      await reply.body?.cancel();
      if (redirect === 'manual') return filtered('opaqueredirect');
      if (redirect === 'error') throw new TypeError('Failed to fetch');
      throw new Error('stand-in: redirects in cors mode are not followed');
    }
    if (sameOrigin) return reply;
    return corsFiltered(reply);
  }) as typeof fetch;
}

const SAFELISTED_REQUEST_TYPES = ['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'];
const SAFELISTED_RESPONSE_HEADERS = [
  'cache-control',
  'content-language',
  'content-length',
  'content-type',
  'expires',
  'last-modified',
  'pragma',
];

function simpleRequest(method: string, headers: HeadersInit | undefined): boolean {
  if (!['GET', 'HEAD', 'POST'].includes(method)) return false;
  for (const [name, value] of new Headers(headers)) {
    if (name === 'content-type') {
      if (!SAFELISTED_REQUEST_TYPES.includes(value.split(';')[0]!.trim().toLowerCase())) return false;
    } else if (!['accept', 'accept-language', 'content-language'].includes(name)) {
      return false;
    }
  }
  return true;
}

function corsAllows(headers: Headers, pageOrigin: string, credentials: RequestCredentials): boolean {
  const allowed = headers.get('access-control-allow-origin');
  if (credentials === 'include') {
    return allowed === pageOrigin && headers.get('access-control-allow-credentials') === 'true';
  }
  return allowed === '*' || allowed === pageOrigin;
}

/** A reply the page may not look into. */
function filtered(type: 'opaque' | 'opaqueredirect'): Response {
  const reply = Response.error();
  Object.defineProperty(reply, 'type', { value: type });
  return reply;
}

/** The reply as a page sees it: the body, and only the headers it is allowed to read. */
function corsFiltered(reply: Response): Response {
  const exposed = (reply.headers.get('access-control-expose-headers') ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const headers = new Headers();
  for (const [name, value] of reply.headers) {
    if (SAFELISTED_RESPONSE_HEADERS.includes(name) || exposed.includes(name) || exposed.includes('*')) headers.set(name, value);
  }
  const noBody = [101, 204, 205, 304].includes(reply.status);
  const seen = new Response(noBody ? null : reply.body, { status: reply.status, statusText: reply.statusText, headers });
  Object.defineProperty(seen, 'type', { value: 'cors' });
  return seen;
}
