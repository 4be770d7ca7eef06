// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hasOpenssl, makeCert } from '../e2e/certs.mjs';
import { startSimulator } from '../sim/server.mjs';
import { checkTarget, parseGatewayRule } from './gateway.mjs';
import { OUTCOME_HEADER, QUERY_PATH, REFUSED_HEADER, SECRET_HEADER, SECRET_PATH, STATUS_HEADER, TARGET_HEADER } from './relay.mjs';
import { startHost } from './server.mjs';

type Host = Awaited<ReturnType<typeof startHost>>;
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A gateway stand-in that sends no cross-origin headers and records what reached it. */
async function startStandIn(answer: (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void) {
  const seen: Seen[] = [];
  // The addresses of requests whose response has closed, either after a full answer or because the
  // connection was cut first. It is not emptied between tests, so a test that waits for an entry
  // needs an address of its own, as "?gone=1" gives.
  const closed: string[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => {
      body += c.toString('utf8');
    });
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      answer(req, res, body);
    });
    res.on('close', () => closed.push(req.url ?? ''));
  });
  // Port 0 lets the system choose a free port; which one it is can be read only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const port = (server.address() as AddressInfo).port;
  return {
    seen,
    closed,
    port,
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        // A silent request holds its connection open, and close() would wait for it, so
        // connections are dropped before the callback is awaited.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/**
 * Shared by the tests below and filled in beforeAll. Tables given to it.each are built earlier,
 * when none of these has a value yet, which is why ports are put in later, inside the tests.
 */
let root: string;
let host: Host;
let standIn: StandIn;
const logLines: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'corvane-relay-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  standIn = await startStandIn((req, res, body) => {
    // The relay accepts only targets whose path ends in the gateway endpoint, so the behaviour
    // wanted is chosen by the segment before it: "/fail/cgi-bin/hb.exe" is a valid target and gets
    // a 500.
    if (req.url?.startsWith('/redirect/')) {
      // Leads back to this same server, so a redirect that was followed would show up as a second
      // entry in seen.
      res.writeHead(302, { location: `${standIn.base}/landed/cgi-bin/hb.exe` }).end('moved');
    } else if (req.url?.startsWith('/silent/')) {
      // never answers
    } else if (req.url?.startsWith('/fail/')) {
      res.writeHead(500, { 'content-type': 'text/plain' }).end('server error');
    } else {
      // Echoes method, address and body, which lets a test compare what arrived with what was
      // sent. With an empty body the text ends in a space.
      res.writeHead(200, { 'content-type': 'text/plain' }).end(`${req.method} ${req.url} ${body}`);
    }
  });
  // Half a second keeps the time-out test short, while a local answer has ample time to arrive.
  // The log lines are collected to be searched for passwords.
  host = await startHost({ root, timeoutMs: 500, log: (line) => logLines.push(line) });
});
afterAll(async () => {
  await host.close();
  await standIn.close();
  rmSync(root, { recursive: true, force: true });
});
afterEach(() => {
  standIn.seen.length = 0;
  logLines.length = 0;
});

const hostHeader = () => `127.0.0.1:${host.port}`;

/** A raw request to the host, so that Host, Origin and fetch metadata are exactly as given. */
function call(
  path: string,
  { method = 'GET', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
  port = host.port,
) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((ok, fail) => {
    // The given headers come last, so a test's own host replaces the default one. Names must be in
    // lower case for that: "Host" would be a second key beside "host".
    const all = { host: `127.0.0.1:${port}`, ...headers };
    const req = http.request({ host: '127.0.0.1', port, path, method, headers: all }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => {
        text += c.toString('utf8');
      });
      // Resolves whatever the status is, so that refusals can be examined like any reply; only a
      // failed connection rejects.
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * A request written byte for byte, for headers that Node's client would not send as given (the
 * same header twice). Gives the status line's code and the headers.
 */
function rawCall(port: number, head: string[]) {
  return new Promise<{ status: number; head: string }>((ok, fail) => {
    // The empty line after the joined lines ends the request's head. No body can follow, so
    // callers use it for GET.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`${head.join('\r\n')}\r\n\r\n`));
    let text = '';
    socket.on('data', (c: Buffer) => {
      text += c.toString('latin1');
      // The head is all that is wanted, so the socket is dropped at the first empty line instead
      // of waiting for the server to close it.
      if (text.includes('\r\n\r\n')) socket.destroy();
    });
    // "HTTP/1.1 400 Bad Request" gives 400; a connection closed without a status line gives 0.
    // After an error the promise is already rejected, and resolving it here changes nothing.
    socket.on('close', () => ok({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), head: text.split('\r\n\r\n')[0] ?? '' }));
    socket.on('error', fail);
  });
}

/**
 * A query with everything right by default: POST, the secret of the host it goes to, and the
 * target. Headers in init are spread last, so a test can spoil one of them, such as an empty
 * secret, and leave the others valid. Secret and port both come from h, which keeps them matched
 * when a test starts a second host.
 */
const relayed = (target: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}, h = host) =>
  call(QUERY_PATH, { method: 'POST', ...init, headers: { [SECRET_HEADER]: h.secret, [TARGET_HEADER]: target, ...init.headers } }, h.port);

describe('the secret', () => {
  it('is given to the page of this host, never cached', async () => {
    const res = await call(SECRET_PATH, { headers: { 'sec-fetch-site': 'same-origin' } });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(res.body)).toEqual({ secret: host.secret, endpoint: 'gateway' });
    // The endpoint is relative, so it replaces the last segment of the secret's address:
    // "/__corvane/relay" with "gateway" gives "/__corvane/gateway". A page behind a proxy's path
    // prefix finds the relay the same way.
    expect(new URL('gateway', `http://h${SECRET_PATH}`).pathname).toBe(QUERY_PATH);
    // 32 random bytes are 256 bits; at 6 bits a character base64url needs 43 characters, without
    // padding.
    expect(host.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('is made anew at each start', async () => {
    const other = await startHost({ root });
    try {
      // Neither host is given a shared key, so each draws its own random secret.
      expect(other.secret).not.toBe(host.secret);
      // One host's secret opens nothing at another.
      const res = await relayed(`${standIn.base}/cgi-bin/hb.exe`, { headers: { [SECRET_HEADER]: host.secret } }, other);
      expect(res.status).toBe(403);
      expect(res.headers[REFUSED_HEADER]).toBe('secret');
    } finally {
      await other.close();
    }
  });

  it('is given behind a TLS proxy, which passes on the name without this host\u2019s port, to the public origin alone', async () => {
    // The Host has no port, as the proxy passes it on, and the Origin is the https one that the
    // browser sees.
    const proxied = { host: 'corvane.team.example', origin: 'https://corvane.team.example' };
    // The host itself speaks plain http: https://… is not its own origin.
    const unnamed = await call(SECRET_PATH, { headers: proxied });
    // The refusal already comes at the Host check, ahead of the Origin: this host was started
    // without the name in hostNames or publicOrigin.
    expect(unnamed.status).toBe(403);
    const behind = await startHost({ root, hostNames: ['127.0.0.1'], gateways: [], publicOrigin: 'https://corvane.team.example' });
    try {
      // hostNames does not list the proxy's name. It is accepted because createRelay adds the host
      // name of publicOrigin to the names it answers.
      expect((await call(SECRET_PATH, { headers: proxied }, behind.port)).status).toBe(200);
      const other = await call(SECRET_PATH, { headers: { ...proxied, origin: 'https://corvane.team.example:8443' } }, behind.port);
      // The Host still passes, so the port alone decides. The Origin equals neither the host's
      // own, which is http, nor publicOrigin, which has no port.
      expect(other.headers[REFUSED_HEADER]).toBe('origin');
    } finally {
      await behind.close();
    }
  });

  it.each([
    ['a foreign Host (a rebound name)', { host: 'evil.example:PORT' }, 'host'],
    ['a foreign Origin', { origin: 'https://evil.example' }, 'origin'],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 'origin'],
  ])('is refused to %s', async (_what, headers, check) => {
    // PORT becomes the real port here because the table was built before the host had one. The
    // foreign Host thus differs from the right one by its name only.
    const given = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(host.port))]));
    const res = await call(SECRET_PATH, { headers: given });
    expect(res.status).toBe(403);
    expect(res.headers[REFUSED_HEADER]).toBe(check);
    // The status alone would not show this: a refusal carries a message as its body, and the
    // secret must not be in it.
    expect(res.body).not.toContain(host.secret);
  });
});

describe('who may call', () => {
  const own = () => `http://127.0.0.1:${host.port}`;

  it.each([
    ['Host twice, the second foreign', ['host: 127.0.0.1:PORT', 'host: evil.example'], 'host'],
    ['Host twice, both this host', ['host: 127.0.0.1:PORT', 'host: 127.0.0.1:PORT'], 'host'],
    ['Origin twice, the second foreign', ['host: 127.0.0.1:PORT', 'origin: http://127.0.0.1:PORT', 'origin: https://evil.example'], 'origin'],
    ['Origin twice, in other cases', ['Host: 127.0.0.1:PORT', 'Origin: http://127.0.0.1:PORT', 'ORIGIN: http://127.0.0.1:PORT'], 'origin'],
  ])('refuses %s with 400, at both addresses', async (_what, lines, check) => {
    // The lines keep their order and their capitals, since the relay counts names in the raw
    // headers after lower-casing them: "Origin" and "ORIGIN" make two.
    const headers = lines.map((l) => l.replace('PORT', String(host.port)));
    // Both routes ask foreignCaller, but each does so for itself, so both are tried. The query
    // gets a valid secret and target, which leaves the repeated header as the one reason to
    // refuse.
    for (const [path, extra] of [
      [SECRET_PATH, []],
      [QUERY_PATH, [`${SECRET_HEADER}: ${host.secret}`, `${TARGET_HEADER}: ${standIn.base}/cgi-bin/hb.exe`]],
    ] as const) {
      const res = await rawCall(host.port, [`GET ${path} HTTP/1.1`, ...headers, ...extra, 'connection: close']);
      // A repeated header gives 400, where a single but foreign one gives 403. Even two equal
      // Hosts are refused, because the count is checked before any value is read.
      expect(res.status, path).toBe(400);
      // The head is compared as raw text, in which header names keep the case they were sent in,
      // so it is lower-cased first.
      expect(res.head.toLowerCase()).toContain(`${REFUSED_HEADER}: ${check}`);
      expect(res.head).not.toContain(host.secret);
    }
    expect(standIn.seen).toEqual([]);
  });

  it.each([
    ['with a path', 'OWN/'],
    ['with a longer path', 'OWN/index.html'],
    ['with a user', 'http://me@127.0.0.1:PORT'],
    ['in capitals', 'HTTP://127.0.0.1:PORT'],
    ['over the other scheme', 'https://127.0.0.1:PORT'],
    ['on another port', 'http://127.0.0.1:1'],
    ['joined to another', 'OWN, https://evil.example'],
    ['of a file', 'file://'],
    ['opaque', 'null'],
    ['empty', ''],
  ])('refuses an Origin that is this host %s, or not an origin as browsers send it', async (_what, origin) => {
    // Most rows fail isSerializedOrigin: "OWN/" parses, but its origin comes out without the slash
    // and differs from the text given. The other scheme and the other port are well-formed origins
    // and fail the later comparison with this host's own. The empty one counts as present, not as
    // missing.
    const given = origin.replace('OWN', own()).replace('PORT', String(host.port));
    const secret = await call(SECRET_PATH, { headers: { origin: given } });
    expect(secret.status).toBe(403);
    expect(secret.headers[REFUSED_HEADER]).toBe('origin');
    // This query carries the right secret, which must not make up for a wrong Origin.
    const query = await relayed(`${standIn.base}/cgi-bin/hb.exe`, { headers: { origin: given } });
    expect(query.headers[REFUSED_HEADER]).toBe('origin');
    expect(standIn.seen).toEqual([]);
  });

  it('answers its own origin, with or without an Origin header', async () => {
    // The host's own origin is built from its scheme and the Host header received, so it includes
    // the port. Without an Origin header that comparison is skipped.
    expect((await call(SECRET_PATH, { headers: { origin: own() } })).status).toBe(200);
    expect((await call(SECRET_PATH)).status).toBe(200);
  });
});

describe('relaying', () => {
  it('carries a POST body and its media type unchanged and gives back the status and body', async () => {
    // The escaped letter in the body would come out differently if the relay decoded the form and
    // wrote it anew.
    const body = 'action=twofa&l=j%C3%BCrgen&d=CORP&t=1700000000000';
    const res = await relayed(`${standIn.base}/cgi-bin/hb.exe`, {
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', origin: `http://${hostHeader()}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers[OUTCOME_HEADER]).toBe('reply');
    expect(res.headers[STATUS_HEADER]).toBe('200');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toBe(`POST /cgi-bin/hb.exe ${body}`);
    expect(standIn.seen).toHaveLength(1);
    expect(standIn.seen[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // Nothing of the page's own request goes along.
    expect(standIn.seen[0]?.headers[SECRET_HEADER]).toBeUndefined();
    // The relay hands on the method, target, body and content type alone, so the page's Origin and
    // the secret stay behind.
    expect(standIn.seen[0]?.headers.origin).toBeUndefined();
  });

  it('carries a GET with its query unchanged, through a path before the endpoint', async () => {
    // Values that a round of decoding and encoding could change: "%25x%26y" stands for "%x&y", and
    // the empty parameters might be dropped. The echo below must match to the character.
    const query = '?action=mobileassigned&l=a%20b&d=&p=%25x%26y&f=&s=127.0.0.1&t=1';
    const res = await relayed(`${standIn.base}/~~backend1/cgi-bin/hb.exe${query}`, { method: 'GET' });
    expect(res.status).toBe(200);
    expect(res.body).toBe(`GET /~~backend1/cgi-bin/hb.exe${query} `);
  });

  it('passes a failing status on', async () => {
    const res = await relayed(`${standIn.base}/fail/cgi-bin/hb.exe`);
    // 500 lies within 400 to 599, so the relay uses it as its own status as well as naming it in
    // the header.
    expect(res.status).toBe(500);
    expect(res.headers[STATUS_HEADER]).toBe('500');
    expect(res.body).toBe('server error');
  });

  it('follows no redirect: the 302 comes back as a status, without its Location', async () => {
    const res = await relayed(`${standIn.base}/redirect/cgi-bin/hb.exe`);
    expect(res.headers[OUTCOME_HEADER]).toBe('reply');
    expect(res.headers[STATUS_HEADER]).toBe('302');
    // A 302 is outside the ranges passed on as they are. The relay answers 502 and keeps the
    // gateway's real status in its header, so that fetch does not act on a redirect.
    expect(res.status).toBe(502);
    expect(res.headers.location).toBeUndefined();
    // One entry, and none under "/landed/", shows that the redirect was not followed.
    expect(standIn.seen.map((s) => s.url)).toEqual(['/redirect/cgi-bin/hb.exe']);
  });

  it('ends a query that gets no reply in time, and tells it apart from a refused connection', async () => {
    const late = await relayed(`${standIn.base}/silent/cgi-bin/hb.exe`);
    expect(late.status).toBe(504);
    expect(late.headers[OUTCOME_HEADER]).toBe('timeout');
    const refused = await relayed('http://127.0.0.1:1/cgi-bin/hb.exe');
    expect(refused.status).toBe(502);
    expect(refused.headers[OUTCOME_HEADER]).toBe('network');
  });

  it('drops the query to the gateway when the page gives up', async () => {
    // With a limit of a minute, the relay's own time-out cannot be what ends the query while the
    // test is polling.
    const patient = await startHost({ root, timeoutMs: 60_000 });
    try {
      const cancel = new AbortController();
      // slice(1) drops the leading slash, as the host's address brings its own. The catch turns
      // the abort into a value, so that the rejection is handled from the start, before the
      // promise is awaited.
      const pending = fetch(`${patient.url}${QUERY_PATH.slice(1)}`, {
        method: 'POST',
        headers: { [SECRET_HEADER]: patient.secret, [TARGET_HEADER]: `${standIn.base}/silent/cgi-bin/hb.exe?gone=1` },
        signal: cancel.signal,
      }).catch(() => 'aborted');
      await expect.poll(() => standIn.seen.length).toBe(1);
      cancel.abort();
      expect(await pending).toBe('aborted');
      await expect.poll(() => standIn.closed.includes('/silent/cgi-bin/hb.exe?gone=1')).toBe(true);
    } finally {
      await patient.close();
    }
  });

  it('writes no password to its log', async () => {
    // The password travels once in the query string and once in the body, since the log must leave
    // out both.
    await relayed(`${standIn.base}/cgi-bin/hb.exe?action=mobileassigned&l=u&p=Pa55-in-query`, { method: 'GET' });
    await relayed(`${standIn.base}/cgi-bin/hb.exe`, { body: 'action=twofa&l=u&p=Pa55-in-body&n=' });
    // One line for each query: describeForLog is given the scheme, host and path only. The count
    // also proves that there was something to search, as an empty log would pass the last check.
    expect(logLines).toHaveLength(2);
    expect(logLines.join('\n')).toContain('/cgi-bin/hb.exe');
    expect(logLines.join('\n')).not.toMatch(/Pa55|action=/);
  });

  it('reaches a server that sends no cross-origin headers', async () => {
    const sim = await startSimulator({ port: 0, cors: false });
    try {
      const res = await relayed(`${sim.url}/cgi-bin/hb.exe`, {
        body: 'action=lb&l=demo&d=&t=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      });
      expect(res.status).toBe(200);
      expect(res.body).toBe('loadbalancing-off');
      // The relay must not invent the header either: the page reads this reply from its own origin
      // and has no need of it.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await sim.close();
    }
  });

  it.each<[string, string, Record<string, string>, string, number, string]>([
    ['another path', 'POST', {}, '/cgi-bin/other.exe', 403, 'target'],
    ['a path that only begins with the endpoint', 'POST', {}, '/cgi-bin/hb.exe/more', 403, 'target'],
    ['a longer file name', 'POST', {}, '/cgi-bin/hb.exe.bak', 403, 'target'],
    ['the page itself', 'GET', {}, '/software/html5.html', 403, 'target'],
    ['PUT', 'PUT', {}, '/cgi-bin/hb.exe', 405, 'method'],
    ['DELETE', 'DELETE', {}, '/cgi-bin/hb.exe', 405, 'method'],
    ['no secret', 'POST', { [SECRET_HEADER]: '' }, '/cgi-bin/hb.exe', 403, 'secret'],
    ['a wrong secret', 'POST', { [SECRET_HEADER]: 'x'.repeat(43) }, '/cgi-bin/hb.exe', 403, 'secret'],
    ['a foreign Host', 'POST', { host: 'rebound.example:PORT' }, '/cgi-bin/hb.exe', 403, 'host'],
    ['a foreign Origin', 'POST', { origin: 'http://rebound.example:PORT' }, '/cgi-bin/hb.exe', 403, 'origin'],
    ['an opaque Origin', 'POST', { origin: 'null' }, '/cgi-bin/hb.exe', 403, 'origin'],
    ['a cross-site fetch', 'POST', { 'sec-fetch-site': 'same-site' }, '/cgi-bin/hb.exe', 403, 'origin'],
  ])('refuses %s, and nothing reaches the gateway', async (_what, method, headers, path, status, check) => {
    // Each row spoils one thing and leaves the rest valid, so the check named in the reply is the
    // one that caught it. The wrong secret has the real one's 43 characters, which takes it past
    // the length comparison to the comparison of bytes.
    const given = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(host.port))]));
    const res = await relayed(`${standIn.base}${path}`, { method, headers: given, body: method === 'POST' ? 'action=lb' : undefined });
    expect(res.status).toBe(status);
    expect(res.headers[OUTCOME_HEADER]).toBe('refused');
    expect(res.headers[REFUSED_HEADER]).toBe(check);
    expect(standIn.seen).toEqual([]);
  });

  it.each([
    ['ftp://127.0.0.1/cgi-bin/hb.exe', 400],
    ['file:///cgi-bin/hb.exe', 400],
    ['javascript:alert(1)//cgi-bin/hb.exe', 400],
    ['http://user:pw@127.0.0.1/cgi-bin/hb.exe', 400],
    ['127.0.0.1/cgi-bin/hb.exe', 400],
    ['', 400],
  ])('refuses the target %j', async (target, status) => {
    // These get 400, being no usable gateway address at all, while a well-formed address with
    // another path gets 403. A missing target header is passed to checkTarget as the empty string,
    // so the last row stands for that case too.
    const res = await relayed(target);
    expect(res.status).toBe(status);
    expect(res.headers[REFUSED_HEADER]).toBe('target');
  });

  it.each([
    ['an escaped "?"', '/x%3f/cgi-bin/hb.exe'],
    ['an escaped "?" in capitals', '/x%3F/cgi-bin/hb.exe'],
    ['an escaped "#"', '/x%23/cgi-bin/hb.exe'],
    ['an escaped NUL', '/x%00/cgi-bin/hb.exe'],
    ['an escaped "/"', '/x%2f..%2fadmin/cgi-bin/hb.exe'],
    ['an escaped dot segment', '/%2e%2e/cgi-bin/hb.exe'],
    ['a ";" parameter', '/x;jsessionid=1/cgi-bin/hb.exe'],
    ['a lone ";" segment', '/;/cgi-bin/hb.exe'],
    ['an empty segment', '//cgi-bin/hb.exe'],
    ['a "." segment', '/./cgi-bin/hb.exe'],
    ['a ".." segment', '/admin/../cgi-bin/hb.exe'],
    ['a backslash', '/admin\\..\\cgi-bin/hb.exe'],
    ['a space', '/a b/cgi-bin/hb.exe'],
    ['a tab, which the parser drops', '/a\tb/cgi-bin/hb.exe'],
    ['a character beyond ASCII', '/b\u00fcro/cgi-bin/hb.exe'],
  ])('refuses a path with %s before the endpoint, and nothing reaches the gateway', async (_what, path) => {
    // Parsing would hide several of these: a URL parser turns "/admin/../cgi-bin/hb.exe" into
    // "/cgi-bin/hb.exe" and drops the tab. They are refused all the same, so the check cannot rest
    // on the parsed path alone.
    const res = await relayed(`${standIn.base}${path}`);
    expect(res.status).toBe(403);
    expect(res.headers[REFUSED_HEADER]).toBe('target');
    expect(standIn.seen).toEqual([]);
  });

  it.each(['/cgi-bin/hb.exe', '/~~backend1/cgi-bin/hb.exe', '/farm-2/node_a.b~c/cgi-bin/hb.exe', '/cgi-bin/hb.exe?action=lb&p=%3F%23'])(
    'relays the plain path %s as it is',
    async (path) => {
      const res = await relayed(`${standIn.base}${path}`, { method: 'GET' });
      expect(res.status).toBe(200);
      expect(standIn.seen.map((r) => r.url)).toEqual([path]);
    },
  );

  it('refuses a body larger than a gateway query', async () => {
    // One byte over 1 MiB. Past the limit readBody stops collecting but lets the rest flow away,
    // so the client can finish sending and read the 413.
    const res = await relayed(`${standIn.base}/cgi-bin/hb.exe`, { body: Buffer.alloc(1024 * 1024 + 1, 'a') });
    expect(res.status).toBe(413);
    expect(standIn.seen).toEqual([]);
  });

  it('answers nothing else: the site stays the site', async () => {
    // route returns false for a path that is neither of the relay's two, which leaves the request
    // to the rest of the host.
    const res = await call('/index.html');
    expect(res.status).toBe(200);
    expect(res.body).toContain('<title>app</title>');
  });
});

describe('listen mode', () => {
  it('reaches only the gateways on the list, and answers the names it listens on', async () => {
    const team = await startHost({
      root,
      hostNames: ['corvane.team.example'],
      gateways: [parseGatewayRule(`127.0.0.1:${standIn.port}`)],
    });
    try {
      // A Host header with the name under test and this host's port. The relay looks at the name
      // and ignores the port.
      const as = (name: string) => ({ host: `${name}:${team.port}` });
      const listed = await relayed(`${standIn.base}/cgi-bin/hb.exe`, { headers: as('corvane.team.example') }, team);
      expect(listed.status).toBe(200);
      const otherPort = await relayed('http://127.0.0.1:1/cgi-bin/hb.exe', { headers: as('corvane.team.example') }, team);
      // Nothing is expected to listen on that port, so a relay that tried it would give 502. The
      // 403 shows that the list was consulted before any connection.
      expect(otherPort.status).toBe(403);
      expect(otherPort.headers[REFUSED_HEADER]).toBe('target');
      const otherName = await relayed(`http://localhost:${standIn.port}/cgi-bin/hb.exe`, { headers: as('127.0.0.1') }, team);
      expect(otherName.status).toBe(403);
      const unknownName = await relayed(`${standIn.base}/cgi-bin/hb.exe`, { headers: as('corvane.other.example') }, team);
      expect(unknownName.headers[REFUSED_HEADER]).toBe('host');
      // Of the four queries just the listed one arrived.
      expect(standIn.seen).toHaveLength(1);
    } finally {
      await team.close();
    }
  });

  it('resolves a listed name once and keeps its address, so that a changed answer leads nowhere else', async () => {
    // Two machines on one port: the name's first answer, and where a rebinding answer would lead.
    const answer = (who: string) => http.createServer((_req, res) => res.end(who));
    const first = answer('first');
    await new Promise<void>((ok) => first.listen(0, '127.0.0.1', () => ok()));
    const port = (first.address() as AddressInfo).port;
    const second = answer('second');
    // The same port on a second loopback address, so that the address alone decides which server
    // is reached. The error handler makes the test fail at once, rather than hang, where that
    // address or port cannot be used.
    await new Promise<void>((ok, fail) => second.once('error', fail).listen(port, '127.0.0.2', () => ok()));
    const asked: string[] = [];
    // In order: a failed lookup, the right address, then the changed one, which also serves any
    // further lookup.
    const answers = [
      () => Promise.reject(Object.assign(new Error('not found'), { code: 'ENOTFOUND' })),
      () => Promise.resolve({ address: '127.0.0.1', family: 4 }),
      () => Promise.resolve({ address: '127.0.0.2', family: 4 }),
    ];
    const team = await startHost({
      root,
      hostNames: ['corvane.team.example'],
      gateways: [parseGatewayRule(`gw.team.example:${port}`)],
      resolve: (name) => {
        asked.push(name);
        return (answers[asked.length - 1] ?? answers[2]!)();
      },
    });
    try {
      // Written with capitals to show that rule and lookup both use the lower-case name. The
      // default loopback Host is accepted too, as it is among the relay's names whatever hostNames
      // holds.
      const ask = () => relayed(`http://GW.team.example:${port}/cgi-bin/hb.exe`, {}, team);
      const unresolved = await ask();
      // The failed lookup's code becomes the reply's text, and the name is taken out of the kept
      // addresses, so the next query looks it up again.
      expect([unresolved.status, unresolved.headers[OUTCOME_HEADER], unresolved.body]).toEqual([502, 'network', 'ENOTFOUND']);
      const bodies: string[] = [];
      for (let i = 0; i < 3; i++) bodies.push((await ask()).body);
      // The first of these three makes the second lookup and keeps its address. A relay that
      // looked the name up each time would get the changed answer and say "second".
      expect(bodies).toEqual(['first', 'first', 'first']);
      // Two lookups for four queries: the failed one and the one that was kept.
      expect(asked).toEqual(['gw.team.example', 'gw.team.example']);
    } finally {
      await team.close();
      first.closeAllConnections();
      second.closeAllConnections();
      await Promise.all([first, second].map((s) => new Promise((ok) => s.close(ok))));
    }
  });

  it.each([
    ['gw.example.com', 'https://gw.example.com/cgi-bin/hb.exe', true],
    ['gw.example.com', 'http://GW.example.com:80/x/cgi-bin/hb.exe', true],
    ['gw.example.com', 'https://gw.example.com:8443/cgi-bin/hb.exe', false],
    ['gw.example.com:8443', 'https://gw.example.com:8443/cgi-bin/hb.exe', true],
    ['gw.example.com:8443', 'https://gw.example.com/cgi-bin/hb.exe', false],
    ['gw.example.com', 'https://gw.example.com.evil.example/cgi-bin/hb.exe', false],
    ['[::1]:8421', 'http://[::1]:8421/cgi-bin/hb.exe', true],
    ['10.0.0.5', 'http://10.0.0.6/cgi-bin/hb.exe', false],
  ])('the rule %s and the target %s: %s', (rule, target, allowed) => {
    // A rule without a port admits the default port of either scheme, so 80 passes with http while
    // 8443 does not. A rule with a port admits that port alone. The name must match as a whole: a
    // longer name that merely begins with it is refused.
    expect(checkTarget(target, [parseGatewayRule(rule)]).ok).toBe(allowed);
  });

  it.each(['', 'a b', 'host:0', 'host:70000', 'http://host', 'host/path', 'user@host'])('refuses the rule %j', (rule) => {
    // 0 and 70000 lie outside the usable ports. The message has to name the option, so that
    // whoever starts the host knows which argument to correct.
    expect(() => parseGatewayRule(rule)).toThrow(/--gateway/);
  });
});

describe.skipIf(!hasOpenssl)('certificates', () => {
  let tls: https.Server;
  let tlsPort = 0;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-tls-'));
    // The certificate is requested for the very address the test connects to, so its name is right
    // and the missing trust is the one reason left to refuse it.
    const { key, cert } = makeCert(dir, 'gateway', { ip: ['127.0.0.1'] });
    tls = https.createServer({ key, cert }, (_req, res) => {
      res.end('activated');
    });
    // Key and certificate are already in memory, so the folder can go before the server listens.
    rmSync(dir, { recursive: true, force: true });
    await new Promise<void>((ok) => tls.listen(0, '127.0.0.1', () => ok()));
    tlsPort = (tls.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((ok) => tls.close(() => ok())));

  it('refuses a certificate that nobody vouches for, even when Node is told to accept any', async () => {
    const before = process.env.NODE_TLS_REJECT_UNAUTHORIZED;
    // The host runs in this same process, so the setting reaches its connections as well. Node
    // applies it where a connection does not say itself whether to check certificates; a query
    // that asks for the check is not affected.
    process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
    try {
      const res = await relayed(`https://127.0.0.1:${tlsPort}/cgi-bin/hb.exe`, { body: 'action=twofa' });
      expect(res.status).toBe(502);
      expect(res.headers[OUTCOME_HEADER]).toBe('network');
      expect(res.body).not.toBe('activated');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (before === undefined) delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
      else process.env.NODE_TLS_REJECT_UNAUTHORIZED = before;
    }
  });
});

/** `npm start` in listen mode, as a process of its own (so that NODE_EXTRA_CA_CERTS holds), on a port of its choice. */
async function startListening(args: string[], env: Record<string, string> = {}) {
  // Port 0 leaves the choice to the system, so the real port has to be read from what the process
  // prints.
  const child = spawn(process.execPath, [join(import.meta.dirname, 'demo.mjs'), '--no-build', '--no-sim', '--listen', '127.0.0.1:0', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => {
    out += c.toString();
  });
  child.stderr.on('data', (c: Buffer) => {
    out += c.toString();
  });
  // Ends at the printed address or at the process's exit, so a failed start is reported at once
  // instead of after 15 seconds.
  await expect.poll(() => /Corvane client: +\S+:(\d+)\//.test(out) || child.exitCode !== null, { timeout: 15_000 }).toBe(true);
  const port = Number(/Corvane client: +\S+:(\d+)\//.exec(out)?.[1]);
  // Without a match the port is NaN, which is falsy. The error carries the output of both streams,
  // where the reason for the failure would be.
  if (!port) throw new Error(`no start: ${out}`);
  // Listening for the exit begins here, before stop() sends the signal, so that the event cannot
  // be missed.
  const stopped = new Promise((ok) => child.once('exit', ok));
  return {
    port,
    out: () => out,
    stop: () => {
      child.kill('SIGTERM');
      return stopped;
    },
  };
}

describe.skipIf(!hasOpenssl)('certificates of listed gateways', () => {
  it('checks the certificate against the listed name, while connecting to the address it was resolved to', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-names-'));
    const right = makeCert(dir, 'right', { dns: ['localhost'] });
    const wrong = makeCert(dir, 'wrong', { dns: ['other.example'] });
    // Both trusted, so that only the name can tell them apart.
    writeFileSync(join(dir, 'trusted.pem'), Buffer.concat([right.cert, wrong.cert]));
    const servers = [right, wrong].map(({ key, cert }) => https.createServer({ key, cert }, (_req, res) => res.end('activated')));
    // The ports come back in the order of the servers, whichever listens first: ports[0] has the
    // right certificate and ports[1] the wrong one.
    const ports = await Promise.all(
      servers.map((s) => new Promise<number>((ok) => s.listen(0, '127.0.0.1', () => ok((s.address() as AddressInfo).port)))),
    );
    // Each port becomes its own pair of arguments, "--gateway" and "localhost:" with the port. The
    // trusted certificates go in through the environment because Node reads that variable when a
    // process starts.
    const team = await startListening(ports.flatMap((p) => ['--gateway', `localhost:${p}`]), { NODE_EXTRA_CA_CERTS: join(dir, 'trusted.pem') });
    try {
      // The host is another process, so its secret is fetched over http as the page would do it.
      const offer = await call(SECRET_PATH, {}, team.port);
      const { secret } = JSON.parse(offer.body);
      const ask = (port: number) =>
        call(QUERY_PATH, { method: 'POST', headers: { [SECRET_HEADER]: secret, [TARGET_HEADER]: `https://localhost:${port}/cgi-bin/hb.exe` }, body: 'action=lb' }, team.port);
      const good = await ask(ports[0]!);
      // The name is right and the certificate trusted, so the answer comes through. This also
      // proves the trust file was read, without which the next refusal could have another cause.
      expect([good.status, good.body]).toEqual([200, 'activated']);
      const bad = await ask(ports[1]!);
      // The code says that the name did not match, not that trust was missing. The connection goes
      // to an address found beforehand, yet the certificate is still compared with the name in the
      // target.
      expect([bad.status, bad.headers[OUTCOME_HEADER], bad.body]).toEqual([502, 'network', 'ERR_TLS_CERT_ALTNAME_INVALID']);
    } finally {
      await team.stop();
      for (const s of servers) s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
