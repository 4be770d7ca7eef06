// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeTimers } from '../fake/timers';
import type { HttpOutcome } from '../http';
import type { TimerHandle, Timers } from '../timers';
import { FetchHttpClient, httpTimeoutFor, TEST_HTTP_TIMEOUT_GLOBAL } from './http';

/**
 * Written out here and not imported from the client's constant, so that changing that constant
 * makes these tests fail.
 */
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * Used only against the real server, where the time-out has to run in real time; the casts bridge
 * Node's timer object and the opaque handle.
 */
const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as NodeJS.Timeout),
};

/**
 * One turn of the real event loop: setImmediate fires after the queued promise callbacks have run,
 * and fake timers do not hold it back.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Lets a test look at a request that may still be pending, without awaiting it; a null outcome
 * means it has not settled.
 */
function track(promise: Promise<HttpOutcome>) {
  const state: { outcome: HttpOutcome | null } = { outcome: null };
  void promise.then((o) => {
    state.outcome = o;
  });
  return state;
}

describe('FetchHttpClient with a fake fetch', () => {
  type Call = { input: string; init: RequestInit; self: unknown };

  // Each call is recorded before it is answered, and the answer receives the call, so it can
  // depend on the method or listen to the abort signal.
  function fakeFetch(answer: (call: Call) => Promise<Response>) {
    const calls: Call[] = [];
    // A function expression and not an arrow, because only the former gets its own `this`, which
    // the check below inspects.
    const fetch = function (this: unknown, input: string, init: RequestInit) {
      // Like window.fetch, refuse to run as a method of some other object.
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      const call = { input, init, self: this };
      calls.push(call);
      return answer(call);
    } as unknown as typeof globalThis.fetch;
    return { fetch, calls };
  }

  it('sends GET and POST with only the form media type of its own', async () => {
    const { fetch, calls } = fakeFetch(async () => new Response('ok'));
    const http = new FetchHttpClient({ fetch, timers: new FakeTimers() });
    expect(await http.get('http://h/x?a=1')).toEqual({ ok: true, body: 'ok' });
    expect(await http.postForm('http://h/x', 'a=1&b=')).toEqual({ ok: true, body: 'ok' });

    // The requests were awaited one after the other, so the first recorded call is the GET and the
    // second the POST.
    const [get, post] = calls;
    for (const call of [get!, post!]) {
      expect(call.init).toMatchObject({ credentials: 'omit', redirect: 'manual', cache: 'no-store' });
      expect(call.init.signal).toBeInstanceOf(AbortSignal);
    }
    expect(get!.input).toBe('http://h/x?a=1');
    expect(get!.init.method).toBe('GET');
    expect(get!.init.headers).toBeUndefined();
    expect(get!.init.body).toBeUndefined();
    expect(post!.init.method).toBe('POST');
    expect(post!.init.headers).toEqual({ 'Content-Type': FORM });
    expect(post!.init.body).toBe('a=1&b=');
  });

  it("fails on a browser's opaque redirect reply", async () => {
    // A plain object stands for the reply because the Response constructor throws a RangeError for
    // status 0.
    const opaque = { type: 'opaqueredirect', status: 0, ok: false, body: null } as unknown as Response;
    const http = new FetchHttpClient({ fetch: fakeFetch(async () => opaque).fetch, timers: new FakeTimers() });
    expect(await http.postForm('http://h/', 'a=1')).toEqual({ ok: false, failure: { kind: 'status', status: 0 } });
  });

  it('clears its timer once settled', async () => {
    const timers = new FakeTimers();
    // One answer for each way an exchange ends: a body, a refused status, a rejected fetch. They
    // are functions so that each builds its own Response.
    const answers = [
      async () => new Response('x'),
      async () => new Response('x', { status: 503 }),
      async () => Promise.reject(new TypeError('fetch failed')),
    ];
    for (const answer of answers) {
      const http = new FetchHttpClient({ fetch: fakeFetch(answer).fetch, timers });
      await http.get('http://h/');
      // The timers are shared by the three rounds, so a timer left over from an earlier one would
      // be counted here too.
      expect(timers.pendingCount()).toBe(0);
    }
  });

  it.each([
    ['the default 20 s', undefined, 20_000],
    ['a given time-out', 300, 300],
  ])('times out after %s, aborts, and settles once', async (_name, timeoutMs, expected) => {
    const timers = new FakeTimers();
    const { fetch, calls } = fakeFetch(
      ({ init }) =>
        new Promise((_resolve, reject) => {
          // The fake settles only when aborted, as a real fetch does on its signal. Its rejection
          // therefore arrives after the time-out has been reported, and must not replace that
          // outcome with the one for no reply.
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const http = new FetchHttpClient({ fetch, timers, timeoutMs });
    const state = track(http.get('http://h/'));
    // Stops one millisecond short: with the default, 19,999 ms leave the request pending and the
    // next one ends it. The flush on either side lets a wrongly early outcome show itself.
    timers.advance(expected - 1);
    await flush();
    expect(state.outcome).toBeNull();
    timers.advance(1);
    await flush();
    expect(state.outcome).toEqual({ ok: false, failure: { kind: 'timeout', status: 0 } });
    expect(calls[0]!.init.signal!.aborted).toBe(true);
  });

  it('times out while the body is still being read, and cancels an unwanted body', async () => {
    const timers = new FakeTimers();
    let cancelled = false;
    // A body that sends one chunk and is never closed, so reading it to the end would wait
    // forever.
    const stalling = () =>
      new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode('part'));
        },
        cancel() {
          cancelled = true;
        },
      });
    const http = new FetchHttpClient({
      fetch: fakeFetch(async ({ init }) => new Response(stalling(), { status: init.method === 'POST' ? 404 : 200 }))
        .fetch,
      timers,
      timeoutMs: 1000,
    });
    const state = track(http.get('http://h/'));
    // Lets the headers arrive and the reading of the body begin first, so that the 1000 ms run out
    // during the body and not before the reply.
    await flush();
    expect(state.outcome).toBeNull();
    timers.advance(1000);
    await flush();
    expect(state.outcome).toEqual({ ok: false, failure: { kind: 'timeout', status: 0 } });

    // The 404 is decided from the status alone, so this settles without advancing the timers. The
    // fake fetch ignores the abort signal, so the GET above leaves its stream uncancelled and only
    // this reply can set the flag.
    expect(await http.postForm('http://h/', '')).toEqual({ ok: false, failure: { kind: 'status', status: 404 } });
    await flush();
    expect(cancelled).toBe(true);
  });
});

// What every HTTP client must do over a real connection is in http.contract.ts.
describe('FetchHttpClient over a real connection', () => {
  let server: Server;
  let base: string;
  /** Resolves when the server sees the client drop the silent request. */
  let silentClosed: Promise<void> = Promise.resolve();
  // What the echo route last received; null means no request has reached it since the last reset.
  let echoed: { method: string; contentType: string; body: string } | null = null;

  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
    '/to-echo': (_req, res) => res.writeHead(303, { Location: '/echo' }).end(),
    '/silent': (req) => {
      // No reply is ever written. The promise is replaced when the request arrives, and resolves
      // when that request's socket closes.
      silentClosed = new Promise((resolve) => req.socket.once('close', () => resolve()));
    },
    '/echo': (req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => {
        body += chunk;
      });
      req.on('end', () => {
        // Recorded before the reply is sent, so a client that has its answer can rely on finding
        // the record here.
        echoed = { method: req.method ?? '', contentType: req.headers['content-type'] ?? '', body };
        res.end('echoed');
      });
    },
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Only the path selects the route; the made-up base is there because the request's URL is
      // relative and URL cannot parse it alone.
      const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
      if (route) route(req, res);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The callback of close waits for open connections to end, so those the client keeps alive are
    // cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const client = () => new FetchHttpClient({ fetch: globalThis.fetch, timers: realTimers, timeoutMs: 1000 });

  it('drops the connection of a request that timed out', async () => {
    expect((await client().get(`${base}/silent`)).ok).toBe(false);
    // Has no expectation of its own: if the abort left the socket open, this would wait until the
    // test runner's time limit fails the test.
    await silentClosed;
  });

  it('does not re-send a POST that is redirected, and does not read the page it leads to', async () => {
    // The record is shared with the other tests, so it is cleared first; still null afterwards, it
    // proves that the redirect's target was never requested.
    echoed = null;
    // Node's fetch shows the real 303 for a redirect it does not follow, where a browser gives the
    // opaque status 0 tested above.
    expect(await client().postForm(`${base}/to-echo`, 'action=twofa&l=x')).toEqual({
      ok: false,
      failure: { kind: 'status', status: 303 },
    });
    expect(echoed).toBeNull();
  });

  it('POSTs the form body with its media type', async () => {
    expect(await client().postForm(`${base}/echo`, 'action=twofa&l=%C3%A9&n=')).toEqual({
      ok: true,
      body: 'echoed',
    });
    expect(echoed).toEqual({ method: 'POST', contentType: FORM, body: 'action=twofa&l=%C3%A9&n=' });
  });
});

describe('the time-out a journey asks for', () => {
  // The asked value is clamped between one second and the default: 1 is raised to 1000 and 60,000
  // lowered to 20,000. Anything but a finite number is ignored, so the text '1500' gives the
  // default although the number 1500 is accepted.
  it.each<[string, boolean, unknown, number]>([
    ['not asked', true, undefined, 20_000],
    ['asked under automation', true, 1500, 1500],
    ['asked without automation', false, 1500, 20_000],
    ['below a second', true, 1, 1000],
    ['longer than the default', true, 60_000, 20_000],
    ['as a text', true, '1500', 20_000],
    ['not a number', true, Number.NaN, 20_000],
  ])('%s', (_name, webdriver, asked, ms) => {
    const win = { navigator: { webdriver }, [TEST_HTTP_TIMEOUT_GLOBAL]: asked } as unknown as Window;
    expect(httpTimeoutFor(win)).toBe(ms);
  });
});
