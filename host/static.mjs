// @ts-check
// Serves a built site: gzip and brotli for text files (compressed once per file version and
// kept in memory), long immutable caching for the hashed files under assets/, and revalidation
// (no-cache with an ETag) for everything else, the page first of all.
import { createHash } from 'node:crypto';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { capConnections, DEFAULT_LIMITS, serverOptions } from './limits.mjs';
import { logRequests } from './requestLog.mjs';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export const types = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
});

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.map', '.txt', '.ico']);
// Below this a compressed reply saves less than its extra header costs.
const MIN_COMPRESS = 1024;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/**
 * Sent with every page: no other site may frame the app (a meta tag cannot say this), and a
 * window of another site that opened the app loses its hold on it, while the windows the app
 * opens keep theirs.
 */
export const PAGE_HEADERS = Object.freeze({
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin-allow-popups',
});
// Vite names the files it writes under assets/ after a hash of their content: name-HASH.ext.
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * @typedef {{ body: Buffer, etag: string }} Variant
 * @typedef {{
 *   mtimeMs: number, size: number, type: string, cacheControl: string,
 *   identity: Variant, gzip: Variant | null, br: Variant | null,
 * }} Entry
 * @typedef {'br' | 'gzip' | 'identity'} Coding
 */

/**
 * The encoding to send for an Accept-Encoding header: brotli, then gzip, when the client
 * accepts them (q above 0), else none.
 * @param {string | undefined} header
 * @returns {Coding}
 */
export function chooseEncoding(header) {
  if (!header) return 'identity';
  /** @type {Map<string, number>} */
  const q = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (/** @type {string} */ name) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

/** @param {string} relPath a path relative to the site's root, with "/" separators */
export function cacheControlFor(relPath) {
  return HASHED_ASSET.test(relPath) ? IMMUTABLE : REVALIDATE;
}

/**
 * @param {string | undefined} header
 * @param {string} etag
 */
function matchesEtag(header, etag) {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

/**
 * The files of `root` as an HTTP request handler. Paths are confined to `root`, and so are the
 * files that symbolic links inside it lead to.
 * @param {{ root: string }} options
 */
export function createStaticFiles({ root }) {
  const base = resolve(root);
  /** @type {Promise<string> | null} */
  let realBase = null;

  /**
   * The file's real path when it lies under the root's real path, else null: a link inside the
   * root must not serve a file from elsewhere on the machine.
   * @param {string} file
   */
  async function confined(file) {
    realBase ??= realpath(base).catch(() => base);
    const [real, top] = await Promise.all([realpath(file).catch(() => null), realBase]);
    if (real === null) return null;
    return real === top || real.startsWith(top + sep) ? real : null;
  }
  /** @type {Map<string, Promise<Entry>>} */
  const entries = new Map();

  /**
   * @param {string} file the path asked for, which names the entry
   * @param {import('node:fs').Stats} info
   * @param {string} source where its bytes are read
   * @returns {Promise<Entry>}
   */
  async function build(file, info, source) {
    const body = await readFile(source);
    const ext = extname(file).toLowerCase();
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    const rel = relative(base, file).split(sep).join('/');
    /** @type {Entry} */
    const entry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      type: types[ext] ?? 'application/octet-stream',
      cacheControl: cacheControlFor(rel),
      identity: { body, etag: `"${hash}"` },
      gzip: null,
      br: null,
    };
    if (COMPRESSIBLE.has(ext) && body.length >= MIN_COMPRESS) {
      const [gz, br] = await Promise.all([
        gzip(body, { level: 9 }),
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          },
        }),
      ]);
      if (gz.length < body.length) entry.gzip = { body: gz, etag: `"${hash}-gz"` };
      if (br.length < body.length) entry.br = { body: br, etag: `"${hash}-br"` };
    }
    return entry;
  }

  /**
   * The file's entry, built once per version of the file (its size and time of change).
   * @param {string} file
   * @param {import('node:fs').Stats} info
   * @param {string} [source] the file's real path, when a link leads to it
   */
  async function entryFor(file, info, source = file) {
    const known = entries.get(file);
    if (known) {
      const entry = await known.catch(() => null);
      if (entry && entry.mtimeMs === info.mtimeMs && entry.size === info.size) return entry;
    }
    const fresh = build(file, info, source);
    entries.set(file, fresh);
    fresh.catch(() => entries.delete(file));
    return fresh;
  }

  /**
   * Answers a request for a file. Anything but GET and HEAD is refused.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }).end('method not allowed');
        return;
      }
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, path));
      if (path.includes('\0') || (file !== base && !file.startsWith(base + sep))) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      const real = info?.isFile() ? await confined(file) : null;
      if (!info || real === null) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': REVALIDATE }).end('not found');
        return;
      }
      const entry = await entryFor(file, info, real);
      const coding = chooseEncoding(/** @type {string | undefined} */ (req.headers['accept-encoding']));
      const variant = (coding === 'br' ? entry.br : coding === 'gzip' ? entry.gzip : null) ?? entry.identity;
      /** @type {Record<string, string | number>} */
      const headers = {
        'content-type': entry.type,
        'cache-control': entry.cacheControl,
        etag: variant.etag,
        'x-content-type-options': 'nosniff',
      };
      if (entry.type.startsWith('text/html')) Object.assign(headers, PAGE_HEADERS);
      if (entry.gzip || entry.br) headers.vary = 'Accept-Encoding';
      if (variant !== entry.identity) headers['content-encoding'] = variant === entry.br ? 'br' : 'gzip';
      if (matchesEtag(/** @type {string | undefined} */ (req.headers['if-none-match']), variant.etag)) {
        res.writeHead(304, headers).end();
        return;
      }
      headers['content-length'] = variant.body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : variant.body);
    } catch {
      if (!res.headersSent) res.writeHead(400).end();
      else res.destroy();
    }
  }

  /** Reads and compresses every file now, so that the first visitor does not wait for it. */
  async function warm() {
    /** @param {string} dir */
    const walk = async (dir) => {
      const items = await readdir(dir, { withFileTypes: true }).catch(() => []);
      await Promise.all(
        items.map(async (item) => {
          const full = join(dir, item.name);
          if (item.isDirectory()) return walk(full);
          if (!item.isFile()) return;
          const info = await stat(full).catch(() => null);
          if (info) await entryFor(full, info).catch(() => {});
        }),
      );
    };
    await walk(base);
  }

  return { handle, warm };
}

/**
 * Listens on `host` (loopback unless told otherwise) and answers each request with the first of
 * `routes` that takes it, else with the files of `root`. With `tls`, it speaks https alone: a
 * plain http request on its port gets no answer. `limits` bounds slow clients and open
 * connections; `log` hears one line a request.
 * @param {{
 *   root: string, port?: number, host?: string,
 *   routes?: ((req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean | Promise<boolean>)[],
 *   tls?: { key: Buffer | string, cert: Buffer | string } | null,
 *   limits?: Partial<import('./limits.mjs').Limits>,
 *   log?: ((line: string) => void) | null,
 * }} options
 * @returns {Promise<{ url: string, port: number, server: import('node:http').Server, ready: Promise<void>, close(): Promise<void> }>}
 */
export async function serveStatic({ root, port = 0, host = '127.0.0.1', routes = [], tls = null, limits = {}, log = null }) {
  const files = createStaticFiles({ root });
  const bounds = { ...DEFAULT_LIMITS, ...limits };
  /** @type {import('node:http').RequestListener} */
  const answer = async (req, res) => {
    try {
      for (const route of routes) if (await route(req, res)) return;
    } catch {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
      return;
    }
    await files.handle(req, res);
  };
  const server = tls
    ? /** @type {import('node:http').Server} */ (/** @type {unknown} */ (createTlsServer({ ...serverOptions(bounds), key: tls.key, cert: tls.cert })))
    : createServer(serverOptions(bounds));
  if (log) logRequests(server, log);
  server.on('request', answer);
  capConnections(server, bounds, log ?? (() => {}));
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok(undefined);
    });
  });
  const ready = files.warm();
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `${tls ? 'https' : 'http'}://${urlHost}:${address.port}/`,
    port: address.port,
    server,
    ready,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok(undefined));
      }),
  };
}
