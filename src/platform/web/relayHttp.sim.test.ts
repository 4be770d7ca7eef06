// @vitest-environment node
// The app's relay client against the real host and a simulator that sends no cross-origin headers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHost } from '../../../host/server.mjs';
import { serveStatic } from '../../../host/static.mjs';
import { startSimulator } from '../../../sim/server.mjs';
import type { HttpClient } from '../http';
import type { TimerHandle, Timers } from '../timers';
import { RelayHttpClient } from './relayHttp';

/**
 * Real timers, since the host and simulator answer over real sockets.
 */
const timers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as NodeJS.Timeout),
};
/**
 * Fails each query, so a success in a test that uses it can only have come through the relay.
 */
const refusingDirect: HttpClient = {
  get: async () => ({ ok: false, failure: { kind: 'network', status: 0 } }),
  postForm: async () => ({ ok: false, failure: { kind: 'network', status: 0 } }),
};

let root: string;
let sim: Awaited<ReturnType<typeof startSimulator>>;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'corvane-relay-client-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  sim = await startSimulator({ port: 0, cors: false });
});
afterAll(async () => {
  await sim.close();
  rmSync(root, { recursive: true, force: true });
});

// A browser sends a request again when the pooled connection it picked turns out closed; Node's
// fetch does not, and the restarted host's predecessor left such connections behind.
const browserlikeFetch = (async (input: string, init: RequestInit) => {
  try {
    return await fetch(input, init);
  } catch (err) {
    // Only the socket error that Node's fetch reports for a closed connection earns a second
    // attempt. Other errors go on to the client, and so does a failure of the repeat.
    if ((err as { cause?: { code?: string } }).cause?.code !== 'UND_ERR_SOCKET') throw err;
    return fetch(input, init);
  }
}) as typeof fetch;

const clientFor = (pageUrl: string, direct = refusingDirect) =>
  new RelayHttpClient({ fetch: browserlikeFetch, timers, relayAddress: new URL('__corvane/relay', pageUrl).href, direct });

it('reaches the gateway through the host that served the page, also after the host restarted', async () => {
  let host = await startHost({ root });
  // Kept so that the second host can listen at the same address, the one the client was built
  // with.
  const port = host.port;
  const http = clientFor(host.url);
  try {
    expect(await http.postForm(`${sim.url}/cgi-bin/hb.exe`, 'action=lb&l=demo&d=&t=1')).toEqual({ ok: true, body: 'loadbalancing-off' });
    await host.close();
    // The client is not rebuilt: it has to cope with whatever it still remembers from the first
    // host.
    host = await startHost({ root, port });
    expect(await http.get(`${sim.url}/cgi-bin/hb.exe?action=mobileassigned&l=none&d=&p=x&f=&s=127.0.0.1&t=1`)).toMatchObject({ ok: true });
    // Each query reached the gateway exactly once, in order, so recovering from the restart did
    // not send one twice.
    expect(sim.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
  } finally {
    // The variable names the second host by now; the first was closed in the test.
    await host.close();
  }
});

it('goes direct from a static server that offers no relay', async () => {
  const plain = await serveStatic({ root });
  try {
    // The body "direct" is this client's own, which shows that the answer did not come from the
    // simulator.
    const direct: HttpClient = { get: async () => ({ ok: true, body: 'direct' }), postForm: async () => ({ ok: true, body: 'direct' }) };
    expect(await clientFor(plain.url, direct).postForm(`${sim.url}/cgi-bin/hb.exe`, 'action=lb')).toEqual({ ok: true, body: 'direct' });
  } finally {
    await plain.close();
  }
});
