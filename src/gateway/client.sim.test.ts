// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator } from '../../sim/server.mjs';
import type { HttpFailure, HttpOutcome } from '../platform/http';
import { FakeTimers } from '../platform/fake/timers';
import type { TimerHandle, Timers } from '../platform/timers';
import { FetchHttpClient } from '../platform/web/http';
import type { ServerRecord } from '../store/serverRecord';
import { GatewayClient, parseAssignedApplications, parseAssignedServers, parseLoadBalancing } from './client';

/**
 * Both types are read off the simulator's own functions, so the fault rules written here follow
 * what setFault accepts.
 */
type Simulator = Awaited<ReturnType<typeof startSimulator>>;
type FaultRule = Parameters<Simulator['setFault']>[0];

const TIMEOUT_MS = 300;
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * Node's timer handles have another type than TimerHandle. The casts change only the type: the
 * handle given to clearTimeout is the one setTimeout returned.
 */
const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as NodeJS.Timeout),
};

let sim: Simulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the expectations below build their addresses from
  // sim.host and sim.port.
  sim = await startSimulator({ port: 0 });
});
afterAll(async () => {
  await sim.close();
});
// Tests read sim.requests by index and wait for it to hold five entries, so requests left by an
// earlier test would shift the indexes or end the wait too soon.
beforeEach(() => sim.clearRequests());
// Runs after a failed test too, so a fault rule cannot reach the next test.
afterEach(() => sim.clearFaults());

/**
 * Builds a client over the real fetch. With the default timers the time-out takes real time; a
 * test that passes FakeTimers decides itself when it strikes.
 */
function gateway(timeoutMs = TIMEOUT_MS, timers: Timers = realTimers): GatewayClient {
  const http = new FetchHttpClient({ fetch: globalThis.fetch, timers, timeoutMs });
  return new GatewayClient({ http, clock: { now: () => Date.now() } });
}

/** The stored record of a scenario account, pointing at the simulator. */
function record(login: string): ServerRecord {
  // A misspelt login stops the test here, rather than sending a query for an account the scenario
  // does not have.
  const account = sim.accounts().find((a) => a.login === login);
  if (!account) throw new Error(`no account ${login} in the scenario`);
  return { hostname: sim.host, protocol: 'http', user: account.user, password: account.password };
}

/**
 * Unlike record, this gives an empty string both for an unknown login and for an account without a
 * code.
 */
function code(login: string): string {
  return sim.accounts().find((a) => a.login === login)?.code ?? '';
}

function body(outcome: HttpOutcome): string {
  // Throwing with the failure in the message shows why a query failed, where a decoder given no
  // body would only hide it.
  if (!outcome.ok) throw new Error(`query failed: ${JSON.stringify(outcome.failure)}`);
  return outcome.body;
}

/** All five queries for a record, sent at once, in the order of the table. */
/** Resolves once `condition` holds, looking again at each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so one that already holds costs no turn. The
  // bound turns a condition that stays false into an error with a message.
  for (let turns = 0; !condition(); turns++) {
    if (turns > 10_000) throw new Error('the condition never held');
    // setImmediate comes back after pending input and output had a chance to run, so requests can
    // reach the simulator meanwhile. It is Node's own and keeps turning while a test's FakeTimers
    // stand still.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * The outcomes come back in the order of this array, whichever reply arrives first, so callers can
 * pick a query's outcome by position.
 */
function allFive(client: GatewayClient, server: ServerRecord, verification = ''): Promise<HttpOutcome[]> {
  return Promise.all([
    client.queryTwoFactorState(server),
    client.queryAssignedServers(server),
    client.queryLoadBalancing(server),
    client.requestSmsCode(server),
    client.queryAssignedApplications(server, verification),
  ]);
}

describe('GatewayClient against the simulator', () => {
  it('sends each query with its method and its parameters in order', async () => {
    const client = gateway();
    const alice = record('alice');
    const before = Date.now();
    // One at a time, so the recorded requests come in the order sent.
    const outcomes = [
      await client.queryTwoFactorState(alice),
      await client.queryAssignedServers(alice),
      await client.queryLoadBalancing(alice),
      await client.requestSmsCode(alice),
      await client.queryAssignedApplications(alice, ''),
    ];
    const after = Date.now();
    expect(outcomes.every((o) => o.ok)).toBe(true);

    // Finds t in the query of a GET or the body of a POST. A missing t becomes an empty string and
    // fails the digits check. The value is tested here against the times taken around the calls,
    // then returned so that the table below can hold it at its place in the order.
    const t = (i: number) => {
      const r = sim.requests[i]!;
      const value = [...r.query, ...r.body].find(([name]) => name === 't')?.[1] ?? '';
      expect(value).toMatch(/^\d+$/);
      expect(Number(value)).toBeGreaterThanOrEqual(before);
      expect(Number(value)).toBeLessThanOrEqual(after);
      return value;
    };
    const login = ['l', 'alice'];
    const domain = ['d', 'CORP'];
    const password = ['p', "O'Hara\\2024!"];
    // The SMS request shares the action twofa with the state query; it differs by carrying p and
    // an empty n, and by having no t, so t(3) is not asked for. The applications query is the one
    // GET: its parameters are in the address, and it has neither content type nor body.
    expect(sim.requests.map((r) => [r.method, r.path, r.contentType, r.query, r.body])).toEqual([
      ['POST', '/cgi-bin/hb.exe', FORM, [], [['action', 'twofa'], login, domain, ['t', t(0)]]],
      ['POST', '/cgi-bin/hb.exe', FORM, [], [['action', 'srvassigned'], login, domain, ['t', t(1)]]],
      ['POST', '/cgi-bin/hb.exe', FORM, [], [['action', 'lb'], login, domain, ['t', t(2)]]],
      ['POST', '/cgi-bin/hb.exe', FORM, [], [['action', 'twofa'], login, domain, password, ['n', '']]],
      [
        'GET',
        '/cgi-bin/hb.exe',
        null,
        [['action', 'mobileassigned'], login, domain, password, ['f', ''], ['s', '127.0.0.1'], ['t', t(4)]],
        [],
      ],
    ]);
  });

  it('sends the password only in the SMS request and the applications query', async () => {
    // A password of the test's own can be searched for in the recorded requests. The replies are
    // not looked at, so it need not be the account's.
    const server = { ...record('demo'), password: 'Only-Here-7' };
    await allFive(gateway(), server);
    // The action alone cannot tell the two twofa requests apart, so the parameter n marks the SMS
    // one. The password counts as sent under the name p or inside any other value.
    const byAction = sim.requests.map((r) => {
      const pairs = [...r.query, ...r.body];
      return {
        sms: r.method === 'POST' && pairs.some(([name]) => name === 'n'),
        action: pairs.find(([name]) => name === 'action')?.[1],
        password: pairs.some(([name, value]) => name === 'p' || value.includes('Only-Here-7')),
      };
    });
    expect(byAction).toHaveLength(5);
    for (const r of byAction) {
      expect(r.password).toBe(r.sms || r.action === 'mobileassigned');
    }
    // The loop would also pass if no request were recognised as one of the two carriers; the count
    // rules that out.
    expect(byAction.filter((r) => r.password)).toHaveLength(2);
  });

  it('gets the replies that the screens decode', async () => {
    const client = gateway();
    expect(body(await client.queryTwoFactorState(record('twofa-sms')))).toBe('activated-sms');
    expect(body(await client.requestSmsCode(record('twofa-sms')))).toBe('ok');
    expect(body(await client.requestSmsCode({ ...record('twofa-sms'), password: 'wrong' }))).toBe('denied');
    expect(body(await client.requestSmsCode(record('demo')))).toBe('disabled');

    const lines = parseAssignedServers(body(await client.queryAssignedServers(record('assigned-two'))));
    // A reply line keeps its name and address joined by a bar; the parser splits the reply into
    // lines and leaves each line whole.
    expect(lines).toEqual([`Paris office|${sim.host}`, `London office|localhost:${sim.port}`]);
    expect(parseAssignedServers(body(await client.queryAssignedServers(record('demo'))))).toEqual([]);

    expect(parseLoadBalancing(body(await client.queryLoadBalancing(record('demo'))))).toEqual({ on: false });
    expect(parseLoadBalancing(body(await client.queryLoadBalancing(record('lb-reverse-proxy'))))).toEqual({
      on: true,
      host: `127.0.0.1:${sim.port}/~~backend1`,
    });

    const apps = parseAssignedApplications(
      body(await client.queryAssignedApplications(record('twofa-sms'), code('twofa-sms'))),
    );
    expect(apps.kind === 'list' && apps.applications.map((a) => a.ApplicationName)).toEqual(['Notepad']);
    // A refused code arrives as a normal reply whose text decodes to an error. The outcome itself
    // is ok, or body would have thrown.
    expect(parseAssignedApplications(body(await client.queryAssignedApplications(record('twofa-sms'), '000000')))).toEqual(
      { kind: 'error', message: 'Invalid Credentials' },
    );
    expect(parseAssignedApplications(body(await client.queryAssignedApplications(record('no-apps'), '')))).toEqual({
      kind: 'none',
    });
    expect(parseAssignedApplications(body(await client.queryAssignedApplications(record('not-responding'), '')))).toEqual(
      { kind: 'not-a-list' },
    );
  });
});

describe('GatewayClient when the simulator misbehaves', () => {
  // Status 0 goes with the failures in which no HTTP status was received.
  const timeout: HttpFailure = { kind: 'timeout', status: 0 };
  const network: HttpFailure = { kind: 'network', status: 0 };

  // A null rule means that the account behaves this way by itself in the scenario, so no fault is
  // set for it.
  it.each<[string, FaultRule | null, string, HttpFailure]>([
    ['status 503', { login: 'demo', kind: 'status', status: 503 }, 'demo', { kind: 'status', status: 503 }],
    ['status 404', { login: 'demo', kind: 'status', status: 404 }, 'demo', { kind: 'status', status: 404 }],
    ['a reset connection', { login: 'demo', kind: 'reset' }, 'demo', network],
    ['no reply at all', { login: 'demo', kind: 'silent' }, 'demo', timeout],
    ['a reply later than the time-out', { login: 'demo', delayMs: 2000 }, 'demo', timeout],
    ['the slow account', null, 'slow', timeout],
    ['the unreachable account', null, 'unreachable', network],
    ['the silent account', null, 'silent', timeout],
  ])('%s fails every query', async (_name, rule, login, failure) => {
    if (rule) sim.setFault(rule);
    // The time-out runs on a clock of the test's: it passes once the five queries are at the server.
    const timers = new FakeTimers();
    // Not awaited yet: in the time-out rows nothing would settle these queries until the test
    // moves its clock below.
    const replies = allFive(gateway(TIMEOUT_MS, timers), record(login));
    // The reset and status rows fail by themselves. Their clock stands still, so a time-out cannot
    // get in first and give the wrong kind.
    if (failure.kind === 'timeout') {
      await until(() => sim.requests.length >= 5);
      timers.advance(TIMEOUT_MS);
    }
    const outcomes = await replies;
    expect(outcomes).toEqual(outcomes.map(() => ({ ok: false, failure })));
  });

  it('takes a delayed reply that comes within the time-out', async () => {
    // Uses the real timers: a delay of 50 ms against a time-out of 300 ms leaves room for a slow
    // machine.
    sim.setFault({ login: 'demo', delayMs: 50 });
    const outcomes = await allFive(gateway(), record('demo'));
    expect(outcomes.every((o) => o.ok)).toBe(true);
  });

  it('only the faulty query fails when the others are answered', async () => {
    // The rule names an action and no login, so it picks out one query among the five sent for the
    // same account.
    sim.setFault({ action: 'lb', kind: 'reset' });
    const [twofa, assigned, lb] = await allFive(gateway(), record('demo'));
    expect([twofa!.ok, assigned!.ok, lb]).toEqual([true, true, { ok: false, failure: network }]);
  });

  type Query = (client: GatewayClient, server: ServerRecord) => Promise<HttpOutcome>;
  // Each row gives the account, the query to send, the decoder for its reply and the result
  // expected. The damaged replies still come as ok outcomes, so it is left to the decoder to tell
  // what is unusable.
  it.each<[string, string, Query, (reply: string) => unknown, unknown]>([
    [
      'load balancing cut to three fields is off, as a reply that names no address',
      'loadbalanced',
      (c, r) => c.queryLoadBalancing(r),
      parseLoadBalancing,
      { on: false, unusable: true },
    ],
    [
      'applications cut inside the JSON are unreadable',
      'demo',
      (c, r) => c.queryAssignedApplications(r, ''),
      parseAssignedApplications,
      { kind: 'unreadable' },
    ],
    [
      'servers cut by LF alone make one line',
      'assigned-two',
      (c, r) => c.queryAssignedServers(r),
      (b) => parseAssignedServers(b).length,
      1,
    ],
    [
      'a state word with a line end is handed on as it came',
      'twofa-sms',
      (c, r) => c.queryTwoFactorState(r),
      (b) => b,
      'activated-sms\r\n',
    ],
  ])('a malformed reply: %s', async (_name, login, query, decode, expected) => {
    sim.setFault({ login, kind: 'malformed' });
    // For the assigned servers, the account that gives two lines when its reply is whole gives one
    // here, since the parser does not split at LF alone.
    expect(decode(body(await query(gateway(), record(login))))).toEqual(expected);
  });

  it('decodes a huge applications reply', async () => {
    sim.setFault({ login: 'demo', action: 'mobileassigned', kind: 'huge', bytes: 2 * 1024 * 1024 });
    // Ten seconds instead of 300 ms, so that sending and reading 2 MiB does not run into the
    // time-out.
    const outcome = await gateway(10_000).queryAssignedApplications(record('demo'), '');
    const apps = parseAssignedApplications(body(outcome));
    expect(apps.kind).toBe('list');
    // The test of kind narrows the type so that applications can be read.
    expect(apps.kind === 'list' && apps.applications.length).toBeGreaterThan(10_000);
  });
});
