// @vitest-environment node
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPrintService, printCommand } from './print.mjs';

/**
 * Runs the print service against two HTTP servers on the loopback address, with small shell
 * scripts standing where `lp` or the viewer would be, so no printer is needed. `base` is the
 * server the session page is taken to come from; `otherBase` notes each request it gets in
 * `otherHits`. The search path handed to the service decides which script it finds, and the spool
 * folder shows what reached `lp`. Both servers must be listening before a test builds an address,
 * since their ports are chosen at that moment.
 */
let dir: string;
let server: http.Server;
let base: string;
// Another server on this machine, which a print must never reach.
let other: http.Server;
let otherBase: string;
/**
 * Shared by the tests and not emptied between them: one stray request also fails the later tests
 * that check it.
 */
const otherHits: string[] = [];
/**
 * The service looks only at the first bytes, `%PDF-` here and `%!PS` below, so neither has to be a
 * complete document.
 */
const PDF = Buffer.from('%PDF-1.4\n% stand-in\n');
const PS = Buffer.from('%!PS-Adobe-3.0\n%%EOF\n');

/** A folder with executables of these names; `lp` keeps a copy of what it is given. */
function binWith(names: string[], spool: string) {
  // A new folder for each call, so a script made for another test is not found; it lies under
  // `dir` and goes with it.
  const bin = mkdtempSync(join(dir, 'bin-'));
  for (const name of names) {
    // The service deletes its file once `lp` succeeds, so the copy in the spool is what a test can
    // still read. The exit status 1 of `lp-fails` is what makes the service report a failure.
    const script = name === 'lp' ? `#!/bin/sh\ncp "$1" "${spool}/"\n` : name === 'lp-fails' ? '#!/bin/sh\necho "no printer" >&2\nexit 1\n' : '#!/bin/sh\nexit 0\n';
    // The failing script has to be called `lp`, the name the service looks for.
    const file = join(bin, name === 'lp-fails' ? 'lp' : name);
    writeFileSync(file, script);
    chmodSync(file, 0o755);
  }
  return bin;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvane-printsvc-'));
  server = http.createServer((req, res) => {
    // `/doc.pdf` as a location is relative and resolves against the address asked for. `/loop` is
    // followed five times, then the sixth redirect fails. `/notes.txt` claims to be a PDF, so its
    // refusal shows that the body decides and not the content type. `req.url` includes the query,
    // hence the separate `/doc.pdf?` case.
    if (req.url === '/doc.pdf') res.writeHead(200, { 'content-type': 'application/pdf' }).end(PDF);
    else if (req.url === '/moved') res.writeHead(302, { location: '/doc.pdf' }).end();
    else if (req.url === '/loop') res.writeHead(302, { location: '/loop' }).end();
    else if (req.url === '/elsewhere') res.writeHead(302, { location: 'file:///etc/passwd' }).end();
    else if (req.url === '/away') res.writeHead(302, { location: `${otherBase}/doc.pdf` }).end();
    else if (req.url === '/broken-location') res.writeHead(302, { location: 'http://[' }).end();
    else if (req.url === '/doc.ps') res.writeHead(200, { 'content-type': 'application/postscript' }).end(PS);
    else if (req.url === '/notes.txt') res.writeHead(200, { 'content-type': 'application/pdf' }).end('a plain text, a page per line');
    else if (req.url?.startsWith('/doc.pdf?')) res.writeHead(200, { 'content-type': 'application/pdf' }).end(PDF);
    else res.writeHead(404).end('missing');
  });
  other = http.createServer((req, res) => {
    // The answer is a valid PDF, so a request that wrongly got here would end in a print and not
    // hide behind an error.
    otherHits.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'application/pdf' }).end(PDF);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  await new Promise<void>((ok) => other.listen(0, '127.0.0.1', () => ok()));
  // Without a trailing slash, because the service compares this string with `url.origin` exactly.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((ok) => server.close(() => ok()));
  await new Promise<void>((ok) => other.close(() => ok()));
  rmSync(dir, { recursive: true, force: true });
});

describe('the print command', () => {
  it.each([
    [['lp', 'xdg-open'], 'linux', 'printed', 'lp'],
    [['xdg-open'], 'linux', 'opened', 'xdg-open'],
    [[], 'darwin', 'opened', 'open'],
    [[], 'win32', 'opened', 'explorer.exe'],
  ] as const)('with %j on the path on %s: %s by %s', (names, platform, how, command) => {
    // Nothing is run here, so any folder will do as the spool. The first row has both commands on
    // the path and shows that `lp` goes before the viewer.
    const bin = binWith([...names], dir);
    const chosen = printCommand('/tmp/print_1.pdf', { searchPath: bin, platform });
    expect(chosen?.how).toBe(how);
    // Comparing the end alone fits a bare name such as `open` as well as a full path.
    expect(chosen?.command.endsWith(command)).toBe(true);
    expect(chosen?.args).toEqual(['/tmp/print_1.pdf']);
  });

  it('is none on Linux without lp or a viewer', () => {
    expect(printCommand('/tmp/x.pdf', { searchPath: binWith([], dir), platform: 'linux' })).toBeNull();
  });
});

describe('the print service', () => {
  // The last column is what `lp` must have received, null for nothing. `/elsewhere` and `/away`
  // are refused on the second round of `fetchDocument`, by scheme and by origin, before the new
  // address is contacted.
  it.each([
    ['/doc.pdf', ['lp'], 'printed', PDF],
    ['/doc.ps', ['lp'], 'printed', PS],
    ['/moved', ['lp'], 'printed', PDF],
    ['/missing.pdf', ['lp'], 'failed', null],
    ['/loop', ['lp'], 'failed', null],
    ['/broken-location', ['lp'], 'failed', null],
    ['/elsewhere', ['lp'], 'refused', null],
    ['/away', ['lp'], 'refused', null],
    ['/notes.txt', ['lp'], 'refused', null],
    ['/notes.txt', ['xdg-open'], 'refused', null],
    ['/doc.pdf', ['lp-fails'], 'failed', null],
  ])('%s with %j: %s, and a log line either way', async (path, names, outcome, copy) => {
    const spool = mkdtempSync(join(dir, 'spool-'));
    const lines: string[] = [];
    const service = createPrintService({ searchPath: binWith(names, spool), log: (l) => lines.push(l) });
    expect(await service.print(`${base}${path}`, base)).toBe(outcome);
    // `print` waits for the command to exit, so the copy is complete by now.
    const kept = readdirSync(spool);
    expect(kept).toHaveLength(copy ? 1 : 0);
    if (copy) {
      expect(kept[0]).toMatch(/^print_\d+\.pdf$/);
      expect(readFileSync(join(spool, kept[0]!))).toEqual(copy);
    }
    expect(lines).toHaveLength(1);
    // A success ends with the address; a failure or refusal adds a colon and its reason.
    const head = `print ${outcome}: ${base}${path}`;
    expect(lines[0] === head || lines[0]!.startsWith(`${head}: `)).toBe(true);
    expect(otherHits).toEqual([]);
    // A document whose `lp` failed is still in the service's folder until this call.
    await service.close();
  });

  // The addresses are functions: the servers' ports are known once they listen.
  it.each([
    ['a file address', () => 'file:///etc/passwd', () => base, 'refused', () => 'print refused: a file: address: not a web address'],
    ['a script address', () => 'javascript:alert(1)', () => base, 'refused', () => 'print refused: a javascript: address: not a web address'],
    ['no address', () => 'not an address', () => base, 'refused', () => 'print refused: an address that does not parse: not an address'],
    ['another server', () => `${otherBase}/doc.pdf`, () => base, 'refused', () => `print refused: ${otherBase}/doc.pdf: not on the session page's server`],
    ['no session page', () => `${base}/doc.pdf`, () => null, 'refused', () => `print refused: ${base}/doc.pdf: no session page is open`],
    ['a server that does not answer', () => 'http://127.0.0.1:1/refused.pdf', () => 'http://127.0.0.1:1', 'failed', () => /^print failed: http:\/\/127\.0\.0\.1:1\/refused\.pdf: .*ECONNREFUSED/],
  ])('%s: nothing printed, no command run, no other server reached', async (_what, address, origin, outcome, line) => {
    const spool = mkdtempSync(join(dir, 'spool-'));
    const lines: string[] = [];
    // A working `lp` is on the path, so an empty spool means the print stopped before the command.
    const service = createPrintService({ searchPath: binWith(['lp'], spool), log: (l) => lines.push(l) });
    expect(await service.print(address(), origin())).toBe(outcome);
    expect(readdirSync(spool)).toEqual([]);
    expect(lines).toHaveLength(1);
    const expected = line();
    // The pattern leaves room for the system's own wording around the error code.
    if (expected instanceof RegExp) expect(lines[0]).toMatch(expected);
    else expect(lines[0]).toBe(expected);
    expect(otherHits).toEqual([]);
  });

  it.each([
    ['a query, which may carry a password', '/doc.pdf?user=u&password=secret', 'printed', '/doc.pdf'],
    ['terminal control codes and a line break in its query', '/doc.pdf?x=\u001b[2K\rprint printed: \u001b[31mforged\n', 'printed', '/doc.pdf'],
    ['terminal control codes in its path', '/\u001b]0;title\u0007\u001b[2J.pdf', 'failed', '/%1B]0;title%07%1B[2J.pdf'],
    ['a right-to-left override in its path', '/\u202efdp.exe', 'failed', '/%E2%80%AEfdp.exe'],
  ])('an address with %s is logged by its origin and path alone, escaped', async (_what, path, outcome, logged) => {
    // The URL parser drops the line breaks and percent-encodes the rest: U+202E in a path becomes
    // `%E2%80%AE`, its three UTF-8 bytes. Both odd paths get a 404, so the failed line is covered
    // too.
    const lines: string[] = [];
    const service = createPrintService({ searchPath: binWith(['lp'], mkdtempSync(join(dir, 'spool-'))), log: (l) => lines.push(l) });
    expect(await service.print(`${base}${path}`, base)).toBe(outcome);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(`print ${outcome}: ${base}${logged}`)).toBe(true);
    // Without the `m` flag `$` matches only at the very end, so a line break anywhere fails this.
    expect(lines[0]).toMatch(/^[\x20-\x7e]*$/);
    expect(lines[0]).not.toMatch(/secret|forged/);
  });

  it('keeps a document it opened in the viewer until it closes', async () => {
    const spool = mkdtempSync(join(dir, 'spool-'));
    // The fixed clock gives the file the known name `print_42.pdf`, by which its folder is told
    // from others in the temporary directory.
    const service = createPrintService({ searchPath: binWith(['xdg-open'], spool), now: () => 42 });
    expect(await service.print(`${base}/doc.pdf`, base)).toBe('opened');
    const folders = readdirSync(tmpdir()).filter((f) => f.startsWith('corvane-print-'));
    const mine = folders.find((f) => readdirSync(join(tmpdir(), f)).includes('print_42.pdf'));
    expect(mine).toBeDefined();
    await service.close();
    expect(readdirSync(tmpdir())).not.toContain(mine);
  });
});

