// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasOpenssl, makeCert } from '../e2e/certs.mjs';
import { QUERY_PATH, SECRET_HEADER, SECRET_PATH, TARGET_HEADER } from './relay.mjs';
import { HEALTH_PATH, startHost } from './server.mjs';

type Host = Awaited<ReturnType<typeof startHost>>;

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'corvane-server-'));
  // The only file in the site, so `/` and `/index.html` give 200 while `/missing.js` gives 404 in
  // the log test.
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Resolves with whatever status comes back, 4xx included, once the whole body has been read. It
 * rejects only on a request error, such as a connection the host closes without replying, and
 * callers rely on that difference.
 */
function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((ok, fail) => {
    const req = http.request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => {
        body += c.toString();
      });
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** A connection that sends `start` and then nothing, or a byte now and then; gives what came back and when it closed. */
function slowClient(port: number, start: string, { trickle = '', everyMs = 100, from = '127.0.0.1' } = {}) {
  // `localAddress` picks the source address the host sees, which is what the cap per address
  // counts by.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  let received = '';
  let timer: ReturnType<typeof setInterval> | undefined;
  socket.on('connect', () => {
    socket.write(start);
    if (trickle) timer = setInterval(() => socket.write(trickle), everyMs);
  });
  socket.on('data', (c: Buffer) => {
    received += c.toString('latin1');
  });
  // A reset from the host raises 'error', and a socket without a listener for it would throw and
  // end the test run. The event needs no handling here, since 'close' follows it.
  socket.on('error', () => {});
  // Made at once rather than when asked for, so a close that happens before the caller awaits it
  // is not missed. It also stops the trickle timer, which would otherwise keep writing to a dead
  // socket; clearing an undefined timer does nothing.
  const closed = new Promise<void>((ok) =>
    socket.on('close', () => {
      clearInterval(timer);
      ok();
    }),
  );
  return { socket, closed, received: () => received, isClosed: () => socket.destroyed };
}

/** Opens a connection that sends nothing. */
async function connection(port: number, from = '127.0.0.1') {
  const client = slowClient(port, '', { from });
  // Resolves when the TCP handshake is done, which the system can complete before the host has
  // looked at the connection. So even a connection that is about to be refused gets through here,
  // and the caller must wait on `closed` to see the refusal.
  await new Promise((ok) => client.socket.once('connect', ok));
  return client;
}

const openConnections = (host: Host) => new Promise<number>((ok, fail) => host.server.getConnections((err, n) => (err ? fail(err) : ok(n))));

describe('slow clients', () => {
  // The opening bytes come from a function of the host because the relay secret is known only once
  // that host has started. The first row never sends the blank line that ends the headers; the
  // second sends complete headers, so only its body is late.
  it.each<[string, (h: Host) => string, string]>([
    ['headers that never end', () => 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-A: b\r\n'],
    [
      'a query whose body comes a byte at a time',
      (h) =>
        `POST ${QUERY_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n${SECRET_HEADER}: ${h.secret}\r\n` +
        `${TARGET_HEADER}: http://127.0.0.1:1/cgi-bin/hb.exe\r\nContent-Length: 100000\r\n\r\n`,
      'a',
    ],
  ])('are cut off: %s', async (_what, start, trickle) => {
    // At one byte every 50 ms the promised 100000 bytes would take 5000 seconds, so the connection
    // can end early only through the 600 ms request limit. Steady traffic must not extend either
    // limit, which is why the clients trickle instead of staying silent.
    const host = await startHost({ root, limits: { headersTimeoutMs: 300, requestTimeoutMs: 600 } });
    try {
      const client = slowClient(host.port, start(host), { trickle, everyMs: 50 });
      await client.closed;
      // Node answers a request that did not arrive in time with 408 and closes the connection.
      expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await host.close();
    }
  });

  it('a gateway that takes its time is not a slow client: the request was in before the deadline', async () => {
    // The 900 ms wait is longer than both limits set below (300 and 600 ms), so a limit that also
    // covered the time to reply would cut this request off.
    const gateway = http.createServer((_req, res) => setTimeout(() => res.end('late but fine'), 900));
    await new Promise<void>((ok) => gateway.listen(0, '127.0.0.1', () => ok()));
    const host = await startHost({ root, limits: { headersTimeoutMs: 300, requestTimeoutMs: 600 } });
    try {
      const res = await new Promise<string>((ok, fail) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port: host.port,
            path: QUERY_PATH,
            method: 'POST',
            headers: { [SECRET_HEADER]: host.secret, [TARGET_HEADER]: `http://127.0.0.1:${(gateway.address() as net.AddressInfo).port}/cgi-bin/hb.exe` },
          },
          (r) => {
            let body = '';
            r.on('data', (c: Buffer) => {
              body += c.toString();
            });
            r.on('end', () => ok(body));
          },
        );
        req.on('error', fail);
        req.end('action=lb');
      });
      expect(res).toBe('late but fine');
    } finally {
      await host.close();
      gateway.close();
    }
  });
});

describe('connection caps', () => {
  it('keeps no more than the cap open in all; a connection over it is closed at once, and one gets in when another leaves', async () => {
    const lines: string[] = [];
    const host = await startHost({ root, limits: { maxConnections: 3 }, log: (l) => lines.push(l) });
    try {
      const held = await Promise.all([1, 2, 3].map(() => connection(host.port)));
      // The client's 'connect' can fire before the host has accepted the socket, so the count is
      // polled until all three are held; only then is a fourth surely over the cap.
      await expect.poll(() => openConnections(host)).toBe(3);
      const over = await connection(host.port);
      await over.closed;
      // Nothing at all is received, not even an HTTP error status: the connection is dropped
      // before any request is answered.
      expect(over.received()).toBe('');
      held[0]!.socket.destroy();
      // The host learns of the destroyed socket a little later, so early tries may still be
      // refused. The catch turns such a failure into status 0, which lets the poll go on until a
      // slot is free.
      await expect.poll(async () => (await get(host.port, '/').catch(() => ({ status: 0 }))).status).toBe(200);
      expect(lines.filter((l) => l.startsWith('connections refused'))).toEqual(['connections refused: 3 are open']);
      for (const c of held) c.socket.destroy();
    } finally {
      await host.close();
    }
  });

  it('keeps no more than the cap open from one address, while another address still gets in', async () => {
    const lines: string[] = [];
    const host = await startHost({ root, limits: { maxConnectionsPerAddress: 2 }, log: (l) => lines.push(l) });
    try {
      // Opened one after another, so that the first two take the places of this address and the
      // next two are the ones over the cap.
      const held = [await connection(host.port), await connection(host.port)];
      const over = [await connection(host.port), await connection(host.port)];
      await Promise.all(over.map((c) => c.closed));
      expect(over.map((c) => c.received())).toEqual(['', '']);
      // Loopback holds all of 127.0.0.0/8: a second address on the same machine.
      const fromOther = slowClient(host.port, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', { from: '127.0.0.2' });
      await fromOther.closed;
      expect(fromOther.received()).toMatch(/^HTTP\/1\.1 200/);
      // Two connections were refused, yet a single line is expected: refusals must not each add a
      // line to the log.
      expect(lines.filter((l) => l.startsWith('connections from'))).toEqual(['connections from 127.0.0.1 refused: 2 are open']);
      for (const c of held) c.socket.destroy();
      await expect.poll(async () => (await get(host.port, '/').catch(() => ({ status: 0 }))).status).toBe(200);
    } finally {
      await host.close();
    }
  });
});

describe('health', () => {
  it('answers the balancer on any name, with nothing in it, and never from a cache', async () => {
    const host = await startHost({ root, hostNames: ['corvane.team.example'], gateways: [] });
    try {
      // The first name is an address and port missing from `hostNames`, as a balancer might send.
      // It still gets 200 because the health route comes before the relay's and looks only at the
      // path and the method.
      for (const name of ['10.0.0.11:8420', 'corvane.team.example']) {
        const res = await get(host.port, HEALTH_PATH, { host: name });
        expect([res.status, res.body, res.headers['cache-control']]).toEqual([200, 'ok\n', 'no-store']);
      }
      // The route compares the path after cutting it at the question mark, so a query does not
      // hide the health address.
      expect((await get(host.port, `${HEALTH_PATH}?x=1`)).status).toBe(200);
      expect((await get(host.port, HEALTH_PATH, {}, 'POST')).status).toBe(405);
    } finally {
      await host.close();
    }
  });
});

describe('the request log', () => {
  it('has one line a request, with neither its query nor its body nor a secret', async () => {
    const lines: string[] = [];
    const gateway = http.createServer((_req, res) => res.end('ok'));
    await new Promise<void>((ok) => gateway.listen(0, '127.0.0.1', () => ok()));
    const gw = `http://127.0.0.1:${(gateway.address() as net.AddressInfo).port}`;
    const host = await startHost({ root, log: (l) => lines.push(l) });
    try {
      await get(host.port, '/index.html?token=Pa55-in-page');
      await get(host.port, '/missing.js');
      await get(host.port, SECRET_PATH);
      await get(host.port, HEALTH_PATH);
      // A password sits both in the query of the relay path and in that of the target header, as
      // the log must leave out each of them. The request after it carries a wrong secret, to cover
      // the line of a refusal too.
      await get(host.port, `${QUERY_PATH}?p=Pa55-in-relay`, { [SECRET_HEADER]: host.secret, [TARGET_HEADER]: `${gw}/cgi-bin/hb.exe?l=u&p=Pa55-in-target` });
      await get(host.port, QUERY_PATH, { [SECRET_HEADER]: 'wrong', [TARGET_HEADER]: `${gw}/cgi-bin/hb.exe?p=Pa55-refused` });
      // A line is written when the reply closes on the host's side, which can come after the
      // client has read the body, so the sixth line may not be there yet.
      await expect.poll(() => lines.length).toBe(6);
      // The order is fixed because each request was awaited before the next. The time taken and
      // the gateway's port change from run to run, so both are taken out before comparing.
      expect(lines.map((l) => l.replace(/ \(\d+ ms\)$/, '').replace(gw, 'GW'))).toEqual([
        'GET /index.html -> 200',
        'GET /missing.js -> 404',
        `GET ${SECRET_PATH} -> 200`,
        `GET ${HEALTH_PATH} -> 200`,
        'relay GET GW/cgi-bin/hb.exe -> 200',
        'relay refused GET: secret',
      ]);
      for (const l of lines) expect(l).toMatch(/ \(\d+ ms\)$/);
      expect(lines.join('\n')).not.toMatch(/Pa55|token/);
      expect(lines.join('\n')).not.toContain(host.secret);
    } finally {
      await host.close();
      gateway.close();
    }
  });
});

describe.skipIf(!hasOpenssl)('TLS of its own', () => {
  let dir: string;
  let host: Host;
  let ca: Buffer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-host-tls-'));
    const made = makeCert(dir, 'host', { dns: ['localhost'], ip: ['127.0.0.1'] });
    ca = made.cert;
    host = await startHost({ root, tls: { key: made.key, cert: made.cert } });
  });
  afterAll(async () => {
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the page and the relay over https, under its own https origin', async () => {
    expect(host.url).toBe(`https://127.0.0.1:${host.port}/`);
    const fetchTls = (path: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; body: string }>((ok, fail) => {
        https
          .get({ host: '127.0.0.1', port: host.port, path, ca, headers }, (res) => {
            let body = '';
            res.on('data', (c: Buffer) => {
              body += c.toString();
            });
            res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
          })
          .on('error', fail);
      });
    expect((await fetchTls('/')).body).toContain('<title>app</title>');
    expect((await fetchTls(SECRET_PATH, { origin: `https://127.0.0.1:${host.port}` })).status).toBe(200);
    // Same address and port as the line before, only the scheme differs: an http origin is a
    // different origin from the host's https one and gets 403.
    expect((await fetchTls(SECRET_PATH, { origin: `http://127.0.0.1:${host.port}` })).status).toBe(403);
  });

  it('answers plain http on its port with nothing', async () => {
    // Both outcomes become text, so that a plain reply fails the match below with its status
    // shown: a 400, say, would read "answered 400".
    const outcome = await get(host.port, '/').then(
      (res) => `answered ${res.status}`,
      (err: NodeJS.ErrnoException) => `refused ${err.code}`,
    );
    expect(outcome).toMatch(/^refused /);
  });
});
