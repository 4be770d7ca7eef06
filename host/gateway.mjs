// @ts-check
// Sends one gateway query on behalf of the app, as the app's own HTTP client would: only to a
// gateway endpoint over http or https, certificates validated, no redirect followed, one time-out
// for the whole exchange. Shared by the host's relay and the desktop shell.
import http from 'node:http';
import https from 'node:https';
import { settleOnce } from './settleOnce.mjs';

export const GATEWAY_PATH = '/cgi-bin/hb.exe';
export const DEFAULT_TIMEOUT_MS = 20_000;
export const MAX_REQUEST_BODY = 1024 * 1024;
// Far above any gateway reply (thousands of applications fit in a few MB), yet bounded.
export const MAX_REPLY_BODY = 64 * 1024 * 1024;
// What may stand before the endpoint: saved host names with a path ("host/~~backend1") give plain
// segments; an escaped "?", "#" or NUL, a ";" or a dot segment would mean something else to the
// server than to this check.
const PLAIN_SEGMENT = /^[A-Za-z0-9._~-]+$/;

/**
 * @typedef {{ host: string, port: number | null }} GatewayRule
 * @typedef {{ address: string, family: number }} PinnedAddress
 * @typedef {{ ok: true, url: URL } | { ok: false, status: number, reason: string }} TargetCheck
 * @typedef {(
 *   | { kind: 'reply', status: number, body: Buffer }
 *   | { kind: 'network', reason: string }
 *   | { kind: 'timeout' }
 * )} GatewayOutcome
 */

/**
 * Reads a `--gateway HOST[:PORT]` value. Without a port, the default ports of http and https.
 * @param {string} text
 * @returns {GatewayRule}
 */
export function parseGatewayRule(text) {
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:/\s[\]@]+)(?::(\d{1,5}))?$/.exec(text.trim());
  const port = m?.[2] === undefined ? null : Number(m[2]);
  if (!m || (port !== null && (port < 1 || port > 65535))) {
    throw new Error(`--gateway wants HOST or HOST:PORT, not "${text}"`);
  }
  return { host: m[1].toLowerCase(), port };
}

/**
 * The path of an address as written, between its authority and its query or fragment; null when
 * the text does not start with a scheme and "//".
 * @param {string} target
 */
function writtenPath(target) {
  const m = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/.exec(target);
  return m ? m[1] : null;
}

/**
 * Whether `path` is the gateway endpoint, after nothing but plain segments.
 * @param {string} path
 */
function isGatewayPath(path) {
  if (!path.endsWith(GATEWAY_PATH)) return false;
  const before = path.slice(0, -GATEWAY_PATH.length);
  if (before === '') return true;
  return before
    .slice(1)
    .split('/')
    .every((segment) => PLAIN_SEGMENT.test(segment) && segment !== '.' && segment !== '..');
}

/**
 * Whether `url` may be relayed: a gateway endpoint over http or https, reached through plain path
 * segments as written, without credentials in the address, and, when `gateways` is given, on one
 * of the listed hosts and ports.
 * @param {string} target
 * @param {GatewayRule[] | null} gateways
 * @returns {TargetCheck}
 */
export function checkTarget(target, gateways) {
  let url;
  try {
    url = new URL(target);
  } catch {
    return { ok: false, status: 400, reason: 'the target is not an address' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, status: 400, reason: 'only http and https targets are relayed' };
  }
  if (url.username !== '' || url.password !== '') {
    return { ok: false, status: 400, reason: 'the target must not carry credentials' };
  }
  if (!url.pathname.endsWith(GATEWAY_PATH)) {
    return { ok: false, status: 403, reason: 'only gateway queries are relayed' };
  }
  // Checked as written and as parsed: the parser turns "\\" into "/", drops tabs and resolves dot
  // segments, so a path it changed is not the one that was checked.
  const written = writtenPath(target);
  if (written === null || written !== url.pathname || !isGatewayPath(written)) {
    return { ok: false, status: 403, reason: 'only plain path segments may stand before the gateway endpoint' };
  }
  if (gateways) {
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    const listed = gateways.some(
      (g) => g.host === url.hostname.toLowerCase() && (g.port === null ? port === 80 || port === 443 : g.port === port),
    );
    if (!listed) return { ok: false, status: 403, reason: 'this gateway is not on the host\u2019s list' };
  }
  url.hash = '';
  return { ok: true, url };
}

/**
 * Sends the query and collects the whole reply. Never rejects.
 * `address`, when given, is where to connect instead of resolving the address's name again; the
 * name still goes in the Host header and the TLS server name, and the certificate must be the
 * name's.
 * @param {{
 *   method: 'GET' | 'POST', url: URL, body?: Buffer, contentType?: string | null,
 *   timeoutMs?: number, signal?: AbortSignal, address?: PinnedAddress | null,
 * }} query
 * @returns {Promise<GatewayOutcome>}
 */
export function sendGatewayQuery({ method, url, body, contentType, timeoutMs = DEFAULT_TIMEOUT_MS, signal, address = null }) {
  return settleOnce(timeoutMs, (/** @type {import('./settleOnce.mjs').Settle<GatewayOutcome>} */ settle) => {
    /** @type {Record<string, string | number>} */
    const headers = { accept: '*/*' };
    if (method === 'POST') {
      headers['content-type'] = contentType || 'application/x-www-form-urlencoded; charset=UTF-8';
      headers['content-length'] = body?.length ?? 0;
    }
    const lib = url.protocol === 'https:' ? https : http;
    // Certificates are checked whatever NODE_TLS_REJECT_UNAUTHORIZED says.
    const req = lib.request(url, {
      method,
      headers,
      rejectUnauthorized: true,
      ...(address ? { lookup: pinnedLookup(address) } : {}),
    });
    const onAbort = () => {
      settle.resolve({ kind: 'network', reason: 'cancelled' });
      req.destroy();
    };
    if (signal?.aborted) onAbort();
    signal?.addEventListener('abort', onAbort);
    req.on('error', (err) => settle.resolve({ kind: 'network', reason: describeError(err) }));
    req.on('response', (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      res.on('data', (/** @type {Buffer} */ chunk) => {
        size += chunk.length;
        if (size > MAX_REPLY_BODY) {
          settle.resolve({ kind: 'network', reason: 'reply too large' });
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () => settle.resolve({ kind: 'reply', status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', (err) => settle.resolve({ kind: 'network', reason: describeError(err) }));
      res.on('aborted', () => settle.resolve({ kind: 'network', reason: 'reply cut short' }));
    });
    req.end(method === 'POST' ? body : undefined);
    return {
      onTimeout: () => {
        req.destroy();
        return { kind: 'timeout' };
      },
      onSettled: () => signal?.removeEventListener('abort', onAbort),
    };
  });
}

/**
 * A resolver that answers every question with `pinned`, in both of the forms that sockets ask for.
 * @param {PinnedAddress} pinned
 * @returns {import('node:net').LookupFunction}
 */
function pinnedLookup(pinned) {
  return (_name, options, callback) => {
    if (options.all) /** @type {any} */ (callback)(null, [pinned]);
    else callback(null, pinned.address, pinned.family);
  };
}

/** @param {unknown} err */
function describeError(err) {
  const code = /** @type {{ code?: unknown }} */ (err)?.code;
  return typeof code === 'string' ? code : err instanceof Error ? err.message : 'failed';
}
