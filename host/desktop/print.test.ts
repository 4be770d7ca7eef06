// @vitest-environment node
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPrintService, printCommand } from './print.mjs';

let dir: string;
let server: http.Server;
let base: string;
const PDF = Buffer.from('%PDF-1.4\n% stand-in\n');

/** A folder with executables of these names; `lp` keeps a copy of what it is given. */
function binWith(names: string[], spool: string) {
  const bin = mkdtempSync(join(dir, 'bin-'));
  for (const name of names) {
    const script = name === 'lp' ? `#!/bin/sh\ncp "$1" "${spool}/"\n` : name === 'lp-fails' ? '#!/bin/sh\necho "no printer" >&2\nexit 1\n' : '#!/bin/sh\nexit 0\n';
    const file = join(bin, name === 'lp-fails' ? 'lp' : name);
    writeFileSync(file, script);
    chmodSync(file, 0o755);
  }
  return bin;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvane-printsvc-'));
  server = http.createServer((req, res) => {
    if (req.url === '/doc.pdf') res.writeHead(200, { 'content-type': 'application/pdf' }).end(PDF);
    else if (req.url === '/moved') res.writeHead(302, { location: '/doc.pdf' }).end();
    else if (req.url === '/loop') res.writeHead(302, { location: '/loop' }).end();
    else if (req.url === '/elsewhere') res.writeHead(302, { location: 'file:///etc/passwd' }).end();
    else res.writeHead(404).end('missing');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((ok) => server.close(() => ok()));
  rmSync(dir, { recursive: true, force: true });
});

describe('the print command', () => {
  it.each([
    [['lp', 'xdg-open'], 'linux', 'printed', 'lp'],
    [['xdg-open'], 'linux', 'opened', 'xdg-open'],
    [[], 'darwin', 'opened', 'open'],
    [[], 'win32', 'opened', 'explorer.exe'],
  ] as const)('with %j on the path on %s: %s by %s', (names, platform, how, command) => {
    const bin = binWith([...names], dir);
    const chosen = printCommand('/tmp/print_1.pdf', { searchPath: bin, platform });
    expect(chosen?.how).toBe(how);
    expect(chosen?.command.endsWith(command)).toBe(true);
    expect(chosen?.args).toEqual(['/tmp/print_1.pdf']);
  });

  it('is none on Linux without lp or a viewer', () => {
    expect(printCommand('/tmp/x.pdf', { searchPath: binWith([], dir), platform: 'linux' })).toBeNull();
  });
});

describe('the print service', () => {
  it.each([
    ['/doc.pdf', ['lp'], 'printed', 1],
    ['/moved', ['lp'], 'printed', 1],
    ['/missing.pdf', ['lp'], 'failed', 0],
    ['/loop', ['lp'], 'failed', 0],
    ['/elsewhere', ['lp'], 'failed', 0],
    ['/doc.pdf', ['lp-fails'], 'failed', 0],
  ])('%s with %j: %s, %i copies printed, and a log line either way', async (path, names, outcome, copies) => {
    const spool = mkdtempSync(join(dir, 'spool-'));
    const lines: string[] = [];
    const service = createPrintService({ searchPath: binWith(names, spool), log: (l) => lines.push(l) });
    expect(await service.print(`${base}${path}`)).toBe(outcome);
    const kept = readdirSync(spool);
    expect(kept).toHaveLength(copies);
    if (copies > 0) {
      expect(kept[0]).toMatch(/^print_\d+\.pdf$/);
      expect(readFileSync(join(spool, kept[0]!))).toEqual(PDF);
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(outcome === 'failed' ? /^print failed: / : /^print printed: /);
    await service.close();
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not an address', 'http://127.0.0.1:1/refused.pdf'])(
    'refuses or fails %s without running any command',
    async (address) => {
      const spool = mkdtempSync(join(dir, 'spool-'));
      const lines: string[] = [];
      const service = createPrintService({ searchPath: binWith(['lp'], spool), log: (l) => lines.push(l) });
      expect(await service.print(address)).toBe('failed');
      expect(readdirSync(spool)).toEqual([]);
      expect(lines[0]).toMatch(/^print failed: /);
    },
  );

  it('keeps a document it opened in the viewer until it closes', async () => {
    const spool = mkdtempSync(join(dir, 'spool-'));
    const service = createPrintService({ searchPath: binWith(['xdg-open'], spool), now: () => 42 });
    expect(await service.print(`${base}/doc.pdf`)).toBe('opened');
    const folders = readdirSync(tmpdir()).filter((f) => f.startsWith('corvane-print-'));
    const mine = folders.find((f) => readdirSync(join(tmpdir(), f)).includes('print_42.pdf'));
    expect(mine).toBeDefined();
    await service.close();
    expect(readdirSync(tmpdir())).not.toContain(mine);
  });
});

