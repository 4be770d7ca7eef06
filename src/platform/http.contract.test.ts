// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakeHttpClient, type FakeRequest } from './fake/http';
import { NativeHttpStandIn } from '../testing/nativeHttp';
import { NativeHttpClient } from './capacitor/http';
import type { HttpClient } from './http';
import { bodyAsRead, type HttpBacking, type HttpRoute, httpClientContract, httpRoutes } from './http.contract';
import type { TimerHandle, Timers } from './timers';
import { FetchHttpClient } from './web/http';

/**
 * Only the path is looked up, so the `?q=1` that the contract adds makes no difference. An unknown
 * path gives undefined.
 */
const routeOf = (url: string): HttpRoute | undefined =>
  (httpRoutes as Record<string, HttpRoute>)[new URL(url).pathname];

/** Settles each request of the fake as the contract's server would answer it. */
function answer(request: FakeRequest, base: string): void {
  // An address outside `base`, as `refusedBase` is, has no route and so fails as a network error,
  // like a refused connection.
  const route = request.url.startsWith(base) ? routeOf(request.url) : undefined;
  if (!route || route.kind === 'reset') request.fail('network');
  else if (route.kind === 'reply') request.reply(route.status, bodyAsRead(route));
  else if (route.kind === 'redirect') request.reply(route.status, '');
  else if (route.kind === 'echo') request.reply(200, request.body ?? '');
  else request.fail('timeout');
}

httpClientContract('FakeHttpClient', async () => {
  const fake = new FakeHttpClient();
  const base = 'http://contract.test';
  const client: HttpClient = {
    get(url) {
      const outcome = fake.get(url);
      // The request just made is the last one recorded. It is answered before the promise is
      // handed back, so the contract never waits on the fake.
      answer(fake.requests.at(-1)!, base);
      return outcome;
    },
    postForm(url, body) {
      const outcome = fake.postForm(url, body);
      answer(fake.requests.at(-1)!, base);
      return outcome;
    },
  };
  // The time-out is ignored: `answer` settles the silent and stalled routes as timed out at once.
  return { clientWith: () => client, base, refusedBase: 'http://refused.test' };
});

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as NodeJS.Timeout),
};

/**
 * Port 0 lets the system pick a free port, so servers running side by side do not collide. The
 * port is known only once the server listens, hence the callback.
 */
const listen = (server: Server) =>
  new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );

/** A loopback server of `httpRoutes`, and an address where nothing listens. */
async function serveRoutes(): Promise<Omit<HttpBacking, 'clientWith'>> {
  const server = createServer((req, res) => {
    // `req.url` holds just path and query, so a dummy host makes it complete for `new URL`.
    const route = routeOf(`http://x${req.url ?? '/'}`);
    if (!route) return void res.writeHead(404).end();
    switch (route.kind) {
      case 'reply': {
        // In Latin-1 the ü and ß of `Grüße` are one byte each, and neither is valid UTF-8 there.
        // That is why the contract expects two U+FFFD characters.
        const bytes = Buffer.from(route.body, route.latin1 ? 'latin1' : 'utf8');
        if (!route.split) {
          return void res.writeHead(route.status, route.contentType ? { 'Content-Type': route.contentType } : {}).end(bytes);
        }
        // The declared charset is wrong on purpose: the body is read as UTF-8 whatever it says.
        res.writeHead(route.status, { 'Content-Type': 'text/plain; charset=iso-8859-1' });
        res.write(bytes.subarray(0, 4));
        return void setTimeout(() => res.end(bytes.subarray(4)), 20);
      }
      case 'redirect':
        return void res.writeHead(route.status, { Location: route.to }).end();
      case 'reset':
        // The socket goes before any status is written, so the client sees a broken connection and
        // not an HTTP answer.
        return void req.socket.destroy();
      case 'silent':
        // The response is left open on purpose; it ends when the client gives up or `close` cuts
        // the connection.
        return;
      case 'stall':
        // Declares 100 bytes and sends 4, so the client waits for 96 more. A time-out that stopped
        // at the headers would never end this request.
        res.writeHead(200, { 'Content-Length': '100' });
        return void res.write('part');
      case 'echo': {
        // Collected as raw bytes and joined at the end, so a character split between chunks comes
        // back unchanged.
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        return void req.on('end', () => res.end(Buffer.concat(chunks)));
      }
    }
  });
  const base = await listen(server);
  // Listening and closing again yields a port that was free a moment ago, where a connection is
  // refused.
  const closed = createServer();
  const refusedBase = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
  return {
    base,
    refusedBase,
    async close() {
      // `server.close` waits for open connections, and the silent and stalled ones might never end
      // by themselves, so they are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

// The spread also brings `close`, which the contract calls after its last test.
httpClientContract('FetchHttpClient', async () => ({
  ...(await serveRoutes()),
  clientWith: (timeoutMs) => new FetchHttpClient({ fetch: globalThis.fetch, timers: realTimers, timeoutMs }),
}));

// CapacitorHttp as each native layer answers, over real connections to the same server.
for (const layer of ['android', 'ios'] as const) {
  // Each layer gets a server of its own, since the backing is built once per suite.
  httpClientContract(`NativeHttpClient (${layer})`, async () => ({
    ...(await serveRoutes()),
    clientWith: (timeoutMs) => new NativeHttpClient({ http: new NativeHttpStandIn(layer), timers: realTimers, timeoutMs }),
  }));
}
