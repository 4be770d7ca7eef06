// @ts-check
// The host's gateway relay. A page may query only servers that allow it, and Corvane servers
// send no cross-origin headers; the page this host served hands its gateway queries here instead.
//
// Who may use it: the page fetches a secret made at each start from SECRET_PATH (never cached),
// and sends it with every query. Both addresses answer only requests whose Host names this host
// (loopback, or the names it listens on) and whose Origin, when sent, is this host: a site that
// rebinds its own name to this machine gets nothing. Queries carry their target in a header; only
// gateway endpoints are reached, and in listen mode only the gateways the administrator lists.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { checkTarget, MAX_REQUEST_BODY, sendGatewayQuery } from './gateway.mjs';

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
 * @typedef {{
 *   hostNames?: string[], gateways?: import('./gateway.mjs').GatewayRule[] | null,
 *   timeoutMs?: number, log?: (line: string) => void,
 * }} RelayOptions
 */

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
  const secret = randomBytes(32).toString('base64url');
  const secretBytes = Buffer.from(secret);
  const names = new Set([...LOOPBACK_NAMES, ...(options.hostNames ?? []).map((n) => n.toLowerCase())]);
  const gateways = options.gateways ?? null;
  const log = options.log ?? (() => {});

  /**
   * The reason to refuse a request that names another host or comes from another origin.
   * @param {Req} req
   */
  function foreignCaller(req) {
    // The name alone: behind a reverse proxy the page's port is the proxy's, not this host's.
    const host = splitHost(req.headers.host ?? '');
    if (!host || !names.has(host.name)) return 'host';
    const origin = req.headers.origin;
    if (origin !== undefined) {
      let url;
      try {
        url = new URL(origin);
      } catch {
        return 'origin';
      }
      const same = (url.protocol === 'http:' || url.protocol === 'https:') && url.host === req.headers.host?.toLowerCase();
      if (!same) return 'origin';
    }
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'origin';
    return null;
  }

  /**
   * @param {Res} res
   * @param {number} status
   * @param {string} check
   * @param {string} message
   */
  function refuse(res, status, check, message) {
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
    if (foreign) return refuse(res, 403, foreign, 'this relay serves only the page of its own host');
    res.writeHead(200, { ...NO_STORE, 'content-type': 'application/json; charset=utf-8' });
    // The query address, relative to this one, so that a page behind a proxy's path finds it too.
    res.end(JSON.stringify({ secret, endpoint: QUERY_PATH.slice(QUERY_PATH.lastIndexOf('/') + 1) }));
  }

  /** @param {Req} req @param {Res} res */
  async function relay(req, res) {
    const started = Date.now();
    const method = req.method;
    if (method !== 'GET' && method !== 'POST') return refuse(res, 405, 'method', 'GET and POST only');
    const foreign = foreignCaller(req);
    if (foreign) return refuse(res, 403, foreign, 'this relay serves only the page of its own host');
    if (!secretMatches(req.headers[SECRET_HEADER])) return refuse(res, 403, 'secret', 'the relay secret is missing or stale');
    const target = req.headers[TARGET_HEADER];
    const check = checkTarget(typeof target === 'string' ? target : '', gateways);
    if (!check.ok) {
      log(`relay refused ${method}: ${check.reason}`);
      return refuse(res, check.status, 'target', check.reason);
    }
    const body = method === 'POST' ? await readBody(req) : Buffer.alloc(0);
    if (body === null) return refuse(res, 413, 'size', 'a gateway query is not that large');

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
    });
    // Never the query string: it carries the password of the applications query.
    const where = `${check.url.protocol}//${check.url.host}${check.url.pathname}`;
    const took = `${Date.now() - started} ms`;
    if (res.destroyed) return;
    if (outcome.kind === 'reply') {
      log(`relay ${method} ${where} -> ${outcome.status} (${took})`);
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
    log(`relay ${method} ${where} -> ${outcome.kind}: ${reason} (${took})`);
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
