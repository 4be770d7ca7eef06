// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asksForWorkerScript, isSiteScript, siteFile } from './site.mjs';

/**
 * Both are set once in beforeAll and only read by the tests: dir is the temporary parent, root the
 * site inside it, so files beside root are outside the site yet really exist.
 */
let dir: string;
let root: string;

// The site's folder, and beside it a folder with what must never be served.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvane-site-'));
  root = join(dir, 'dist');
  const away = join(dir, 'private');
  // Parents come before their children, since mkdirSync without recursive fails when the parent is
  // missing.
  for (const d of [root, join(root, 'assets'), join(root, 'docs'), away, join(away, 'site')]) mkdirSync(d);
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'sw.js'), 'self.x = 1;');
  writeFileSync(join(root, 'assets', 'index-CZaKhKfQ.js'), 'export {};');
  writeFileSync(join(away, 'secret.txt'), 'the secret');
  writeFileSync(join(away, 'site', 'index.html'), 'the secret page');
  symlinkSync(join(away, 'secret.txt'), join(root, 'secret.txt'));
  symlinkSync(away, join(root, 'private'));
  symlinkSync(join(away, 'site'), join(root, 'elsewhere'));
  // Here docs is a real folder of the site and only its index.html leads out, so the folder itself
  // passes and the second confinement check in siteFile has to refuse the page.
  symlinkSync(join(away, 'site', 'index.html'), join(root, 'docs', 'index.html'));
  symlinkSync(join(root, 'index.html'), join(root, 'start.html'));
  // The target is never created, so realpath fails and the answer is 404, not the 403 of a link
  // that leads out.
  symlinkSync(join(root, 'gone.txt'), join(root, 'dangling.txt'));
  // A site folder that is itself reached through a link.
  symlinkSync(root, join(dir, 'current'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the desktop shell's files", () => {
  // The escaped case decodes to /../private/secret.txt, which joins to a path beside root and is
  // refused before the disk is read.
  it.each([
    ['/', 200, 'the page of the folder', 'app'],
    ['/index.html', 200, 'a file', 'app'],
    ['/start.html', 200, 'a link to a file of the site', 'app'],
    ['/secret.txt', 403, 'a link to a file outside', ''],
    ['/private/secret.txt', 403, 'a file under a link to a folder outside', ''],
    ['/elsewhere/', 403, 'the page of a linked folder outside', ''],
    ['/docs/', 403, "a folder's page that links outside", ''],
    ['/%2e%2e/private/secret.txt', 403, 'a way up written in escapes', ''],
    ['/index.html%00.js', 403, 'a zero byte', ''],
    ['/dangling.txt', 404, 'a link to nothing', 'not found'],
    ['/missing.js', 404, 'a missing file', 'not found'],
    ['/%E0%A4%A', 400, 'an escape that does not decode', ''],
  ])('%s answers %i (%s)', async (path, status, _what, body) => {
    const reply = await siteFile(root, path);
    expect(reply.status).toBe(status);
    // The word app in the table stands for the whole index page; other values are compared
    // literally, so a refusal must have an empty body.
    expect(reply.body.toString('utf8')).toBe(body === 'app' ? '<!doctype html><title>app</title>' : body);
  });

  it('serves a site whose folder is reached through a link, with its caching and type', async () => {
    // The folder is a link, so files must be compared with its real path; against the link's own
    // path every file would seem outside.
    const page = await siteFile(join(dir, 'current'), '/');
    expect(page.status).toBe(200);
    expect(page.headers).toMatchObject({ 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    const asset = await siteFile(join(dir, 'current'), '/assets/index-CZaKhKfQ.js');
    expect(asset.headers['cache-control']).toMatch(/immutable/);
    expect((await siteFile(join(dir, 'current'), '/secret.txt')).status).toBe(403);
  });

  // The page fails on its content type, the other two refusals already on their status.
  it.each([
    ['/sw.js', true],
    ['/assets/index-CZaKhKfQ.js', true],
    ['/index.html', false],
    ['/missing.js', false],
    ['/secret.txt', false],
  ])('%s may start a service worker: %s', async (path, allowed) => {
    expect(isSiteScript(await siteFile(root, path))).toBe(allowed);
  });

  // Name and value match in any letter case and the value is trimmed, but a longer name with the
  // same beginning does not count.
  it.each([
    [{ 'Service-Worker': 'script' }, true],
    [{ 'service-worker': ' Script ' }, true],
    [{ Accept: '*/*' }, false],
    [{ 'Service-Worker-Navigation-Preload': 'true' }, false],
  ])('the request headers %j ask for a worker script: %s', (headers, asks) => {
    expect(asksForWorkerScript(headers)).toBe(asks);
  });
});
