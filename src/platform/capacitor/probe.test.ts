// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NativeLayer, NativeHttpStandIn } from '../../testing/nativeHttp';
import { FakeNetworkInfo } from '../fake/network';
import { FakeTimers } from '../fake/timers';
import type { TimerHandle, Timers } from '../timers';
import { NativeHttpClient } from './http';
import { NativeConnectionProbe, nativeFailure } from './probe';
import { nativeError } from './standIns';

// These tests open no connection: each row hands one error to `nativeFailure`, and the header test
// answers its request from a stub.
describe('failures of the native HTTP layers', () => {
  // Code and message are joined into one text before matching, so a number in either is found:
  // `NSURLErrorDomain` with a message holding -1003 gives `dns`. The pattern list is ordered and
  // the first match wins, so a new pattern or row must be checked against the earlier ones. The
  // last row matches none and falls back to `network`.
  it.each([
    ['Android: unknown host', nativeError('', 'java.net.UnknownHostException: Unable to resolve host "rds.example.com"'), 'dns'],
    ['iOS: cannot find host', nativeError('NSURLErrorDomain', 'The operation couldn’t be completed. (NSURLErrorDomain error -1003.)'), 'dns'],
    ['Android: refused', nativeError('', 'java.net.ConnectException: Failed to connect to /10.0.0.7:443'), 'refused'],
    ['iOS: cannot connect', nativeError('', 'NSURLErrorDomain error -1004'), 'refused'],
    ['Android: time-out', nativeError('', 'java.net.SocketTimeoutException: timeout'), 'timeout'],
    ['Android: certificate', nativeError('', 'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException'), 'certificate'],
    ['iOS: untrusted certificate', nativeError('', 'NSURLErrorDomain error -1202'), 'certificate'],
    ['Android: no route', nativeError('', 'java.net.NoRouteToHostException: Host unreachable'), 'unreachable'],
    ['Android: reset', nativeError('', 'java.net.SocketException: Connection reset'), 'reset'],
    ['something else', nativeError('WEIRD', 'oops'), 'network'],
  ])('%s', (_name, error, failure) => {
    // Leaves `code` unchecked; for the -1202 row it would be the matched piece, `-1202`, and for
    // the last row the error's own `WEIRD`.
    expect(nativeFailure(error).failure).toBe(failure);
  });

  it('reads every header, in any case, and the status, following no redirect', async () => {
    const asked: unknown[] = [];
    const probe = new NativeConnectionProbe({
      http: {
        // Keeps the options for the check at the end. The header names are in mixed case because
        // the probe lower-cases each key before comparing it.
        async request(options) {
          asked.push(options);
          return { status: 302, data: '', headers: { Location: 'https://rds.example.com/', 'X-Frame-Options': 'SAMEORIGIN' }, url: '' };
        },
      },
      network: new FakeNetworkInfo(),
      timers: new FakeTimers(),
      clock: new FakeTimers(),
      timeoutMs: 20_000,
      appOrigin: 'https://localhost',
    });
    expect(await probe.send({ method: 'POST', url: 'http://rds.example.com/cgi-bin/hb.exe', body: 'action=twofa' })).toMatchObject({
      kind: 'reply',
      status: 302,
      location: 'https://rds.example.com/',
      frameOptions: 'SAMEORIGIN',
    });
    // Without `disableRedirects` the platform client could follow the 302, and the probe would
    // report the target page instead of the `Location`.
    expect(asked[0]).toMatchObject({ disableRedirects: true, data: 'action=twofa' });
  });
});

/** Replies whose bytes a text reading of either native layer would spoil. */
const PAGES: Record<string, { status: number; contentType: string; bytes: Buffer }> = {
  // A captive portal in ISO-8859-1: iOS gives no text at all for it.
  '/latin1-page': {
    status: 200,
    contentType: 'text/html; charset=iso-8859-1',
    bytes: Buffer.from('<!DOCTYPE html><html><head><title>Accès invité</title></head><body>Bienvenue</body></html>', 'latin1'),
  },
  // Android reads text line by line: CR LF would come back as LF, the last line end lost.
  '/lines': { status: 200, contentType: 'text/plain', bytes: Buffer.from('one\r\ntwo\r\n', 'utf8') },
  '/binary': { status: 200, contentType: 'application/octet-stream', bytes: Buffer.from([0x00, 0xff, 0xfe, 0x80, 0x41, 0x0d, 0x0a]) },
  // Android reads an error status's body as text whatever is asked for; this one would also pass for base64.
  '/gone': { status: 410, contentType: 'text/plain', bytes: Buffer.from('Gone Away', 'utf8') },
  '/not-found': { status: 404, contentType: 'text/html; charset=iso-8859-1', bytes: Buffer.from('<html><head><title>Non trouvé</title></head></html>', 'latin1') },
};

/**
 * Real sockets need real time here. One object serves as timers and as clock, so the time limit
 * and the measured `ms` run on the same time.
 */
const realTimers: Timers & { now(): number } = {
  // Node's timer object travels as an opaque `TimerHandle`; `clearTimeout` below casts the same
  // object back.
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as NodeJS.Timeout),
  now: () => Date.now(),
};

describe('bodies as the native layers give them', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      // The request path is the key into `PAGES`. A path that is not there gets a 500, which
      // neither the status checks nor the body checks accept.
      const page = PAGES[req.url ?? ''];
      if (!page) return void res.writeHead(500).end();
      res.writeHead(page.status, { 'Content-Type': page.contentType }).end(page.bytes);
    });
    // Port 0 lets the system pick a free one, so parallel runs do not collide. The number is known
    // only once listening has begun, hence the wait before `base` is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const probeOver = (layer: NativeLayer) =>
    new NativeConnectionProbe({
      http: new NativeHttpStandIn(layer),
      network: new FakeNetworkInfo(),
      timers: realTimers,
      clock: realTimers,
      timeoutMs: 10_000,
      appOrigin: 'https://localhost',
    });
  // The decoder does not throw on bytes that are no UTF-8 but puts U+FFFD in their place: 00 ff fe
  // 80 41 0d 0a becomes NUL, three U+FFFD, `A`, CR, LF.
  const utf8 = (bytes: Buffer) => new TextDecoder().decode(bytes);

  it.each<[NativeLayer, string]>([
    ['ios', '/latin1-page'],
    ['android', '/latin1-page'],
    ['ios', '/lines'],
    ['android', '/lines'],
    ['ios', '/binary'],
    ['android', '/binary'],
  ])('%s, %s: the check reads the bytes as UTF-8, exactly as the gateway client does', async (layer, path) => {
    const outcome = await probeOver(layer).send({ method: 'GET', url: base + path });
    const client = new NativeHttpClient({ http: new NativeHttpStandIn(layer), timers: realTimers, timeoutMs: 10_000 });
    const read = await client.get(base + path);
    expect(read.ok).toBe(true);
    const expected = utf8(PAGES[path]!.bytes);
    expect(outcome).toMatchObject({ kind: 'reply', status: 200, body: expected });
    // `read.body` exists only on a successful result; the `&&` narrows the type, and a failed read
    // would compare `false` with the text.
    expect(read.ok && read.body).toBe(expected);
  });

  it('the body of an error status is read on both layers: a Latin-1 page keeps its title, a plain text stays as it is', async () => {
    for (const layer of ['ios', 'android'] as const) {
      const page = await probeOver(layer).send({ method: 'GET', url: `${base}/not-found` });
      // In Latin-1 the é is the single byte e9. UTF-8 expects continuation bytes after it, finds
      // `<`, and yields one U+FFFD while keeping the tag. The second argument names the layer when
      // the check fails.
      expect(page.kind === 'reply' && page.body, layer).toContain('<title>Non trouv\ufffd</title>');
      const text = await probeOver(layer).send({ method: 'GET', url: `${base}/gone` });
      expect(text, layer).toMatchObject({ kind: 'reply', status: 410, body: 'Gone Away' });
    }
  });
});
