// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { staleDistReason } from './staleDist.mjs';

/**
 * Every directory that project() makes is noted here, so that the hook below can remove them all
 * once the last test has run.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

const BUILT_AT = new Date('2030-01-01T12:00:00Z');
const later = new Date(BUILT_AT.getTime() + 60_000);
const earlier = new Date(BUILT_AT.getTime() - 60_000);

/** A project whose build was written at BUILT_AT and whose other files changed at the times given. */
function project(files: Record<string, Date>, build: string[] = ['dist/index.html', 'dist/assets/app-1234abcd.js']): string {
  // A fresh directory for each call, so no test sees another's files.
  const dir = mkdtempSync(join(tmpdir(), 'stale-dist-'));
  made.push(dir);
  const put = (path: string, at: Date) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), path);
    // Must follow the write, which stamps the file with the present time: the tests compare only
    // times set here.
    utimesSync(join(dir, path), at, at);
  };
  for (const path of build) put(path, BUILT_AT);
  // Written after the build, so a path given in both lists ends with the time from `files`; a
  // dist/ path here adds to the build.
  for (const [path, at] of Object.entries(files)) put(path, at);
  return dir;
}

describe('staleDistReason', () => {
  // All a minute older than the build. The lock file is absent, so its case below adds a file
  // instead of changing a time.
  const before = { 'src/app.ts': earlier, 'src/ui/app.css': earlier, 'index.html': earlier, 'public/favicon.svg': earlier, 'vite.config.ts': earlier };

  it.each([
    ['a source file deep in src/', 'src/ui/app.css'],
    ['the page', 'index.html'],
    ['a file copied from public/', 'public/favicon.svg'],
    ['the build configuration', 'vite.config.ts'],
    ['the locked dependencies', 'package-lock.json'],
  ])('builds again when %s changed after the build', (_, path) => {
    // `[path]` comes after the spread, so `later` replaces the `earlier` that `before` gives the
    // same path.
    const root = project({ ...before, [path]: later });
    expect(staleDistReason(root)).toBe(`${path} changed after the last build`);
  });

  it('keeps a build that is newer than every source', () => {
    expect(staleDistReason(project(before))).toBeNull();
  });

  it('ignores what the build does not read: tests of the journeys, the documentation, installed packages', () => {
    const root = project({ ...before, 'e2e/home.journey.mjs': later, 'README.md': later, 'node_modules/vite/index.js': later });
    expect(staleDistReason(root)).toBeNull();
  });

  it('counts from the first file the build wrote, so a source changed while it ran is built again', () => {
    // The build started at BUILT_AT and wrote its last file two minutes later; the source changed in between.
    const root = project({ ...before, 'src/app.ts': later, 'dist/sw.js': new Date(later.getTime() + 60_000) });
    // The page is from 12:00, the source from 12:01 and sw.js from 12:02: measured against the
    // newest build file, the source would pass as older.
    expect(staleDistReason(root)).toBe('src/app.ts changed after the last build');
  });

  // An empty list is not undefined, so the default build does not step in and dist/ is never
  // created.
  it.each([
    ['no dist/', []],
    ['a dist/ without its page, as a build that failed half way leaves it', ['dist/assets/app-1234abcd.js']],
  ])('builds when there is %s', (_, build) => {
    expect(staleDistReason(project(before, build))).toBe('dist/ holds no build');
  });
});
