// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, chooseEncoding, IMMUTABLE, REVALIDATE, serveStatic } from './static.mjs';

type Host = Awaited<ReturnType<typeof serveStatic>>;

/**
 * 400 words with only 37 different values: well above the 1024 bytes where compression begins, and
 * repetitive enough to shrink below a quarter of its size.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))};\n`;
let dir: string;
let outside: string;
let host: Host;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvane-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>text</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'assets', 'index-CZaKhKfQ.js'), script);
  writeFileSync(join(dir, 'assets', 'tiny-Bm7Db6i0.js'), 'export {};\n');
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // This file lies beside `dir`, so one step up from the root would reach it; the refusal cases
  // below ask for it by that route.
  writeFileSync(join(tmpdir(), 'corvane-outside.txt'), 'outside');
  // Links inside the site: two lead out of it, one to a file of the site itself.
  outside = mkdtempSync(join(tmpdir(), 'corvane-beyond-'));
  writeFileSync(join(outside, 'secret.txt'), 'outside the root');
  writeFileSync(join(outside, 'index.html'), 'outside the root');
  writeFileSync(join(dir, 'notes.txt'), 'inside the root');
  // The links have paths inside the root, so the check on the path alone lets them through; only
  // their real path tells where they lead.
  symlinkSync(join(outside, 'secret.txt'), join(dir, 'leak.txt'));
  symlinkSync(outside, join(dir, 'beyond'));
  symlinkSync('/etc/passwd', join(dir, 'passwd.txt'));
  symlinkSync(join(dir, 'notes.txt'), join(dir, 'alias.txt'));
  // No port is given, so the default 0 lets the system pick a free one, which `request` reads from
  // `host.port`.
  host = await serveStatic({ root: dir });
  // Warming reads and compresses the regular files. A directory entry that is a link counts as
  // neither file nor directory there, so linked files are first read on request.
  await host.ready;
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/**
 * Sends the path exactly as written, dot segments and escapes included, and gives back the raw
 * bytes: `http.request` neither decompresses a body nor adds an Accept-Encoding header, so each
 * test controls both.
 */
function request(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((ok, fail) => {
    const req = http.request({ host: '127.0.0.1', port: host.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

// A coding's own q goes before that of `*`: in `*;q=0, gzip`, brotli falls back to 0 and is
// refused, while gzip has its own default of 1. A q that is no number counts as 0.
describe('choosing the encoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['gzip;q=0', 'identity'],
    ['br;q=nonsense, gzip', 'gzip'],
  ])('Accept-Encoding %j gives %s', (header, coding) => {
    expect(chooseEncoding(header)).toBe(coding);
  });
});

// Long caching needs both the `assets/` folder at the start of the path and a dash followed by at
// least eight hash characters: `logo.svg` lacks the second, `other/index-CZaKhKfQ.js` the first.
describe('cache rules', () => {
  it.each([
    ['assets/index-CZaKhKfQ.js', IMMUTABLE],
    ['assets/ion-select-option-BFobvjJs.js', IMMUTABLE],
    ['assets/fonts/roboto-Ab12Cd34.woff2', IMMUTABLE],
    ['assets/logo.svg', REVALIDATE],
    ['index.html', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['other/index-CZaKhKfQ.js', REVALIDATE],
  ])('%s: %s', (path, rule) => {
    expect(cacheControlFor(path)).toBe(rule);
  });
});

describe('serving', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)('sends a hashed script %s-compressed, cached for good, and it decompresses to the file', async (coding, undo) => {
    const res = await request('/assets/index-CZaKhKfQ.js', { 'accept-encoding': coding });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length announced is that of the compressed bytes, not of the file.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(script.length / 4);
    expect(undo(res.body).toString()).toBe(script);
  });

  it('sends the page uncompressed to a client that asks for no encoding, to be revalidated each time', async () => {
    const res = await request('/');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe(REVALIDATE);
    expect(res.body.toString()).toMatch(/^<!doctype html>/);
  });

  it('forbids other sites to frame the page, and an opener of another site to keep hold of it, also on a revalidation', async () => {
    const page = await request('/', { 'accept-encoding': 'br' });
    // `/` and `/index.html` lead to the same file and so to the same entry, which is why the ETag
    // of one revalidates the other. The page headers are set before the ETag is compared, so the
    // 304 carries them too.
    const again = await request('/index.html', { 'if-none-match': String(page.headers.etag), 'accept-encoding': 'br' });
    for (const res of [page, again]) {
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    }
    expect(again.status).toBe(304);
  });

  it('does not compress a file too small to gain from it', async () => {
    // At 11 bytes the file is under the 1024 limit, so it has no compressed variant and its reply
    // does not vary by encoding.
    const res = await request('/assets/tiny-Bm7Db6i0.js', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.toString()).toBe('export {};\n');
  });

  it('answers a revalidation with 304 and no body, per encoding', async () => {
    const first = await request('/index.html', { 'accept-encoding': 'br' });
    const again = await request('/index.html', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Each variant has its own ETag, the file's hash with `-br` or `-gz` added, so the brotli tag
    // does not match the gzip variant and the full body is sent.
    const otherCoding = await request('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect(otherCoding.status).toBe(200);
    expect(otherCoding.headers['content-encoding']).toBe('gzip');
  });

  it('serves a changed file anew, with a new ETag', async () => {
    const file = join(dir, 'favicon.svg');
    const before = await request('/favicon.svg');
    writeFileSync(file, '<svg xmlns="http://www.w3.org/2000/svg"><circle r="1"/></svg>');
    // An entry is reused while size and time of change both match. Moving the time five seconds
    // ahead makes it differ even if both writes fall within one tick of the file system's clock.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await request('/favicon.svg');
    expect(after.body.toString()).toContain('circle');
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it('answers HEAD with the headers alone', async () => {
    const res = await request('/assets/index-CZaKhKfQ.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(res.status).toBe(200);
    expect(Number(res.headers['content-length'])).toBeGreaterThan(0);
    expect(res.body.length).toBe(0);
  });

  // URL parsing resolves plain and `%2e` dot segments, so those requests stay in the root and find
  // nothing: 404. An escaped slash is decoded only afterwards, so `..%2f..%2f` climbs out of the
  // root and gets 403, as does a null character. The cut-off escape `%E0%A4%A` makes decoding
  // throw, which ends in 400.
  it.each([
    // Dot segments, also escaped ones, are resolved against the root before the file is looked up.
    ['/../corvane-outside.txt', 404],
    ['/%2e%2e/corvane-outside.txt', 404],
    ['/assets/..%2f..%2fcorvane-outside.txt', 403],
    ['/index.html%00.js', 403],
    ['/%E0%A4%A', 400],
    ['/missing.js', 404],
  ])('refuses %s with %i', async (path, status) => {
    const res = await request(path);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain('outside');
  });

  // A link that leads out gets the same 404 as a missing file. For `/beyond/` the linked folder is
  // first taken as a directory, and it is its `index.html` whose real path falls outside.
  it.each([
    ['a link to a file outside the root', '/leak.txt'],
    ['a link to a folder outside the root, and a file in it', '/beyond/secret.txt'],
    ['a link to a folder outside the root, and its page', '/beyond/'],
    ['a link to a system file', '/passwd.txt'],
  ])('follows no symbolic link out of the root: %s', async (_what, path) => {
    const res = await request(path);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('outside the root');
  });

  it('serves a link that stays inside the root, and a root reached through a link', async () => {
    expect((await request('/alias.txt')).body.toString()).toBe('inside the root');
    // Files are compared with the real path of the root, not the path given. Otherwise each file
    // reached through this linked root would seem to lie outside it and get 404.
    const linkedRoot = join(outside, 'site');
    symlinkSync(dir, linkedRoot);
    const linked = await serveStatic({ root: linkedRoot });
    try {
      const res = await new Promise<number>((ok, fail) =>
        http.get({ host: '127.0.0.1', port: linked.port, path: '/assets/index-CZaKhKfQ.js' }, (r) => {
          // The body is not needed, but it has to be drained for the response to end.
          r.resume();
          ok(r.statusCode ?? 0);
        }).on('error', fail),
      );
      expect(res).toBe(200);
    } finally {
      await linked.close();
    }
  });

  it('refuses methods other than GET and HEAD', async () => {
    const res = await request('/index.html', {}, 'POST');
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
  });
});
