// @ts-check
// Whether dist/ still holds a build of the current sources, so that nothing runs on a stale one.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What a build reads, relative to the project's root: folders are read whole. */
export const BUILD_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'tools/firstPaintPage.ts', 'package.json', 'package-lock.json', 'tsconfig.json'];

/**
 * Every file under `path` (or `path` itself), with its time of change; nothing when it is missing.
 * @param {string} path
 * @returns {{ path: string, mtimeMs: number }[]}
 */
function filesUnder(path) {
  let info;
  try {
    info = statSync(path);
  } catch {
    return [];
  }
  if (!info.isDirectory()) return [{ path, mtimeMs: info.mtimeMs }];
  return readdirSync(path).flatMap((name) => filesUnder(join(path, name)));
}

/**
 * Why dist/ must be built again, or null when it is up to date: it is missing, or a source
 * changed after the first file of the build was written (a build writes every file anew).
 * @param {string} root the project's root
 * @param {{ dist?: string, sources?: readonly string[] }} [options]
 * @returns {string | null}
 */
export function staleDistReason(root, options = {}) {
  const dist = options.dist ?? join(root, 'dist');
  const built = filesUnder(dist);
  if (!built.some((f) => f.path === join(dist, 'index.html'))) return `${relative(root, dist) || dist}/ holds no build`;
  const builtAt = Math.min(...built.map((f) => f.mtimeMs));
  const newer = (options.sources ?? BUILD_SOURCES).flatMap((s) => filesUnder(join(root, s))).find((f) => f.mtimeMs > builtAt);
  return newer ? `${relative(root, newer.path)} changed after the last build` : null;
}
