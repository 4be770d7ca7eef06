// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../fake/timers';
import type { HttpClient, HttpOutcome } from '../http';
import { RELAY, RelayHttpClient } from './relayHttp';

const PAGE = 'http://127.0.0.1:8420/';
const SECRET_AT = `${PAGE}__corvane/relay`;
/**
 * The offer below names its endpoint as plain "gateway"; taken relative to the relay address, that
 * gives this URL, where the tests expect the queries.
 */
const ENDPOINT = `${PAGE}__corvane/gateway`;
const GATEWAY = 'http://gw.example/cgi-bin/hb.exe';

type Call = { input: string; init: RequestInit };

const offer = (secret = 's1') => Response.json({ secret, endpoint: 'gateway' });
/**
 * The gateway's status travels in a header, because the response's own status is 502 for anything
 * outside 200 to 299. A gateway's 302 thus arrives as a 502 whose status header says 302.
 */
const reply = (status: number, body = '') =>
  new Response(body, {
    status: status >= 200 && status <= 299 ? status : 502,
    headers: { [RELAY.outcomeHeader]: 'reply', [RELAY.statusHeader]: String(status) },
  });
/**
 * Builds an answer in which the relay has no gateway reply to give. The second argument says what
 * was refused, the secret or the target; the client tries again only for the secret.
 */
const relayFailure = (outcome: string, refused?: string) =>
  new Response('', {
    status: outcome === 'refused' ? 403 : 502,
    headers: { [RELAY.outcomeHeader]: outcome, ...(refused ? { [RELAY.refusedHeader]: refused } : {}) },
  });

/** A fetch whose answers the test gives in turn; an answer may be a function of the call. */
function scripted(...answers: (Response | Error | ((call: Call) => Response | Promise<Response>))[]) {
  const calls: Call[] = [];
  const fetch = ((input: string, init: RequestInit) => {
    const call = { input, init };
    // Recorded before an answer is chosen, so a fetch that fails counts as a call too.
    calls.push(call);
    const next = answers.shift();
    // A request beyond the script throws instead of leaving the test waiting.
    if (!next) throw new Error(`unexpected fetch of ${input}`);
    // An Error becomes a rejected promise, as fetch reports a network failure.
    if (next instanceof Error) return Promise.reject(next);
    // A function gets the call itself, which lets a test watch its abort signal or hold the answer
    // back.
    return Promise.resolve(typeof next === 'function' ? next(call) : next);
  }) as unknown as typeof globalThis.fetch;
  return { fetch, calls };
}

/** The direct client, recording what it was asked. */
function directClient() {
  // One line per query with method, address and, for a POST, its body, so a single comparison
  // checks order and content.
  const asked: string[] = [];
  const direct: HttpClient = {
    get: async (url) => {
      asked.push(`GET ${url}`);
      return { ok: true, body: 'direct' };
    },
    postForm: async (url, body) => {
      asked.push(`POST ${url} ${body}`);
      return { ok: true, body: 'direct' };
    },
  };
  return { direct, asked };
}

function client(fetch: typeof globalThis.fetch, timers = new FakeTimers()) {
  const { direct, asked } = directClient();
  // No time-out is passed, so the client's default applies, which the tests below measure as 20 s.
  return { http: new RelayHttpClient({ fetch, timers, relayAddress: SECRET_AT, direct }), asked, timers };
}

describe('RelayHttpClient', () => {
  it('sends a POST through the relay with the secret, the target and the form body, and gives the body back', async () => {
    const { fetch, calls } = scripted(offer(), reply(200, 'activated'));
    const { http, asked } = client(fetch);
    expect(await http.postForm(GATEWAY, 'action=twofa&l=a')).toEqual({ ok: true, body: 'activated' });
    const [ask, query] = calls;
    expect(ask?.input).toBe(SECRET_AT);
    expect(ask?.init).toMatchObject({ method: 'GET', cache: 'no-store', credentials: 'same-origin', redirect: 'error' });
    expect(query?.input).toBe(ENDPOINT);
    expect(query?.init).toMatchObject({ method: 'POST', body: 'action=twofa&l=a', credentials: 'omit', cache: 'no-store' });
    // An exact comparison: a missing header fails the test, and so does an additional one.
    expect(query?.init.headers).toEqual({
      [RELAY.secretHeader]: 's1',
      [RELAY.targetHeader]: GATEWAY,
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    expect(asked).toEqual([]);
  });

  it.each<[string, Response, boolean]>([
    ['offers its relay', offer(), true],
    ['offers none', new Response('', { status: 404 }), false],
  ])('tells whether its queries are relayed, once the page\'s host %s', async (_what, answer, relayed) => {
    // Without a relay the query belongs to the direct client, so the second scripted answer is an
    // error that would surface if it were fetched after all.
    const { http } = client(scripted(answer, relayed ? reply(200, 'ok') : new Error('direct only')).fetch);
    // Before the first answer the client reports false, even for a host that is about to offer its
    // relay.
    expect(http.relays()).toBe(false);
    await http.postForm(GATEWAY, 'a=1');
    expect(http.relays()).toBe(relayed);
  });

  it('asks for the secret once for many queries, and sends a GET without a body', async () => {
    const { fetch, calls } = scripted(offer(), reply(200, '[]'), reply(200, 'KO'));
    const { http } = client(fetch);
    // Both queries start before the secret has arrived, so they have to share one request for it.
    const [a, b] = await Promise.all([http.get(`${GATEWAY}?action=mobileassigned`), http.postForm(GATEWAY, 'action=srvassigned')]);
    expect([a, b]).toEqual([
      { ok: true, body: '[]' },
      { ok: true, body: 'KO' },
    ]);
    expect(calls.filter((c) => c.input === SECRET_AT)).toHaveLength(1);
    // The request for the secret is a GET as well, so the address is needed to pick out the query.
    const get = calls.find((c) => c.init.method === 'GET' && c.input === ENDPOINT);
    expect(get?.init.body).toBeUndefined();
    expect(get?.init.headers).not.toHaveProperty('Content-Type');
  });

  // Only a real gateway reply yields a status. A refused target and a 502 without the relay's
  // headers both become a network failure with status 0, so a proxy's error page is not mistaken
  // for the gateway's answer.
  it.each<[string, Response, HttpOutcome]>([
    ['a failing status', reply(500, 'oops'), { ok: false, failure: { kind: 'status', status: 500 } }],
    ['a redirect, which is not followed', reply(302, 'moved'), { ok: false, failure: { kind: 'status', status: 302 } }],
    ['no reply from the gateway', relayFailure('network'), { ok: false, failure: { kind: 'network', status: 0 } }],
    ['the relay\u2019s time-out', relayFailure('timeout'), { ok: false, failure: { kind: 'timeout', status: 0 } }],
    ['a refused target', relayFailure('refused', 'target'), { ok: false, failure: { kind: 'network', status: 0 } }],
    ['an answer that is not the relay\u2019s', new Response('Bad gateway', { status: 502 }), { ok: false, failure: { kind: 'network', status: 0 } }],
  ])('reports %s', async (_what, answer, outcome) => {
    const { http } = client(scripted(offer(), answer).fetch);
    expect(await http.postForm(GATEWAY, 'a=1')).toEqual(outcome);
  });

  it('fetches a new secret and sends the query again once, when the host restarted', async () => {
    // The first query succeeds with the old secret. The second is refused with it, fetches the new
    // one and is sent again.
    const { fetch, calls } = scripted(offer('old'), reply(200, 'first'), relayFailure('refused', 'secret'), offer('new'), reply(200, 'again'));
    const { http } = client(fetch);
    await http.postForm(GATEWAY, 'a=1');
    expect(await http.postForm(GATEWAY, 'a=2')).toEqual({ ok: true, body: 'again' });
    const secrets = calls.filter((c) => c.input === ENDPOINT).map((c) => (c.init.headers as Record<string, string>)[RELAY.secretHeader]);
    // Three sends for two queries: only the refused one was repeated.
    expect(secrets).toEqual(['old', 'old', 'new']);
  });

  it('gives up after one new secret is refused as well', async () => {
    const { fetch, calls } = scripted(offer('a'), relayFailure('refused', 'secret'), offer('b'), relayFailure('refused', 'secret'));
    const { http } = client(fetch);
    expect(await http.postForm(GATEWAY, 'a=1')).toEqual({ ok: false, failure: { kind: 'network', status: 0 } });
    // Two requests for a secret and two sends. A third round would show up as a fifth call, so a
    // host that keeps refusing cannot cause a loop.
    expect(calls).toHaveLength(4);
  });

  it.each([
    ['a 404', () => new Response('not found', { status: 404 })],
    ['the page itself, as servers that answer every address with it do', () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } })],
    ['JSON without a secret', () => Response.json({ hello: 1 })],
  ])('goes direct for good where the host answers %s', async (_what, answer) => {
    // A single scripted answer is enough, since the client has to remember that this host offers
    // no relay.
    const { fetch, calls } = scripted(answer());
    const { http, asked } = client(fetch);
    expect(await http.postForm(GATEWAY, 'a=1')).toEqual({ ok: true, body: 'direct' });
    expect(await http.get(`${GATEWAY}?b=2`)).toEqual({ ok: true, body: 'direct' });
    expect(asked).toEqual([`POST ${GATEWAY} a=1`, `GET ${GATEWAY}?b=2`]);
    // The second query did not ask the host again.
    expect(calls).toHaveLength(1);
  });

  it('goes direct while its host does not answer, and asks again at the next query', async () => {
    // A failed fetch, unlike a 404, says nothing lasting about the host, so the client must not
    // remember it as a host without a relay.
    const { fetch, calls } = scripted(new TypeError('Failed to fetch'), offer(), reply(200, 'relayed'));
    const { http, asked } = client(fetch);
    expect(await http.postForm(GATEWAY, 'a=1')).toEqual({ ok: true, body: 'direct' });
    expect(await http.postForm(GATEWAY, 'a=2')).toEqual({ ok: true, body: 'relayed' });
    expect(asked).toEqual([`POST ${GATEWAY} a=1`]);
    expect(calls.map((c) => c.input)).toEqual([SECRET_AT, SECRET_AT, ENDPOINT]);
  });

  it.each([
    ['through the relay', offer, [reply(200, 'x')], 1, 0],
    ['direct, where the host has no relay', () => new Response('not found', { status: 404 }), [], 0, 1],
  ])('once its host has answered, hands a query on %s in the step that sent it', async (_how, answer, later, relayed, direct) => {
    // The first query uses up the host's answer and, on the relay row, one reply. What is left in
    // the script serves the second query.
    const { fetch, calls } = scripted(answer(), ...(relayed ? [reply(200, 'first')] : []), ...later);
    const { http, asked } = client(fetch);
    await http.postForm(GATEWAY, 'a=1');
    const before = { calls: calls.length, asked: asked.length };
    // Deliberately not awaited: the counts compared next include only what the client did
    // synchronously inside this call.
    const outcome = http.postForm(GATEWAY, 'a=2');
    // No turn of the page in between: work queued meanwhile (a screen being drawn) cannot hold it up.
    expect({ calls: calls.length - before.calls, asked: asked.length - before.asked }).toEqual({ calls: relayed, asked: direct });
    expect((await outcome).ok).toBe(true);
  });

  describe('asked for its relay at start', () => {
    it('sends the first query in the step that sent it, with no second ask', async () => {
      const { fetch, calls } = scripted(offer(), reply(200, 'first'));
      const { http } = client(fetch);
      http.askForRelay();
      // The second ask must join the first; a request of its own would use up the reply meant for
      // the query.
      http.askForRelay();
      // Gives the promise callbacks time to take in the offer, so that the query below finds the
      // secret already there.
      await new Promise((r) => setImmediate(r));
      const outcome = http.postForm(GATEWAY, 'a=1');
      // Checked before the outcome is awaited, which proves that the query left in the same step.
      expect(calls.map((c) => c.input)).toEqual([SECRET_AT, ENDPOINT]);
      expect(await outcome).toEqual({ ok: true, body: 'first' });
    });

    it('a query sent while the answer is on its way waits for it, and is relayed', async () => {
      let answer!: (r: Response) => void;
      // The fetch stays open until the test calls the captured resolver, which holds the client
      // between asking and knowing.
      const { fetch, calls } = scripted(() => new Promise<Response>((r) => (answer = r)), reply(200, 'relayed'));
      const { http, asked } = client(fetch);
      http.askForRelay();
      const outcome = http.postForm(GATEWAY, 'a=1');
      // The query has gone neither to the relay nor, as the last check confirms, to the direct
      // client while the answer is open.
      expect(calls.map((c) => c.input)).toEqual([SECRET_AT]);
      answer(offer());
      expect(await outcome).toEqual({ ok: true, body: 'relayed' });
      expect(asked).toEqual([]);
    });

    /** A fetch that gives up only when aborted, as the browser's does. */
    const unanswered = (call: Call) =>
      new Promise<Response>((_resolve, reject) =>
        call.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    it.each([
      ['no answer at all', 0, () => Promise.reject(new TypeError('Failed to fetch'))],
      ['no answer within 20 s', 20_000, unanswered],
    ] as const)('after %s, the first query asks again and is relayed', async (_what, wait, first) => {
      const timers = new FakeTimers();
      const { fetch, calls } = scripted(first, offer(), reply(200, 'relayed'));
      const { http, asked } = client(fetch, timers);
      http.askForRelay();
      // Advancing by 0 leaves the rejected ask as it is. Advancing by 20,000 ms reaches the
      // time-out, whose abort makes the unanswered fetch reject.
      timers.advance(wait);
      await new Promise((r) => setImmediate(r));
      // Neither way of failing may leave the ask's timer running.
      expect(timers.pendingCount()).toBe(0);
      expect(await http.postForm(GATEWAY, 'a=1')).toEqual({ ok: true, body: 'relayed' });
      expect(asked).toEqual([]);
      // The failed ask, a second one made by the query, then the query itself.
      expect(calls.map((c) => c.input)).toEqual([SECRET_AT, SECRET_AT, ENDPOINT]);
    });
  });

  it('times out after 20 s, the secret\u2019s fetch included, and aborts', async () => {
    let signal: AbortSignal | undefined;
    // This promise ignores the abort, so the outcome has to come from the client's own timer and
    // not from a rejected fetch.
    const never = (call: Call) => {
      signal = call.init.signal ?? undefined;
      return new Promise<Response>(() => {});
    };
    const timers = new FakeTimers();
    const { http } = client(scripted(never).fetch, timers);
    let outcome: HttpOutcome | null = null;
    void http.postForm(GATEWAY, 'a=1').then((o) => {
      outcome = o;
    });
    // One millisecond short of the limit nothing may have settled; the single millisecond added
    // below tips it over.
    timers.advance(19_999);
    await Promise.resolve();
    expect(outcome).toBeNull();
    timers.advance(1);
    // The time-out passes through several promise steps before the outcome is stored, so one full
    // turn is allowed for them.
    await new Promise((r) => setImmediate(r));
    expect(outcome).toEqual({ ok: false, failure: { kind: 'timeout', status: 0 } });
    // The signal belongs to the request for the secret, the only fetch made, so the limit covers
    // that step and not just the query.
    expect(signal?.aborted).toBe(true);
    expect(timers.pendingCount()).toBe(0);
  });
});
