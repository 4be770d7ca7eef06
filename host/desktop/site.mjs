// @ts-check
// The files of the built app as the desktop shell answers them to its window.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { cacheControlFor, types } from '../static.mjs';

/**
 * @typedef {{ status: number, headers: Record<string, string>, body: Buffer }} SiteReply
 */

const empty = (/** @type {number} */ status) => ({ status, headers: {}, body: Buffer.alloc(0) });
const notFound = () => ({ status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: Buffer.from('not found') });

/** @param {string} path @param {string} base */
const inside = (path, base) => path === base || path.startsWith(base + sep);

/**
 * The real path of `file` when it lies inside `realBase` once every link is followed, null when
 * it is missing, and 'outside' when a link leads out of the site.
 * @param {string} file
 * @param {string} realBase
 */
async function confined(file, realBase) {
  const real = await realpath(file).catch(() => null);
  if (real === null) return null;
  return inside(real, realBase) ? real : 'outside';
}

/**
 * The file of the site for a path, confined to `root`: neither `..` nor a symbolic link leads
 * out of it.
 * @param {string} root
 * @param {string} pathname
 * @returns {Promise<SiteReply>}
 */
export async function siteFile(root, pathname) {
  const base = resolve(root);
  let path;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return empty(400);
  }
  const file = normalize(join(base, path));
  if (path.includes('\0') || !inside(file, base)) return empty(403);
  const realBase = await realpath(base).catch(() => null);
  if (realBase === null) return notFound();
  let real = await confined(file, realBase);
  if (real === 'outside') return empty(403);
  let info = real === null ? null : await stat(real).catch(() => null);
  if (real !== null && info?.isDirectory()) {
    real = await confined(join(real, 'index.html'), realBase);
    if (real === 'outside') return empty(403);
    info = real === null ? null : await stat(real).catch(() => null);
  }
  if (real === null || !info?.isFile()) return notFound();
  const rel = real.slice(realBase.length + 1).split(sep).join('/');
  const body = await readFile(real).catch(() => null);
  if (body === null) return notFound();
  return {
    status: 200,
    headers: {
      'content-type': types[extname(real).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': cacheControlFor(rel),
      'x-content-type-options': 'nosniff',
    },
    body,
  };
}

/**
 * Whether a request of the window asks for a service worker's script: the browser says so in
 * its `Service-Worker` header, for a registration and for each update check.
 * @param {Record<string, string>} headers
 */
export function asksForWorkerScript(headers) {
  return Object.entries(headers).some(([name, value]) => name.toLowerCase() === 'service-worker' && value.trim().toLowerCase() === 'script');
}

/**
 * Whether a reply of the site may start a service worker: only a script that is one of the
 * site's files.
 * @param {SiteReply} reply
 */
export function isSiteScript(reply) {
  return reply.status === 200 && /^text\/javascript\b/.test(reply.headers['content-type'] ?? '');
}
