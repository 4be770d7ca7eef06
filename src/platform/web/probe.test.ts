/*
 * Checks what the browser probe reports for gateway requests and for mixed content. The app's HTTP
 * client is a fake whose pending request the test fails or answers by hand, while a separate fake
 * fetch stands for the probe's own requests and records them. A gateway query goes to the first,
 * and only its network failure leads to the second.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../fake/http';
import { FakeNetworkInfo } from '../fake/network';
import { FakeTimers } from '../fake/timers';
import { WebConnectionProbe } from './probe';

const GATEWAY = 'http://rds.example.com/cgi-bin/hb.exe';
/**
 * Waits for a full timer turn, so that promise callbacks already queued have run before the test
 * goes on.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

/**
 * The answers are keyed by request mode. A mode that is not listed fails like an unreachable
 * server, so an empty record makes each fetch fail.
 */
function probeWith(answers: Record<string, 'opaque' | 'fail'>, pageProtocol = 'http:', relays = false) {
  const http = new FakeHttpClient();
  const asked: { url: string; mode: string | undefined }[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    asked.push({ url, mode: init.mode });
    // As browsers do: a request without cross-origin reading may not see redirects.
    if (init.mode === 'no-cors' && (init.redirect ?? 'follow') !== 'follow') {
      // Makes the probe report an answering gateway as unreachable if its opaque request ever
      // stops following redirects.
      throw new TypeError('Request mode is no-cors but the redirect mode is not follow');
    }
    // The probe looks only at whether a response came, so an ordinary one can stand in for an
    // opaque one.
    if (answers[init.mode ?? 'cors'] === 'opaque') return new Response(null, { status: 200 });
    throw new TypeError('Failed to fetch');
  }) as unknown as typeof globalThis.fetch;
  const timers = new FakeTimers();
  const probe = new WebConnectionProbe({
    pageProtocol,
    appOrigin: 'http://127.0.0.1:4000',
    http,
    relaysGatewayQueries: () => relays,
    fetch,
    network: new FakeNetworkInfo(),
    timers,
    clock: timers,
    timeoutMs: 20_000,
  });
  return { probe, http, asked };
}

describe('what a browser page can see', () => {
  it.each([
    ['answers without allowing this page', { 'no-cors': 'opaque' } as const, 'blocked'],
    ['does not answer at all', { 'no-cors': 'fail' } as const, 'network'],
  ])('a gateway that %s', async (_name, answers, failure) => {
    const { probe, http, asked } = probeWith(answers);
    const outcome = probe.send({ method: 'POST', url: GATEWAY, body: 'action=twofa&l=alice' });
    await turn();
    // This network failure sets off the second request, whose result decides between blocked and
    // network.
    http.pending()[0]!.fail();
    expect(await outcome).toMatchObject({ kind: 'failed', failure });
    // The second request only asks whether anything answers: no query, no body.
    expect(asked).toEqual([{ url: GATEWAY, mode: 'no-cors' }]);
  });

  it('a gateway reply goes the app\'s own way, so its status and body are read', async () => {
    const { probe, http } = probeWith({});
    const outcome = probe.send({ method: 'POST', url: GATEWAY, body: 'action=twofa' });
    await turn();
    http.pending()[0]!.reply(200, '<title>Portal</title>');
    expect(await outcome).toMatchObject({ kind: 'reply', status: 200, body: '<title>Portal</title>' });
  });

  // Blocking needs an https page, an http address and no relay for it. The session page is blocked
  // even with the relay on, because its path is not the gateway's.
  it.each<[string, string, boolean, string, boolean]>([
    ['the gateway of an http server from an https page', 'https:', false, GATEWAY, true],
    ['the same, relayed by the page\'s host', 'https:', true, GATEWAY, false],
    ['its session page, although the gateway is relayed', 'https:', true, 'http://rds.example.com/software/html5.html', true],
    ['an https server from an https page', 'https:', false, 'https://rds.example.com/cgi-bin/hb.exe', false],
    ['an http server from an http page', 'http:', false, GATEWAY, false],
  ])('mixed content before any request: %s', (_name, pageProtocol, relays, url, blocked) => {
    const { probe } = probeWith({}, pageProtocol, relays);
    expect(probe.preflight(url)).toEqual({ online: true, mixedContentBlocked: blocked });
  });
});
