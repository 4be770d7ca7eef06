/*
 * Runs probe against two servers of its own on the loopback address: a plain http one that picks
 * its behaviour by path, and an https one whose self-signed certificate openssl makes just before.
 * The setup fills the shared variables that the tests and port() read, so addresses are built
 * while a test runs, not while the tables are declared. Each test makes one probe and compares its
 * outcome, a reply with its fields or a failure with its kind. The teardown closes both servers
 * and removes the folder holding the key.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probe } from './probe.mjs';

let plain: http.Server;
let secure: https.Server;
let dir: string;
const port = (s: http.Server) => (s.address() as AddressInfo).port;

beforeAll(async () => {
  plain = http.createServer((req, res) => {
    // Returning without an answer leaves the request open, so that the probe's own time limit has
    // to end it.
    if (req.url?.startsWith('/silent')) return;
    if (req.url?.startsWith('/moved')) {
      res.writeHead(301, { Location: 'https://127.0.0.1/cgi-bin/hb.exe' }).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html', 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" });
    // More than 200,000 bytes, well past the 65,536 the probe keeps, so the cut is really
    // exercised.
    res.end(`<title>Portal</title>${'x'.repeat(200_000)}`);
  });
  dir = mkdtempSync(join(tmpdir(), 'corvane-probe-'));
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(dir, 'k'), '-out', join(dir, 'c'), '-days', '1', '-subj', '/CN=probe.test'], { stdio: 'ignore' });
  secure = https.createServer({ key: readFileSync(join(dir, 'k')), cert: readFileSync(join(dir, 'c')) }, (_req, res) => res.end('ok'));
  secure.on('tlsClientError', () => {});
  await Promise.all([plain, secure].map((s) => new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))));
});

afterAll(async () => {
  // close() calls back once the connections have ended, so those still open are dropped first.
  plain.closeAllConnections();
  secure.closeAllConnections();
  await Promise.all([plain, secure].map((s) => new Promise((r) => s.close(r))));
  rmSync(dir, { recursive: true, force: true });
});

describe("the desktop shell's connection checks", () => {
  it('reads the status, the headers that matter and the start of the body', async () => {
    const outcome = await probe({ method: 'GET', url: `http://127.0.0.1:${port(plain)}/software/html5.html` });
    expect(outcome).toMatchObject({ kind: 'reply', status: 200, contentType: 'text/html', frameOptions: 'DENY', contentSecurityPolicy: "frame-ancestors 'none'" });
    // The body is plain ASCII, so its length in characters equals the bytes kept. The condition
    // narrows the outcome's type.
    if (outcome.kind === 'reply') expect(outcome.body.length).toBe(64 * 1024);
  });

  it('does not follow a redirect, and tells where it leads', async () => {
    const outcome = await probe({ method: 'POST', url: `http://127.0.0.1:${port(plain)}/moved/cgi-bin/hb.exe`, body: 'action=twofa' });
    expect(outcome).toMatchObject({ kind: 'reply', status: 301, location: 'https://127.0.0.1/cgi-bin/hb.exe' });
  });

  it.each([
    ['a refusal', () => 'http://127.0.0.1:1/cgi-bin/hb.exe', { failure: 'refused', code: 'ECONNREFUSED' }],
    ['a time-out', () => `http://127.0.0.1:${port(plain)}/silent`, { failure: 'timeout' }],
    ['an address that is not http', () => 'ftp://127.0.0.1/x', { failure: 'network', code: 'BAD_ADDRESS' }],
  ])('tells %s apart', async (_name, url, failure) => {
    // 1000 ms is the lowest limit probe accepts; a smaller number would be raised to it.
    expect(await probe({ method: 'GET', url: url(), timeoutMs: 1000 })).toMatchObject({ kind: 'failed', ...failure });
  });

  it("a self-signed certificate, with its names and dates, and nothing sent past the handshake", async () => {
    let requests = 0;
    // Counts beside the handler that answers, without replacing it.
    secure.on('request', () => requests++);
    const outcome = await probe({ method: 'POST', url: `https://127.0.0.1:${port(secure)}/cgi-bin/hb.exe`, body: 'action=twofa&l=alice' });
    expect(outcome).toMatchObject({
      kind: 'failed',
      failure: 'certificate',
      code: 'DEPTH_ZERO_SELF_SIGNED_CERT',
      certificate: { problem: 'self-signed', subject: 'CN=probe.test', issuer: 'CN=probe.test' },
    });
    // The dates depend on the day of the run, so their form alone is compared.
    if (outcome.kind === 'failed') expect(outcome.certificate?.validTo).toMatch(/^\d{4}-\d\d-\d\d$/);
    // checkCertificate ends its connection after the handshake and probe returns on its failure,
    // before the POST is made.
    expect(requests).toBe(0);
  });
});
