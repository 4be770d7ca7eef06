// @ts-check
// The host's gateway relay. A page may query only servers that allow it, and Corvane servers
// send no cross-origin headers; the page this host served hands its gateway queries here instead.
//
// Who may use it: the page fetches a secret from SECRET_PATH (never cached), made at each start
// or derived from a file that every instance behind one balancer shares, and sends it with every
// query. Both addresses answer only requests with one Host, naming this host (loopback, or the
// names it listens on), and at most one Origin, this host's own or its public one: a site that
// rebinds its own name to this machine gets nothing. Queries carry their target in a header; only
// gateway endpoints are reached, and in listen mode only the gateways the administrator lists, at
// the address each name had when it was first used.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { lookup as resolveName } from 'node:dns/promises';
import { isIP } from 'node:net';
import { checkTarget, MAX_REQUEST_BODY, sendGatewayQuery } from './gateway.mjs';
import { describeForLog } from './requestLog.mjs';

export const SECRET_PATH = '/__corvane/relay';
export const QUERY_PATH = '/__corvane/gateway';
export const SECRET_HEADER = 'x-corvane-relay-secret';
export const TARGET_HEADER = 'x-corvane-target';
/** How the relay ended: "reply" (the gateway answered), "network", "timeout" or "refused". */
export const OUTCOME_HEADER = 'x-corvane-relay';
/** The gateway's own status, on a reply. */
export const STATUS_HEADER = 'x-corvane-relay-status';
/** On a refusal, the check that refused: "secret", "host", "origin", "target", "method", "size". */
export const REFUSED_HEADER = 'x-corvane-relay-refused';

export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * @typedef {import('node:http').IncomingMessage} Req
 * @typedef {import('node:http').ServerResponse} Res
 * @typedef {(name: string) => Promise<import('./gateway.mjs').PinnedAddress>} Resolver
 * @typedef {{
 *   hostNames?: string[], gateways?: import('./gateway.mjs').GatewayRule[] | null,
 *   timeoutMs?: number, secure?: boolean, publicOrigin?: string | null, secretKey?: Buffer | null,
 *   resolve?: Resolver,
 * }} RelayOptions
 * `secure`: the host itself speaks https, so its own origin is https. `publicOrigin`: the origin
 * the users' browsers see in front of a TLS proxy. `secretKey`: the shared secret file's bytes;
 * without one, a random secret per start. `resolve`: how a listed gateway's name finds its address.
 */

/** The page's secret, derived from a shared key so that every instance gives the same one. */
export function secretFromKey(/** @type {Buffer} */ key) {
  return createHmac('sha256', key).update('corvane relay secret').digest('base64url');
}

/**
 * Whether `text` is an origin as a browser serializes it: a scheme, a host and a port if not the
 * default, nothing else.
 * @param {string} text
 */
export function isSerializedOrigin(text) {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
}

/**
 * How many times `name` comes in the request's headers, as sent: Node keeps only the first Host
 * and joins repeated Origins, which would hide a second one.
 * @param {Req} req
 * @param {string} name lower case
 */
function headerCount(req, name) {
  let n = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i].toLowerCase() === name) n++;
  return n;
}


const NO_STORE = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
  'referrer-policy': 'no-referrer',
};

/**
 * The lower-case name of a Host header (brackets kept for IPv6), without its port.
 * @param {string} value
 */
function splitHost(value) {
  const m = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(value.trim().toLowerCase());
  if (!m || m[1] === '') return null;
  return { name: m[1] };
}

/**
 * The relay's two routes. `route` answers the relay's addresses and returns true, and returns
 * false for every other request.
 * @param {RelayOptions} options
 */
export function createRelay(options) {
  const secret = options.secretKey ? secretFromKey(options.secretKey) : randomBytes(32).toString('base64url');
  const secretBytes = Buffer.from(secret);
  const publicOrigin = options.publicOrigin ?? null;
  const names = new Set([...LOOPBACK_NAMES, ...(options.hostNames ?? []).map((n) => n.toLowerCase())]);
  if (publicOrigin) names.add(new URL(publicOrigin).hostname);
  const scheme = options.secure ? 'https:' : 'http:';
  const gateways = options.gateways ?? null;
  const resolve = options.resolve ?? ((name) => resolveName(name));
  /** @type {Map<string, Promise<import('./gateway.mjs').PinnedAddress>>} */
  const pinned = new Map();

  /**
   * Where a listed gateway's name goes: resolved at its first query and kept, so that a name
   * whose answer changes afterwards cannot lead the relay to another machine. A failed
   * resolution is tried again at the next query.
   * @param {URL} url
   */
  function pinnedAddress(url) {
    if (!gateways || isIP(url.hostname.replace(/^\[|\]$/g, '')) !== 0) return null;
    const name = url.hostname.toLowerCase();
    let known = pinned.get(name);
    if (!known) {
      known = resolve(name).then(({ address, family }) => ({ address, family }));
      pinned.set(name, known);
      known.catch(() => pinned.delete(name));
    }
    return known;
  }

  /**
   * Why to refuse a request that names another host or comes from another origin, or null.
   * @param {Req} req
   * @returns {{ status: number, check: string } | null}
   */
  function foreignCaller(req) {
    if (headerCount(req, 'host') > 1) return { status: 400, check: 'host' };
    if (headerCount(req, 'origin') > 1) return { status: 400, check: 'origin' };
    // The name alone: behind a reverse proxy the page's port is the proxy's, not this host's.
    const host = splitHost(req.headers.host ?? '');
    if (!host || !names.has(host.name)) return { status: 403, check: 'host' };
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!isSerializedOrigin(origin)) return { status: 403, check: 'origin' };
      /** @type {string | null} */
      let own = null;
      try {
        own = new URL(`${scheme}//${req.headers.host}`).origin;
      } catch {
        // a Host that makes no origin is nobody's own
      }
      if (origin !== own && origin !== publicOrigin) return { status: 403, check: 'origin' };
    }
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return { status: 403, check: 'origin' };
    return null;
  }

  /**
   * @param {Res} res
   * @param {number} status
   * @param {string} check
   * @param {string} message
   */
  function refuse(res, status, check, message) {
    describeForLog(res, `relay refused ${res.req.method}: ${check === 'target' ? message : check}`);
    res.writeHead(status, {
      ...NO_STORE,
      'content-type': 'text/plain; charset=utf-8',
      [OUTCOME_HEADER]: 'refused',
      [REFUSED_HEADER]: check,
    });
    res.end(message);
  }

  /** @param {string | string[] | undefined} given */
  function secretMatches(given) {
    if (typeof given !== 'string') return false;
    const bytes = Buffer.from(given);
    return bytes.length === secretBytes.length && timingSafeEqual(bytes, secretBytes);
  }

  /**
   * @param {Req} req
   * @returns {Promise<Buffer | null>} null when larger than a gateway query can be
   */
  function readBody(req) {
    return new Promise((resolve, reject) => {
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      req.on('data', (/** @type {Buffer} */ chunk) => {
        size += chunk.length;
        if (size > MAX_REQUEST_BODY) {
          req.removeAllListeners('data');
          req.resume();
          resolve(null);
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => resolve(Buffer.concat(chunks)));
      req.on('error', reject);
    });
  }

  /** @param {Req} req @param {Res} res */
  function giveSecret(req, res) {
    if (req.method !== 'GET') return refuse(res, 405, 'method', 'GET only');
    const foreign = foreignCaller(req);
    if (foreign) return refuse(res, foreign.status, foreign.check, 'this relay serves only the page of its own host');
    res.writeHead(200, { ...NO_STORE, 'content-type': 'application/json; charset=utf-8' });
    // The query address, relative to this one, so that a page behind a proxy's path finds it too.
    res.end(JSON.stringify({ secret, endpoint: QUERY_PATH.slice(QUERY_PATH.lastIndexOf('/') + 1) }));
  }

  /** @param {Req} req @param {Res} res */
  async function relay(req, res) {
    const method = req.method;
    if (method !== 'GET' && method !== 'POST') return refuse(res, 405, 'method', 'GET and POST only');
    const foreign = foreignCaller(req);
    if (foreign) return refuse(res, foreign.status, foreign.check, 'this relay serves only the page of its own host');
    if (!secretMatches(req.headers[SECRET_HEADER])) return refuse(res, 403, 'secret', 'the relay secret is missing or stale');
    const target = req.headers[TARGET_HEADER];
    const check = checkTarget(typeof target === 'string' ? target : '', gateways);
    if (!check.ok) return refuse(res, check.status, 'target', check.reason);
    const body = method === 'POST' ? await readBody(req) : Buffer.alloc(0);
    if (body === null) return refuse(res, 413, 'size', 'a gateway query is not that large');
    // Never the query string: it carries the password of the applications query.
    const where = `${check.url.protocol}//${check.url.host}${check.url.pathname}`;
    /** @type {import('./gateway.mjs').PinnedAddress | null} */
    let address = null;
    try {
      address = await pinnedAddress(check.url);
    } catch (err) {
      const reason = typeof (/** @type {any} */ (err)?.code) === 'string' ? /** @type {any} */ (err).code : 'name not resolved';
      describeForLog(res, `relay ${method} ${where} -> network: ${reason}`);
      res.writeHead(502, { ...NO_STORE, 'content-type': 'text/plain; charset=utf-8', [OUTCOME_HEADER]: 'network' });
      res.end(reason);
      return;
    }

    // The page gives up at its own time-out; the query to the gateway ends with it.
    const cancel = new AbortController();
    res.on('close', () => cancel.abort());
    const outcome = await sendGatewayQuery({
      method,
      url: check.url,
      body,
      contentType: /** @type {string | undefined} */ (req.headers['content-type']) ?? null,
      timeoutMs: options.timeoutMs,
      signal: cancel.signal,
      address,
    });
    if (res.destroyed) {
      describeForLog(res, `relay ${method} ${where} -> given up by the page`);
      return;
    }
    if (outcome.kind === 'reply') {
      describeForLog(res, `relay ${method} ${where} -> ${outcome.status}`);
      // The gateway's status goes in a header as well: passed on as the relay's own status, a
      // redirect (even without its Location, which never goes back) would make fetch act on it.
      const plain = (outcome.status >= 200 && outcome.status <= 299) || (outcome.status >= 400 && outcome.status <= 599);
      const status = plain ? outcome.status : 502;
      res.writeHead(status, {
        ...NO_STORE,
        'content-type': 'application/octet-stream',
        'content-length': outcome.body.length,
        [OUTCOME_HEADER]: 'reply',
        [STATUS_HEADER]: String(outcome.status),
      });
      res.end(outcome.body);
      return;
    }
    const reason = outcome.kind === 'timeout' ? 'no reply in time' : outcome.reason;
    describeForLog(res, `relay ${method} ${where} -> ${outcome.kind}: ${reason}`);
    res.writeHead(outcome.kind === 'timeout' ? 504 : 502, {
      ...NO_STORE,
      'content-type': 'text/plain; charset=utf-8',
      [OUTCOME_HEADER]: outcome.kind,
    });
    res.end(reason);
  }

  /**
   * @param {Req} req
   * @param {Res} res
   * @returns {boolean | Promise<boolean>}
   */
  function route(req, res) {
    const path = (req.url ?? '/').split('?')[0];
    if (path === SECRET_PATH) {
      giveSecret(req, res);
      return true;
    }
    if (path === QUERY_PATH) return relay(req, res).then(() => true);
    return false;
  }

  return { route, secret };
}
