// @ts-check
// The Corvane server simulator: the gateway endpoint, the stand-in web client page, the icons and
// a sample document, on loopback, plus a small control API for tests.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { FaultBook } from './faults.mjs';
import { answerQuery, brokenReply, classifyQuery, findAccount, hugeReply, malformedReply, paramLookup } from './gateway.mjs';
import { FOLDER_ICON, ICON_NAME, PARENT_ICON, renderIcon } from './icons.mjs';
import { samplePdf } from './pdf.mjs';
import { loadScenario, resolveScenario } from './scenario.mjs';

/**
 * @typedef {{
 *   port?: number, host?: string, scenario?: object | string, allowOrigins?: string[], cors?: boolean,
 *   maxRequests?: number, tls?: { key: string | Buffer, cert: string | Buffer, port?: number },
 * }} SimulatorOptions
 * @typedef {{
 *   method: string, path: string, query: [string, string][], body: [string, string][],
 *   contentType: string | null, time: number,
 * }} RecordedRequest
 * @typedef {{
 *   login: string, domain: string, user: string, password: string, twofa: string, code: string,
 *   description: string,
 * }} AccountSummary
 * @typedef {{
 *   url: string, host: string, port: number, httpsHost: string | null, requests: RecordedRequest[], clearRequests(): void,
 *   dropConnections(): Promise<void>,
 *   setFault(rule: import('./scenario.mjs').FaultRule): void, clearFaults(): void,
 *   accounts(): AccountSummary[], close(): Promise<void>,
 * }} Simulator
 * @typedef {import('./gateway.mjs').Reply} Reply
 */

const PAGE_DIR = new URL('./page/', import.meta.url);
const PAGE_ASSETS = new Map([
  ['boot.mjs', 'text/javascript; charset=utf-8'],
  ['page.mjs', 'text/javascript; charset=utf-8'],
  ['decode.mjs', 'text/javascript; charset=utf-8'],
  ['connection.mjs', 'text/javascript; charset=utf-8'],
  ['isolate.mjs', 'text/javascript; charset=utf-8'],
  ['logoff.mjs', 'text/javascript; charset=utf-8'],
  ['page.css', 'text/css; charset=utf-8'],
  ['evaluate.html', 'text/html; charset=utf-8'],
  ['evaluate.js', 'text/javascript; charset=utf-8'],
]);
// Where the page runs the settings script: an opaque origin of its own (whoever frames it), no
// network, no plugins, nothing but its own file and the evaluation of the script it is handed.
const EVALUATOR_POLICY = "default-src 'none'; script-src 'self' 'unsafe-eval'; base-uri 'none'; form-action 'none'; sandbox allow-scripts";
// The page reads its settings as data; this policy makes sure nothing in it could run a script
// that did not come from the simulator's own files.
const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
  "object-src 'none'; base-uri 'none'; form-action 'none'";
const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;
const MAX_BODY = 1024 * 1024;
const HUGE_DEFAULT = 4 * 1024 * 1024;
const TRICKLE_CHUNK = 16;
const TRICKLE_INTERVAL_MS = 250;
const TEXT = 'text/plain; charset=utf-8';
/** Requests kept in the log: a long run (or a flood of large posts) must not grow it without end. */
const MAX_REQUESTS_DEFAULT = 100;

/** @param {string} text */
function formPairs(text) {
  return /** @type {[string, string][]} */ ([...new URLSearchParams(text)]);
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string | Buffer} body
 * @param {string} contentType
 * @param {Record<string, string>} [headers]
 */
function send(res, status, body, contentType, headers = {}) {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, status, value) {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

/**
 * @param {http.IncomingMessage} req
 * @returns {Promise<string | null>} the body as UTF-8 text, or null when it is too large
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        req.removeAllListeners('data');
        req.resume();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Starts a simulator. It listens on loopback unless told otherwise.
 * @param {SimulatorOptions} [options]
 * @returns {Promise<Simulator>}
 */
export async function startSimulator(options = {}) {
  const listenHost = options.host ?? '127.0.0.1';
  const base = loadScenario(options.scenario);
  const extraOrigins = new Set(options.allowOrigins ?? []);
  // Off, the simulator answers like a real server: no cross-origin allowance for any page.
  const cors = options.cors ?? true;
  /** @type {RecordedRequest[]} */
  const requests = [];
  const maxRequests = options.maxRequests ?? MAX_REQUESTS_DEFAULT;
  if (!Number.isInteger(maxRequests) || maxRequests < 0) throw new Error('maxRequests must be a whole number');
  const faults = new FaultBook();
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  /** @type {Set<{ timer: NodeJS.Timeout, resolve: (done: boolean) => void }>} */
  const waits = new Set();
  /** @type {Map<string, Buffer>} */
  const iconCache = new Map();
  /** @type {Promise<void> | null} */
  let closed = null;
  let scenario = base;
  /** @type {Set<string>} */
  let knownIcons = new Set();

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'Internal simulator error', TEXT);
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // The same simulator over https, with the certificate given (a self-signed one in the tests).
  const tlsServer = options.tls
    ? https.createServer({ key: options.tls.key, cert: options.tls.cert }, /** @type {http.RequestListener} */ (server.listeners('request')[0]))
    : null;
  tlsServer?.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A handshake the client refuses is its affair; the listener goes on.
  tlsServer?.on('tlsClientError', () => {});

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, listenHost, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  if (tlsServer) {
    await new Promise((resolve, reject) => {
      tlsServer.once('error', reject);
      tlsServer.listen(options.tls?.port ?? 0, listenHost, () => {
        tlsServer.off('error', reject);
        resolve(undefined);
      });
    });
  }
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const port = address.port;
  const wildcard = listenHost === '0.0.0.0' || listenHost === '::';
  const urlHostname = wildcard ? '127.0.0.1' : listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  const self = `${urlHostname}:${port}`;
  scenario = resolveScenario(base, { self, hostname: urlHostname, port: String(port) });
  knownIcons = new Set([
    PARENT_ICON,
    FOLDER_ICON,
    ...Object.keys(scenario.icons),
    ...scenario.accounts.flatMap((a) => a.applications.map((app) => app.icon)).filter((n) => n !== ''),
  ]);

  /** @param {string} origin */
  const originAllowed = (origin) => cors && (LOOPBACK_ORIGIN.test(origin) || extraOrigins.has(origin));

  /** @param {number} ms */
  const wait = (ms) =>
    new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          waits.delete(entry);
          resolve(true);
        }, ms),
        resolve,
      };
      waits.add(entry);
    });

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handle(req, res) {
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const method = req.method ?? 'GET';
    const origin = req.headers.origin;
    if (cors) res.setHeader('Vary', 'Origin');
    if (origin !== undefined && originAllowed(origin)) res.setHeader('Access-Control-Allow-Origin', origin);

    const text = method === 'GET' || method === 'HEAD' || method === 'OPTIONS' ? '' : await readBody(req);
    if (text === null) {
      send(res, 413, 'Request body too large', TEXT, { Connection: 'close' });
      return;
    }
    const contentType = req.headers['content-type'] ?? null;
    const query = formPairs(q < 0 ? '' : rawUrl.slice(q + 1));
    const isJson = contentType !== null && /^application\/json\b/i.test(contentType);
    const body = isJson ? [] : formPairs(text);
    if (!path.startsWith('/__sim/') || path === '/__sim/logon') {
      requests.push({ method, path, query, body, contentType, time: Date.now() });
      // The oldest go first; the array stays the same one that callers hold.
      if (requests.length > maxRequests) requests.splice(0, requests.length - maxRequests);
    }

    if (method === 'OPTIONS') return preflight(req, res, origin);
    if (path.startsWith('/__sim/')) return control(res, method, path, text, contentType, query, body);
    if (/^(?:\/.*)?\/cgi-bin\/hb\.exe$/.test(path)) return gateway(req, res, method, query, body);

    if (method !== 'GET' && method !== 'HEAD') {
      send(res, 404, 'Not found', TEXT);
      return;
    }
    if (/\/software\/html5\.html$/.test(path)) {
      const rule = faults.takePage();
      if (rule?.kind === 'silent') return;
      if (rule?.kind === 'status') {
        send(res, rule.status ?? 500, rule.body ?? 'Page fault', TEXT);
        return;
      }
      const page = await readFile(new URL('html5.html', PAGE_DIR));
      // A refusal of framing, as a server configured against clickjacking sends it.
      /** @type {Record<string, string>} */
      const headers = { 'Content-Security-Policy': PAGE_POLICY };
      if (rule?.kind === 'frame-refusal') {
        headers['X-Frame-Options'] = 'DENY';
        headers['Content-Security-Policy'] = `${PAGE_POLICY}; frame-ancestors 'none'`;
      }
      send(res, 200, page, 'text/html; charset=utf-8', headers);
      return;
    }
    if (/\/mobilelogoff\.html$/.test(path)) {
      const page = await readFile(new URL('mobilelogoff.html', PAGE_DIR));
      send(res, 200, page, 'text/html; charset=utf-8', { 'Content-Security-Policy': PAGE_POLICY });
      return;
    }
    const asset = /\/software\/sim-page\/([^/]+)$/.exec(path)?.[1];
    if (asset !== undefined) {
      const type = PAGE_ASSETS.get(asset);
      /** @type {Record<string, string>} */
      const headers = asset === 'evaluate.html' ? { 'Content-Security-Policy': EVALUATOR_POLICY } : {};
      if (type) send(res, 200, await readFile(new URL(asset, PAGE_DIR)), type, headers);
      else send(res, 404, 'Not found', TEXT);
      return;
    }
    if (/\/software\/sample\.pdf$/.test(path)) {
      send(res, 200, samplePdf(), 'application/pdf', { 'Content-Disposition': 'inline; filename="sample.pdf"' });
      return;
    }
    const icon = /\/software\/html5\/imgs\/topmenu\/([^/]*)$/.exec(path)?.[1];
    if (icon !== undefined && ICON_NAME.test(icon) && knownIcons.has(icon)) {
      let data = iconCache.get(icon);
      if (!data) {
        data = renderIcon(icon, scenario.icons[icon]);
        iconCache.set(icon, data);
      }
      send(res, 200, data, 'image/x-icon', { 'Cache-Control': 'no-cache' });
      return;
    }
    send(res, 404, 'Not found', TEXT);
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string | undefined} origin
   */
  function preflight(req, res, origin) {
    if (origin === undefined) {
      res.writeHead(204, { Allow: 'GET, POST, DELETE, OPTIONS' });
      res.end();
      return;
    }
    if (!originAllowed(origin)) {
      send(res, 403, 'Origin not allowed', TEXT);
      return;
    }
    const asked = req.headers['access-control-request-headers'];
    /** @type {Record<string, string>} */
    const headers = {
      'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': asked && /^[A-Za-z0-9-, ]+$/.test(asked) ? asked : 'Content-Type',
      'Access-Control-Max-Age': '600',
    };
    // Chromium asks this before a page on a non-loopback origin may reach loopback.
    if (req.headers['access-control-request-private-network'] === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
    res.writeHead(204, headers);
    res.end();
  }

  /**
   * @param {http.ServerResponse} res
   * @param {string} method
   * @param {string} path
   * @param {string} text
   * @param {string | null} contentType
   * @param {[string, string][]} query
   * @param {[string, string][]} body
   */
  function control(res, method, path, text, contentType, query, body) {
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /__sim/requests':
        return sendJson(res, 200, requests);
      case 'DELETE /__sim/requests':
        requests.length = 0;
        return send(res, 204, '', TEXT);
      case 'GET /__sim/faults':
        return sendJson(res, 200, faults.list());
      case 'POST /__sim/faults': {
        // Requiring JSON means a cross-origin page needs a preflight, which foreign origins fail.
        if (contentType === null || !/^application\/json\b/i.test(contentType)) {
          return send(res, 415, 'Send the rule as application/json', TEXT);
        }
        try {
          const input = JSON.parse(text);
          const rules = Array.isArray(input) ? input : [input];
          for (const rule of rules) faults.add(rule);
        } catch (err) {
          return send(res, 400, err instanceof Error ? err.message : 'invalid rule', TEXT);
        }
        return sendJson(res, 201, faults.list());
      }
      case 'DELETE /__sim/faults':
        faults.clear();
        return send(res, 204, '', TEXT);
      case 'GET /__sim/accounts':
        return sendJson(res, 200, accountSummaries());
      case 'POST /__sim/logon': {
        const param = paramLookup(body, query);
        const account = findAccount(scenario.accounts, param);
        return sendJson(res, 200, { known: account !== null, accepted: account !== null && param('p') === account.password });
      }
      default:
        return send(res, 404, 'Not found', TEXT);
    }
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} method
   * @param {[string, string][]} query
   * @param {[string, string][]} body
   */
  async function gateway(req, res, method, query, body) {
    if (method !== 'GET' && method !== 'POST') {
      send(res, 405, 'Method not allowed', TEXT, { Allow: 'GET, POST' });
      return;
    }
    const param = paramLookup(body, query);
    const kind = classifyQuery(param);
    const account = findAccount(scenario.accounts, param);
    const rule = faults.take(kind, param('action') ?? '', param('l'), account);
    if (!rule) {
      reply(res, answerQuery(kind, account, param));
      return;
    }
    if (rule.delayMs) {
      const done = await wait(rule.delayMs);
      if (!done || res.destroyed || req.socket.destroyed) return;
    }
    switch (rule.kind) {
      case 'reset':
        if (typeof req.socket.resetAndDestroy === 'function') req.socket.resetAndDestroy();
        else req.socket.destroy();
        return;
      case 'silent':
        // Held until the client gives up or the simulator closes.
        return;
      case 'status': {
        const status = rule.status ?? 500;
        reply(res, { status, body: rule.body ?? `${status} ${http.STATUS_CODES[status] ?? ''}`, contentType: TEXT });
        return;
      }
      case 'malformed': {
        const bad = malformedReply(kind, account, param);
        reply(res, rule.body === undefined ? bad : { ...bad, body: rule.body });
        return;
      }
      case 'huge':
        reply(res, hugeReply(kind, account, param, rule.bytes ?? HUGE_DEFAULT));
        return;
      case 'trickle': {
        const normal = answerQuery(kind, account, param);
        await trickle(res, { ...normal, status: rule.status ?? normal.status, body: rule.body ?? normal.body }, rule);
        return;
      }
      case 'redirect': {
        // Where servers that moved to https send: the same host and path over https.
        const host = req.headers.host ?? self;
        const location = rule.location ?? `https://${host}${(req.url ?? '/').split('?')[0]}`;
        send(res, rule.status ?? 301, `Moved to ${location}`, TEXT, { Location: location });
        return;
      }
      case 'html':
        // A captive portal or another web site answering at the gateway's path.
        reply(res, {
          status: rule.status ?? 200,
          body: rule.body ?? '<!DOCTYPE html><html><head><title>Guest Wi-Fi: please sign in</title></head><body><h1>Welcome</h1></body></html>',
          contentType: 'text/html; charset=utf-8',
        });
        return;
      case 'broken-json':
      case 'no-texts':
      case 'no-bar':
      case 'lf':
      case 'not-utf8':
        reply(res, brokenReply(rule.kind, kind, account, param));
        return;
      default: {
        const normal = answerQuery(kind, account, param);
        reply(res, { status: rule.status ?? normal.status, body: rule.body ?? normal.body, contentType: normal.contentType });
      }
    }
  }

  /**
   * @param {http.ServerResponse} res
   * @param {Reply} r
   */
  function reply(res, r) {
    send(res, r.status, Buffer.isBuffer(r.body) ? r.body : Buffer.from(r.body, 'utf8'), r.contentType);
  }

  /**
   * Sends the headers at once and then the body a few bytes at a time, so that a client sees a
   * reply begin and then has to wait for the rest.
   * @param {http.ServerResponse} res
   * @param {Reply} r
   * @param {import('./scenario.mjs').FaultRule} rule
   */
  async function trickle(res, r, rule) {
    const data = Buffer.isBuffer(r.body) ? r.body : Buffer.from(r.body, 'utf8');
    const size = rule.chunkBytes ?? TRICKLE_CHUNK;
    if (res.destroyed) return;
    res.writeHead(r.status, { 'Content-Type': r.contentType, 'Cache-Control': 'no-store' });
    res.flushHeaders();
    for (let at = 0; at < data.length; at += size) {
      if (at > 0 && !(await wait(rule.intervalMs ?? TRICKLE_INTERVAL_MS))) return;
      if (res.destroyed) return;
      res.write(data.subarray(at, at + size));
    }
    res.end();
  }

  /** @returns {AccountSummary[]} */
  function accountSummaries() {
    return scenario.accounts.map((a) => ({
      login: a.login,
      domain: a.domain,
      user: a.domain ? `${a.domain}\\${a.login}` : a.login,
      password: a.password,
      twofa: a.twofa,
      code: a.code,
      description: a.description,
    }));
  }

  const tlsPort = tlsServer ? /** @type {import('node:net').AddressInfo} */ (tlsServer.address()).port : null;
  return {
    url: `http://${self}`,
    host: self,
    port,
    httpsHost: tlsPort === null ? null : `${urlHostname}:${tlsPort}`,
    requests,
    clearRequests() {
      requests.length = 0;
    },
    // A page closed mid-request can leave bytes on an open connection that would be read, and
    // recorded, after the next caller cleared the record; dropping every connection discards them.
    async dropConnections() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => setImmediate(resolve));
    },
    setFault(rule) {
      faults.add(rule);
    },
    clearFaults() {
      faults.clear();
    },
    accounts: accountSummaries,
    close() {
      if (closed) return closed;
      for (const entry of waits) {
        clearTimeout(entry.timer);
        entry.resolve(false);
      }
      waits.clear();
      tlsServer?.close();
      tlsServer?.closeAllConnections();
      closed = new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      });
      return closed;
    },
  };
}
