/*
 * Checks the text GatewayClient puts into its requests and the outcomes it hands back, over a fake
 * HTTP client that records requests and lets the test settle them. A test calls a query, reads the
 * recorded request back as name and value pairs, and where the outcome matters replies or fails it
 * before awaiting the promise. The clock stands at a fixed time, so the t parameter can be
 * compared exactly. One table of the five queries serves several tests, which compare results by
 * its order. The last group adds a network whose events end queries in flight.
 */
import { URLSearchParams } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, type FakeRequest } from '../platform/fake/http';
import { FakeNetworkInfo } from '../platform/fake/network';
import { FakeTimers } from '../platform/fake/timers';
import type { HttpOutcome } from '../platform/http';
import type { ServerRecord } from '../store/serverRecord';
import * as client from './client';
import { CHECK_REPLY_LIMIT, GatewayClient } from './client';
import * as decode from './decode';

/**
 * The last three digits are not zero, so a time cut to whole seconds would not match T.
 */
const START = 1_700_000_000_123;
const T = String(START);

/**
 * Leaves out the network, so these clients hear no offline events. Pass a clock to move the time
 * between queries or to give it a fraction.
 */
function setUp(clock: { now(): number } = new FakeTimers(START)) {
  const http = new FakeHttpClient();
  return { http, clock, gateway: new GatewayClient({ http, clock }) };
}

/**
 * The defaults cover the awkward cases at once: a host with port and path, a user with a domain,
 * and a password whose space, &, =, + and é all need encoding.
 */
function server(fields: Partial<ServerRecord> = {}): ServerRecord {
  return {
    hostname: 'corvane.example:8443/rd',
    protocol: 'https',
    user: 'CORP\\alice',
    password: 's3cret&=+ é',
    ...fields,
  };
}

/**
 * Protocol, stored hostname with its port and path, then the fixed script path.
 */
const ENDPOINT = 'https://corvane.example:8443/rd/cgi-bin/hb.exe';

/** The parameters a request sent, in order: the POST body or the GET query. */
function sent(request: FakeRequest): [string, string][] {
  // URLSearchParams undoes the form encoding, so callers compare plain values; the exact encoded
  // text has a test of its own.
  if (request.method === 'POST') return [...new URLSearchParams(request.body ?? '')];
  expect(request.url.startsWith(`${ENDPOINT}?`)).toBe(true);
  // The added 1 skips the question mark, whose presence the line above has checked.
  return [...new URLSearchParams(request.url.slice(ENDPOINT.length + 1))];
}

type Query = (gateway: GatewayClient, record: ServerRecord) => Promise<HttpOutcome>;

/**
 * Keep this order: later tests expect the two queries that carry the password in fourth and fifth
 * place, and the applications query last. The code with spaces and & in it shows that it is sent
 * as typed, without trimming.
 */
const QUERIES: [string, Query, 'GET' | 'POST', [string, string][]][] = [
  [
    'queryTwoFactorState',
    (g, r) => g.queryTwoFactorState(r),
    'POST',
    [['action', 'twofa'], ['l', 'alice'], ['d', 'CORP'], ['t', T]],
  ],
  [
    'queryAssignedServers',
    (g, r) => g.queryAssignedServers(r),
    'POST',
    [['action', 'srvassigned'], ['l', 'alice'], ['d', 'CORP'], ['t', T]],
  ],
  [
    'queryLoadBalancing',
    (g, r) => g.queryLoadBalancing(r),
    'POST',
    [['action', 'lb'], ['l', 'alice'], ['d', 'CORP'], ['t', T]],
  ],
  [
    'requestSmsCode',
    (g, r) => g.requestSmsCode(r),
    'POST',
    [['action', 'twofa'], ['l', 'alice'], ['d', 'CORP'], ['p', 's3cret&=+ é'], ['n', '']],
  ],
  [
    'queryAssignedApplications',
    (g, r) => g.queryAssignedApplications(r, ' 12 34&'),
    'GET',
    [
      ['action', 'mobileassigned'],
      ['l', 'alice'],
      ['d', 'CORP'],
      ['p', 's3cret&=+ é'],
      ['f', ' 12 34&'],
      ['s', '127.0.0.1'],
      ['t', T],
    ],
  ],
];

describe('GatewayClient queries', () => {
  it.each(QUERIES)('%s sends its parameters in order to the endpoint', (_name, query, method, params) => {
    const { http, gateway } = setUp();
    // The promise is left alone because no reply will come. The request is recorded during the
    // call itself, so it can be read on the next line.
    void query(gateway, server());
    expect(http.requests).toHaveLength(1);
    const request = http.requests[0]!;
    expect(request.method).toBe(method);
    if (method === 'POST') {
      expect(request.url).toBe(ENDPOINT);
    } else {
      expect(request.body).toBeNull();
    }
    expect(sent(request)).toEqual(params);
  });

  it('writes the exact form text, password included', () => {
    const { http, gateway } = setUp();
    void gateway.requestSmsCode(server({ user: 'bob', password: 'a b&c=d+é🙂' }));
    void gateway.queryAssignedApplications(server({ user: 'bob', password: '*-._~' }), '123456');
    // The space becomes +, while &, = and + become %26, %3D and %2B. The é takes two UTF-8 bytes
    // and the emoji four, each written as %XX. A user without a backslash still sends d, empty.
    expect(http.requests[0]!.body).toBe('action=twofa&l=bob&d=&p=a+b%26c%3Dd%2B%C3%A9%F0%9F%99%82&n=');
    // Form encoding leaves *, -, . and _ as they are but writes ~ as %7E, which encodeURIComponent
    // would not do.
    expect(http.requests[1]!.url).toBe(
      `${ENDPOINT}?action=mobileassigned&l=bob&d=&p=*-._%7E&f=123456&s=127.0.0.1&t=${T}`,
    );
  });

  it('sends the password only in the SMS request and the applications query', () => {
    const { http, gateway } = setUp();
    const record = server({ password: 'UniquePassword42' });
    for (const [, query] of QUERIES) void query(gateway, record);
    // Searches the address and the body together, so the password would be found under any
    // parameter name. The check of names below also catches a p sent with some other value.
    const carriers = http.requests.map((r) => `${r.url} ${r.body ?? ''}`.includes('UniquePassword42'));
    expect(carriers).toEqual([false, false, false, true, true]);
    const names = http.requests.map((r) => sent(r).map(([name]) => name));
    expect(names.map((n) => n.includes('p'))).toEqual([false, false, false, true, true]);
  });

  // The casts let in null and undefined, which the type forbids. Neither may turn into the words
  // "null" or "undefined" in the request.
  it.each<[string, Partial<ServerRecord>]>([
    ['empty password', { password: '' }],
    ['null password', { password: null as unknown as string }],
    ['no password member', { password: undefined as unknown as string }],
  ])('%s sends p with an empty value', (_name, fields) => {
    const { http, gateway } = setUp();
    void gateway.requestSmsCode(server(fields));
    void gateway.queryAssignedApplications(server(fields), '');
    expect(http.requests[0]!.body).toContain('&p=&n=');
    expect(http.requests[1]!.url).toContain('&p=&f=&s=');
  });

  // With one backslash, the part before it goes into d and the part after it into l, and either
  // may be empty. With two, as in CORP\ou\alice, l is the first part and d is empty. An @ does not
  // split the name.
  it.each([
    ['alice', 'alice', ''],
    ['CORP\\alice', 'alice', 'CORP'],
    ['\\alice', 'alice', ''],
    ['CORP\\', '', 'CORP'],
    ['CORP\\ou\\alice', 'CORP', ''],
    ['alice@corp.example', 'alice@corp.example', ''],
  ])('user %s sends l=%s and d=%s', (user, login, domain) => {
    const { http, gateway } = setUp();
    void gateway.queryTwoFactorState(server({ user }));
    // Skips action and takes the two parameters after it, so their place is checked as well.
    expect(sent(http.requests[0]!).slice(1, 3)).toEqual([
      ['l', login],
      ['d', domain],
    ]);
  });

  it('reads t from the clock when each query is built, in whole milliseconds', () => {
    const timers = new FakeTimers(START);
    const { http, gateway } = setUp(timers);
    void gateway.queryTwoFactorState(server());
    timers.advance(1500);
    void gateway.queryLoadBalancing(server());
    // A fraction of 0.999 tells cutting from rounding: cut, the value is T; rounded, it would be
    // one millisecond more.
    const fractional = setUp({ now: () => START + 0.999 });
    void fractional.gateway.queryAssignedServers(server());
    const ts = [...http.requests, ...fractional.http.requests].map((r) => new URLSearchParams(r.body ?? '').get('t'));
    // The second query was built 1500 ms after the first, and its t shows it, so the time is not
    // kept from when the client was made.
    expect(ts).toEqual([T, String(START + 1500), T]);
  });

  it('goes to the record it is given, as stored', () => {
    const { http, gateway } = setUp();
    void gateway.queryLoadBalancing(server({ protocol: 'http', hostname: 'gw.example' }));
    expect(http.requests[0]!.url).toBe('http://gw.example/cgi-bin/hb.exe');
    expect(gateway.getGatewayUrl(server())).toBe(ENDPOINT);
  });
});

describe('GatewayClient outcomes', () => {
  // An empty body on 204 is still a success. A failure keeps its kind and status, and the text
  // that came with a 500 is not passed on.
  it.each<[string, (r: FakeRequest) => void, HttpOutcome]>([
    ['body on 200', (r) => r.reply(200, 'activated-sms'), { ok: true, body: 'activated-sms' }],
    ['body on 204', (r) => r.reply(204, ''), { ok: true, body: '' }],
    ['status failure', (r) => r.reply(500, 'oops'), { ok: false, failure: { kind: 'status', status: 500 } }],
    ['network failure', (r) => r.fail('network'), { ok: false, failure: { kind: 'network', status: 0 } }],
    ['time-out', (r) => r.fail('timeout'), { ok: false, failure: { kind: 'timeout', status: 0 } }],
  ])('%s is handed on unchanged, and nothing is retried', async (_name, settle, expected) => {
    const { http, gateway } = setUp();
    const outcomes = QUERIES.map(([, query]) => query(gateway, server()));
    for (const request of http.requests) settle(request);
    expect(await Promise.all(outcomes)).toEqual(QUERIES.map(() => expected));
    // Counted after all outcomes have settled: a retry would have added a request to the five.
    expect(http.requests).toHaveLength(QUERIES.length);
  });

  it('fails a check or SMS reply longer than the limit as too large; the applications list may be long', async () => {
    const { http, gateway } = setUp();
    const outcomes = QUERIES.map(([, query]) => query(gateway, server()));
    // One character over the limit for all five, so the only difference between the outcomes is
    // whether the query has that limit.
    for (const request of http.requests) request.reply(200, 'x'.repeat(CHECK_REPLY_LIMIT + 1));
    const kinds = (await Promise.all(outcomes)).map((o) => (o.ok ? 'body' : o.failure.kind));
    expect(kinds).toEqual(['too-large', 'too-large', 'too-large', 'too-large', 'body']);

    // A reply of exactly the limit is accepted. This request comes after the five above, hence
    // at(-1).
    const atLimit = gateway.queryAssignedServers(server());
    http.requests.at(-1)!.reply(200, 'x'.repeat(CHECK_REPLY_LIMIT));
    expect((await atLimit).ok).toBe(true);
  });

  it('lets replies arrive in any order, each to its own query', async () => {
    const { http, gateway } = setUp();
    const twofa = gateway.queryTwoFactorState(server());
    const assigned = gateway.queryAssignedServers(server());
    const lb = gateway.queryLoadBalancing(server());
    // Replies go out third, first, second, while the outcomes are expected in the order the
    // queries were sent.
    http.requests[2]!.reply(200, 'loadbalancing-off');
    http.requests[0]!.reply(200, 'activated');
    http.requests[1]!.reply(200, 'KO');
    expect(await Promise.all([twofa, assigned, lb])).toEqual([
      { ok: true, body: 'activated' },
      { ok: true, body: 'KO' },
      { ok: true, body: 'loadbalancing-off' },
    ]);
  });

  // toBe compares the functions themselves, so a wrapper or a copy with the same behaviour would
  // not pass.
  it('offers the decoders with the client', () => {
    expect(GatewayClient.parseAssignedServers).toBe(decode.parseAssignedServers);
    expect(GatewayClient.parseLoadBalancing).toBe(decode.parseLoadBalancing);
    expect(GatewayClient.parseAssignedApplications).toBe(decode.parseAssignedApplications);
    expect(client.parseAssignedApplications).toBe(decode.parseAssignedApplications);
  });
});

describe('the device losing its network', () => {
  function online() {
    const http = new FakeHttpClient();
    const network = new FakeNetworkInfo();
    // Set before the client is built, so the client starts with the device online.
    network.type = 'wifi';
    const gateway = new GatewayClient({ http, clock: new FakeTimers(START), network });
    return { http, network, gateway };
  }
  const record = server();

  it('fails every query in flight at once, as one without a reply; the replies that come after are dropped', async () => {
    const { http, network, gateway } = online();
    const outcomes = [gateway.queryTwoFactorState(record), gateway.queryAssignedApplications(record, ''), gateway.requestSmsCode(record)];
    // The second argument is the network type reported with the event; none means that no network
    // is left.
    network.emit('offline', 'none');
    expect(await Promise.all(outcomes)).toEqual([NO_REPLY_OUTCOME, NO_REPLY_OUTCOME, NO_REPLY_OUTCOME]);
    // The outcomes above have settled already. Replying now shows that a late reply to an
    // abandoned query raises no error.
    for (const request of http.pending()) request.reply(200, 'off');
  });

  it('leaves alone the queries that have their reply, and those sent once the network is back', async () => {
    const { http, network, gateway } = online();
    const answered = gateway.queryLoadBalancing(record);
    http.requests[0]?.reply(200, 'loadbalancing-off');
    expect(await answered).toEqual({ ok: true, body: 'loadbalancing-off' });
    // Nothing is in flight here. The loss must not be remembered against the query sent after the
    // network returns.
    network.emit('offline', 'none');
    network.emit('online', 'wifi');
    const later = gateway.queryAssignedServers(record);
    // A second online event while a query is waiting must not end it.
    network.emit('online', 'wifi');
    http.requests[1]?.reply(200, 'KO');
    expect(await later).toEqual({ ok: true, body: 'KO' });
  });

  it('fails nothing on an offline event while the device still reports a network', async () => {
    const { http, network, gateway } = online();
    const outcome = gateway.queryTwoFactorState(record);
    // An offline event with the type still wifi, as when one of several networks drops, leaves the
    // query waiting for its reply.
    network.emit('offline', 'wifi');
    http.requests[0]?.reply(200, 'activated-app');
    expect(await outcome).toEqual({ ok: true, body: 'activated-app' });
  });
});

/**
 * Declared below the tests that use it, which works because their callbacks run after the whole
 * module has been evaluated.
 */
const NO_REPLY_OUTCOME: HttpOutcome = { ok: false, failure: { kind: 'network', status: 0 } };
