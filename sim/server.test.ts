// @vitest-environment node
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator } from './server.mjs';

/**
 * Derived from what startSimulator resolves to, so the helpers below follow a change in the
 * server's interface without a second definition here.
 */
type Sim = Awaited<ReturnType<typeof startSimulator>>;
/**
 * A list of pairs rather than an object, because the order of the parameters matters: the request
 * records are compared pair by pair, in the order sent.
 */
type Pairs = [string, string][];

const PW = 'corvane';
/**
 * Holds one backslash at run time, since the source escapes it. The quote and the backslash are
 * there to break code that mishandles either on the way through form encoding.
 */
const ALICE_PW = "O'Hara\\2024!";
/**
 * Eight real backslash characters: the literal is a single one, repeated.
 */
const B8 = '\\'.repeat(8);

let sim: Sim;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so nothing here may assume a number;
  // expectations are built from sim.port, sim.host and sim.url.
  sim = await startSimulator({ port: 0 });
});
afterAll(async () => {
  await sim.close();
});
// The simulator is shared by the whole suite, so a fault left behind would change the replies in
// later tests. Request records are not cleared here; a test that counts them on the shared
// instance calls clearRequests() first.
afterEach(() => {
  sim.clearFaults();
});

/**
 * The default argument is evaluated at call time, so it sees the simulator that beforeAll assigned
 * rather than the undefined value present when this line runs.
 */
const gatewayUrl = (s: Sim = sim) => `${s.url}/cgi-bin/hb.exe`;

/**
 * A URLSearchParams body makes fetch set the form content type by itself. init is spread last, so
 * it can replace the method or the body. The reply is read to its end before returning, so this
 * helper cannot observe a partial body, and res is then good for its status and headers but not
 * for reading again.
 */
async function post(params: Pairs, s: Sim = sim, init: RequestInit = {}) {
  const res = await fetch(gatewayUrl(s), { method: 'POST', body: new URLSearchParams(params), ...init });
  return { status: res.status, body: await res.text(), res };
}

async function get(params: Pairs, s: Sim = sim) {
  const res = await fetch(`${gatewayUrl(s)}?${new URLSearchParams(params)}`);
  return { status: res.status, body: await res.text(), res };
}

/**
 * The same action name serves two queries. Without a password it asks for the two-factor state;
 * sms below sends p and n with it and gets ok, denied or disabled instead.
 */
const twofaState = (l: string, d = '') => post([['action', 'twofa'], ['l', l], ['d', d], ['t', '1700000000000']]);
const assigned = (l: string, d = '') => post([['action', 'srvassigned'], ['l', l], ['d', d], ['t', '1']]);
const lb = (l: string, d = '') => post([['action', 'lb'], ['l', l], ['d', d], ['t', '1']]);
const sms = (l: string, p: string, d = '') => post([['action', 'twofa'], ['l', l], ['d', d], ['p', p], ['n', '']]);
/**
 * The one query helper that uses GET. The record test compares these seven parameters in exactly
 * this order, so reordering them here breaks it.
 */
const apps = (l: string, p: string, f = '', d = '') =>
  get([['action', 'mobileassigned'], ['l', l], ['d', d], ['p', p], ['f', f], ['s', '127.0.0.1'], ['t', '1']]);

/** A raw request, so that the path reaches the server exactly as written (fetch would normalise it). */
function rawGet(s: Sim, path: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: s.port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      // Collected as buffers and joined at the end, so a multi-byte character split across two
      // chunks is not damaged.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Resolves "pending" if the promise has not settled within ms. */
function settlesWithin<T>(promise: Promise<T>, ms: number) {
  // Both outcomes map to 'settled', so a rejection counts as settling and the race itself does not
  // reject. Losing the race cancels nothing: the watched promise goes on, and a test can await it
  // afterwards.
  return Promise.race([
    promise.then(
      () => 'settled',
      () => 'settled',
    ),
    new Promise((r) => setTimeout(() => r('pending'), ms)),
  ]);
}

async function waitForRequest(s: Sim, count: number) {
  // Polls up to 200 times with 10 ms pauses, about two seconds. It counts records from the last
  // clearRequests(), so leftovers from earlier tests would let it return too early.
  for (let i = 0; i < 200 && s.requests.length < count; i++) await new Promise((r) => setTimeout(r, 10));
  // Turns a timeout into a failed assertion showing the count reached, instead of letting the test
  // go on with requests still on their way.
  expect(s.requests.length).toBeGreaterThanOrEqual(count);
}

describe('gateway replies', () => {
  // Accounts are found by login and domain together, and case counts: TWOFA-APP and twofa-app in
  // CORP both miss the account. A miss answers off, the same word as demo, so this query does not
  // reveal whether an account exists.
  it.each([
    ['demo', '', 'off'],
    ['twofa-app', '', 'activated-app'],
    ['twofa-activated', '', 'activated'],
    ['twofa-sms', '', 'activated-sms'],
    ['twofa-notactivated', '', 'not-activated'],
    ['twofa-notactivated-apponly', '', 'not-activated-apponly'],
    ['twofa-ko', '', 'ko'],
    ['nobody', '', 'off'],
    ['TWOFA-APP', '', 'off'],
    ['twofa-app', 'CORP', 'off'],
  ])('two-factor state of %s (domain %j) is %j', async (login, domain, word) => {
    expect(await twofaState(login, domain)).toMatchObject({ status: 200, body: word });
  });

  it('assigned servers: KO when none, CR LF joined lines pointing back at the simulator otherwise', async () => {
    expect((await assigned('demo')).body).toBe('KO');
    expect((await assigned('nobody')).body).toBe('KO');
    expect((await assigned('assigned-one')).body).toBe(`Main office|${sim.host}`);
    // CR LF stands between the lines and not after the last one; the malformed and lf faults below
    // are told apart from this normal form by exactly such line ends.
    expect((await assigned('assigned-two')).body).toBe(
      `Paris office|${sim.host}\r\nLondon office|localhost:${sim.port}`,
    );
  });

  // The table is built while tests are collected, before beforeAll has started the simulator, so
  // the port can only be a placeholder here and is filled in when the test runs.
  it.each([
    ['demo', 'loadbalancing-off'],
    ['nobody', 'loadbalancing-off'],
    ['loadbalanced', 'loadbalancing-on|backend1|127.0.0.1|0|{port}'],
    ['lb-reverse-proxy', 'loadbalancing-on|backend1|127.0.0.1/~~backend1|0|{port}'],
  ])('load balancing of %s', async (login, expected) => {
    expect((await lb(login)).body).toBe(expected.replace('{port}', String(sim.port)));
  });

  // The password is judged before the two-factor method: demo gets denied with a wrong password
  // but disabled with the right one. An unknown login is denied just like a wrong password.
  it.each([
    ['twofa-sms', PW, 'ok'],
    ['twofa-sms', 'wrong', 'denied'],
    ['twofa-sms', '', 'denied'],
    ['twofa-app', PW, 'disabled'],
    ['demo', PW, 'disabled'],
    ['demo', 'wrong', 'denied'],
    ['nobody', PW, 'denied'],
  ])('SMS request for %s with password %j answers %j', async (login, password, word) => {
    expect((await sms(login, password)).body).toBe(word);
  });

  it('lists the applications with every field, in order, as compact JSON', async () => {
    const { status, body, res } = await apps('demo', PW);
    expect(status).toBe(200);
    // Pins the compact form: no white space between the bracket, the brace and the first key.
    // Later tests use the same prefix to recognise an applications list.
    expect(body.startsWith('[{"')).toBe(true);
    const list = JSON.parse(body);
    expect(list.map((a: { ApplicationName: string }) => a.ApplicationName)).toEqual([
      'Notepad',
      'Calculator',
      'Word',
      'Excel',
      'PowerPoint',
      'Paint',
      'Command Prompt',
      'Web Browser',
    ]);
    // Object.keys gives the keys in the order they stood in the JSON text, and toEqual on arrays
    // compares positions, so this checks field order as well as presence.
    expect(Object.keys(list[0])).toEqual([
      'ApplicationName',
      'ApplicationPath',
      'ApplicationStartup',
      'ApplicationCmdline',
      'ApplicationFolder',
      'ApplicationIcon',
    ]);
    expect(list.filter((a: { ApplicationFolder: string }) => a.ApplicationFolder === 'Office')).toHaveLength(3);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // A missing code, a wrong code and a wrong password all give the same message, so the reply does
  // not tell which one failed. The code is compared exactly: 123456 is right for twofa-app, yet
  // the same digits after a space are refused. The code also belongs to the account, as 123456
  // fails for twofa-sms.
  it.each([
    ['demo', 'wrong', ''],
    ['demo', '', ''],
    ['nobody', PW, ''],
    ['twofa-app', PW, ''],
    ['twofa-app', PW, '654321'],
    ['twofa-sms', PW, '123456'],
    ['twofa-activated', 'wrong', '123456'],
    ['twofa-app', PW, ' 123456'],
  ])('applications for %s, password %j, code %j: Invalid Credentials', async (login, password, code) => {
    expect((await apps(login, password, code)).body).toBe('[{"ErrorMessage":"Invalid Credentials"}]');
  });

  it.each([
    ['twofa-app', '123456'],
    ['twofa-activated', '123456'],
    ['twofa-sms', '654321'],
  ])('applications for %s with the right code', async (login, code) => {
    const list = JSON.parse((await apps(login, PW, code)).body);
    expect(list[0].ApplicationName).toBe('Notepad');
  });

  // A client has to tell three further replies from a normal list: an empty array, an array
  // holding an error message, and an HTML page where JSON was expected.
  it('answers the other shapes of the applications reply', async () => {
    expect((await apps('no-apps', PW)).body).toBe('[]');
    expect((await apps('error-report', PW)).body).toBe(
      '[{"ErrorMessage":"No application is currently assigned to you, or the logon typed is invalid."}]',
    );
    const html = await apps('not-responding', PW);
    expect(html.body.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html.res.headers.get('content-type')).toMatch(/^text\/html/);
  });

  // The parsed path holds eight backslashes in a row, which means sixteen in the JSON text, as
  // JSON escapes each one. Unescaping once too often or too seldom would change the run and fail
  // the suffix match.
  it('carries launcher paths with runs of eight backslashes through JSON intact', async () => {
    const list = JSON.parse((await apps('app-panel-launcher', PW)).body) as { ApplicationPath: string }[];
    const ends = (suffix: string) => list.filter((a) => a.ApplicationPath.endsWith(suffix)).length;
    expect(ends(`UserDesktop${B8}ApplicationPanel.exe`)).toBe(1);
    expect(ends(`UserDesktop${B8}files${B8}taskbar.exe`)).toBe(1);
    expect(ends(`UserDesktop${B8}files${B8}floatingpanel.exe`)).toBe(1);
    expect(ends(`UserDesktop${B8}files${B8}desktop.exe`)).toBe(1);
    const lookalike = JSON.parse((await apps('launcher-lookalike', PW)).body) as { ApplicationPath: string }[];
    // A path that merely resembles the launcher must not end with the exact suffix, otherwise the
    // account could not show a client's false match.
    expect(lookalike.some((a) => a.ApplicationPath.endsWith(`UserDesktop${B8}ApplicationPanel.exe`))).toBe(false);
  });

  it('serves the names that need care unchanged', async () => {
    const names = JSON.parse((await apps('names', PW)).body).map((a: { ApplicationName: string }) => a.ApplicationName);
    // The backslashes in the first name are part of the name after JSON parsing, not leftover
    // escaping. arrayContaining ignores order and further names, so the scenario can gain entries
    // without touching this test.
    expect(names).toEqual(
      expect.arrayContaining(['Say \\"hello\\"', 'Desktop', 'Taskbar', 'Éditeur de texte', 'Emoji 😀 Notes', '<img src=x onerror=alert(1)>']),
    );
  });

  it('takes a domain account with a password holding a quote and a backslash, sent form-encoded', async () => {
    expect((await apps('alice', ALICE_PW, '', 'CORP')).body.startsWith('[{"')).toBe(true);
    expect((await apps('alice', ALICE_PW, '', '')).body).toContain('Invalid Credentials');
    // This is the right password with its backslash dropped, so it proves that the character
    // reaches the comparison instead of being lost in decoding.
    expect((await apps('alice', "O'Hara2024!", '', 'CORP')).body).toContain('Invalid Credentials');
  });

  // The parameters count wherever they are sent: the first request is a POST with an empty body
  // and all its values in the URL, the second carries in its body the query that apps sends in the
  // URL.
  it('reads the parameters from the query string of a POST and from the body of a GET-like POST alike', async () => {
    const res = await fetch(`${gatewayUrl()}?action=twofa&l=twofa-app&d=&t=1`, { method: 'POST' });
    expect(await res.text()).toBe('activated-app');
    const viaBody = await post([['action', 'mobileassigned'], ['l', 'single-app'], ['d', ''], ['p', PW], ['f', ''], ['s', '127.0.0.1'], ['t', '1']]);
    expect(JSON.parse(viaBody.body)).toHaveLength(1);
  });

  // Three different refusals: 400 when the gateway path is right but the action is unknown, 404
  // for another path, and 405 for a method the gateway does not take.
  it('answers an unknown action with 400 and any other path with 404', async () => {
    expect((await post([['action', 'bogus'], ['l', 'demo']])).status).toBe(400);
    expect((await fetch(`${sim.url}/cgi-bin/other.exe`)).status).toBe(404);
    expect((await fetch(`${sim.url}/`)).status).toBe(404);
    expect((await fetch(gatewayUrl(), { method: 'PUT' })).status).toBe(405);
  });
});

describe('form decoding and scenario objects', () => {
  let custom: Sim;
  beforeAll(async () => {
    // The top-level password applies to accounts that give none, here the first and the last;
    // jürgen overrides it. An account without twofa counts as off. The two assignedServers entries
    // show both accepted forms, a ready line with a bar and an object with label and host.
    custom = await startSimulator({
      port: 0,
      allowOrigins: ['https://app.example.test'],
      scenario: {
        password: 'shared',
        accounts: [
          { login: 'john smith', twofa: 'activated-app', code: '1111' },
          { login: 'jürgen', domain: 'MÜNCHEN', password: 'ä&=+%', twofa: 'activated-sms', code: '2222' },
          { login: 'back', assignedServers: ['Self|{self}', { label: 'Proxy', host: '{hostname}:{port}/~~b1' }] },
        ],
      },
    });
  });
  afterAll(() => custom.close());

  // A plus sign and %20 both decode to a space. The last row leaves the password's special
  // characters unencoded, so p ends at the first ampersand: p becomes just ä, the rest turns into
  // a separate parameter with an empty name, and the answer is denied.
  it.each([
    ['action=twofa&l=john+smith&d=&t=1', 'activated-app'],
    ['action=twofa&l=john%20smith&d=&t=1', 'activated-app'],
    ['action=twofa&l=j%C3%BCrgen&d=M%C3%9CNCHEN&t=1', 'activated-sms'],
    ['action=twofa&l=j%C3%BCrgen&d=&t=1', 'off'],
    ['action=twofa&l=j%C3%BCrgen&d=M%C3%9CNCHEN&p=%C3%A4%26%3D%2B%25&n=', 'ok'],
    ['action=twofa&l=j%C3%BCrgen&d=M%C3%9CNCHEN&p=%C3%A4&=+%&n=', 'denied'],
  ])('body %s answers %j', async (raw, expected) => {
    // The body is a plain string so that the bytes go out as the table spells them;
    // URLSearchParams would encode them afresh and hide the difference between the rows. A string
    // body also needs the form content type set by hand.
    const res = await fetch(gatewayUrl(custom), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: raw,
    });
    expect(await res.text()).toBe(expected);
  });

  // {self} stands for host name and port together, so it gives the same text as {hostname}:{port}.
  // Text after a placeholder, such as /~~b1, is kept.
  it('fills {self}, {hostname} and {port} in host fields', async () => {
    const body = await (await post([['action', 'srvassigned'], ['l', 'back'], ['d', ''], ['t', '1']], custom)).body;
    expect(body).toBe(`Self|127.0.0.1:${custom.port}\r\nProxy|127.0.0.1:${custom.port}/~~b1`);
    expect(custom.host).toBe(`127.0.0.1:${custom.port}`);
    expect(custom.url).toBe(`http://127.0.0.1:${custom.port}`);
  });

  it('summarises the accounts with the shared password filled in', () => {
    // user is the login alone when there is no domain, and domain, backslash, login when there is
    // one. The outer toEqual also fixes the number and the order of the accounts.
    expect(custom.accounts()).toEqual([
      expect.objectContaining({ login: 'john smith', domain: '', user: 'john smith', password: 'shared', code: '1111' }),
      expect.objectContaining({ login: 'jürgen', user: 'MÜNCHEN\\jürgen', password: 'ä&=+%', twofa: 'activated-sms' }),
      expect.objectContaining({ login: 'back', twofa: 'off' }),
    ]);
  });

  it('allows an extra origin given in the options', async () => {
    // Sends no action, because only the CORS header matters here, and that is set whatever the
    // gateway makes of the query.
    const res = await fetch(gatewayUrl(custom), { headers: { origin: 'https://app.example.test' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('https://app.example.test');
  });
});

describe('scenario validation', () => {
  // Each row holds one mistake, and the pattern checks that the message names that mistake and not
  // some other one. The rows range from a missing code to a misspelt field, a duplicate account,
  // an icon name with a path in it and a missing account list.
  it.each([
    [{ accounts: [{ login: 'a', twofa: 'activated-app' }] }, /needs a "code"/],
    [{ accounts: [{ login: 'a', passwrd: 'x' }] }, /unknown field "passwrd"/],
    [{ accounts: [{ login: 'a' }, { login: 'a' }] }, /two accounts/],
    [{ accounts: [{ login: 'a', applications: [{ name: 'x', icon: '../x.ico' }] }] }, /not a plain file name/],
    [{ accounts: [{ login: 'a', faults: { lb: { kind: 'explode' } } }] }, /"kind" must be one of/],
    [{ accounts: [{ login: 'a', faults: { other: {} } }] }, /unknown fault key/],
    [{ accounts: [] , icons: { 'x.ico': { color: 'red' } } }, /#rrggbb/],
    [{}, /"accounts" list/],
  ])('refuses %j', async (scenario, message) => {
    // The promise rejects, so no simulator is handed back and there is nothing to close.
    await expect(startSimulator({ port: 0, scenario })).rejects.toThrow(message);
  });

  it('reads a scenario from a file path and reports a missing file', async () => {
    const fromFile = await startSimulator({ port: 0, scenario: new URL('./scenarios/default.json', import.meta.url).pathname });
    expect(fromFile.accounts().map((a) => a.login)).toContain('demo');
    await fromFile.close();
    await expect(startSimulator({ port: 0, scenario: '/nonexistent/scenario.json' })).rejects.toThrow(/cannot read/);
  });
});

describe('request records', () => {
  it('records gateway requests with their parameters decoded, in the order sent', async () => {
    sim.clearRequests();
    // Written by hand to show the decoding: in CORP%5Calice+x the %5C becomes a backslash and the
    // plus a space, which gives the l value expected below.
    await fetch(gatewayUrl(), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: 'action=twofa&l=CORP%5Calice+x&d=&t=17',
    });
    // The password is wrong on purpose and the reply is ignored; what counts is that a space, a
    // plus and an ampersand come back unchanged in the record.
    await apps('demo', 'p w+&');
    expect(sim.requests).toEqual([
      {
        method: 'POST',
        path: '/cgi-bin/hb.exe',
        query: [],
        body: [
          ['action', 'twofa'],
          ['l', 'CORP\\alice x'],
          ['d', ''],
          ['t', '17'],
        ],
        contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
        time: expect.any(Number),
      },
      {
        method: 'GET',
        path: '/cgi-bin/hb.exe',
        query: [
          ['action', 'mobileassigned'],
          ['l', 'demo'],
          ['d', ''],
          ['p', 'p w+&'],
          ['f', ''],
          ['s', '127.0.0.1'],
          ['t', '1'],
        ],
        body: [],
        contentType: null,
        time: expect.any(Number),
      },
    ]);
  });

  // The requests under /__sim/ must stay out of the log, otherwise reading it would change it: the
  // list holds one entry although it was fetched over HTTP, and it is still empty when fetched
  // again after the DELETE.
  it('gives the records over HTTP and clears them, without recording the reads', async () => {
    sim.clearRequests();
    await twofaState('demo');
    const listed = await (await fetch(`${sim.url}/__sim/requests`)).json();
    expect(listed).toHaveLength(1);
    expect(listed[0].body).toEqual([
      ['action', 'twofa'],
      ['l', 'demo'],
      ['d', ''],
      ['t', '1700000000000'],
    ]);
    expect((await fetch(`${sim.url}/__sim/requests`, { method: 'DELETE' })).status).toBe(204);
    expect(sim.requests).toHaveLength(0);
    expect(await (await fetch(`${sim.url}/__sim/requests`)).json()).toEqual([]);
  });

  it('keeps only the last records, in the same array', async () => {
    // With room for three records, the five requests t=1 to t=5 leave 3, 4 and 5: the oldest go
    // first. The loop awaits each reply, so the order is fixed.
    const small = await startSimulator({ port: 0, maxRequests: 3 });
    const log = small.requests;
    for (let t = 1; t <= 5; t++) {
      await post([['action', 'twofa'], ['l', 'demo'], ['d', ''], ['t', String(t)]], small);
    }
    // Identity, not equality: the simulator trims its array in place, so a reference taken earlier
    // keeps showing the current records.
    expect(small.requests).toBe(log);
    expect(log.map((r) => r.body.find(([name]) => name === 't')?.[1])).toEqual(['3', '4', '5']);
    await small.close();
  });
});

describe('faults', () => {
  // The rule names one action, so only that query loses its connection; the next line shows that
  // other queries still get their replies.
  it('reset: the connection is dropped without a reply', async () => {
    sim.setFault({ action: 'lb', kind: 'reset' });
    await expect(lb('demo')).rejects.toThrow();
    expect((await assigned('demo')).body).toBe('KO');
  });

  it('silent: no reply until the client gives up', async () => {
    // Without an action the rule matches every query, which is why both requests below are held.
    // It is set before they are sent, as is the clearing of the records that waitForRequest
    // counts.
    sim.setFault({ kind: 'silent' });
    sim.clearRequests();
    const abort = new AbortController();
    const pending = twofaState('demo');
    const aborted = fetch(gatewayUrl(), { method: 'POST', body: 'action=lb&l=demo&d=&t=1', signal: abort.signal });
    // Both are at the simulator, which holds them.
    await waitForRequest(sim, 2);
    expect(await settlesWithin(aborted, 50)).toBe('pending');
    abort.abort();
    await expect(aborted).rejects.toThrow(/abort/i);
    // Clearing the rules affects later queries only. A request already held stays held, as the
    // check below shows.
    sim.clearFaults();
    // The first held request stays unanswered; close() of the suite's simulator ends it.
    expect(await settlesWithin(pending, 50)).toBe('pending');
    pending.catch(() => {});
  });

  // Shows the defaults of a rule: a status fault without a status means 500, and without a body it
  // sends the code and its reason phrase. A body with no kind replaces the reply under status 200.
  it.each([
    [{ kind: 'status', status: 503 } as const, 503, '503 Service Unavailable'],
    [{ kind: 'status', status: 500, body: 'boom' } as const, 500, 'boom'],
    [{ kind: 'status' } as const, 500, '500 Internal Server Error'],
    [{ body: 'activated' } as const, 200, 'activated'],
  ])('%j answers status %i', async (rule, status, body) => {
    sim.setFault({ action: 'twofa-state', ...rule });
    expect(await twofaState('demo')).toMatchObject({ status, body });
  });

  it('delay: the normal reply comes, later', async () => {
    // The reply is held for 150 ms and checked at 50 ms, which leaves a margin on a slow machine.
    // Unlike a silent fault, the full normal answer then arrives.
    sim.setFault({ action: 'srvassigned', delayMs: 150 });
    const reply = assigned('assigned-one');
    expect(await settlesWithin(reply, 50)).toBe('pending');
    expect((await reply).body).toBe(`Main office|${sim.host}`);
  });

  it('malformed: each query gets a body of the wrong shape', async () => {
    // What goes wrong depends on the reply: single words gain a trailing CR LF, the five-field
    // load-balancing record stops after its third field, several server lines lose the CR LF
    // between them, and the JSON no longer parses.
    sim.setFault({ kind: 'malformed' });
    expect((await twofaState('twofa-app')).body).toBe('activated-app\r\n');
    expect((await sms('twofa-sms', PW)).body).toBe('ok\r\n');
    expect((await lb('demo')).body).toBe('loadbalancing-off\r\n');
    expect((await lb('loadbalanced')).body).toBe('loadbalancing-on|backend1|127.0.0.1');
    expect((await assigned('demo')).body).toBe('KO\r\n');
    expect((await assigned('assigned-two')).body).not.toContain('\r\n');
    const body = (await apps('demo', PW)).body;
    expect(body.startsWith('[{"')).toBe(true);
    expect(() => JSON.parse(body)).toThrow();
  });

  it('huge: several megabytes, still well formed where the format allows', async () => {
    sim.setFault({ kind: 'huge' });
    const list = (await apps('demo', PW)).body;
    // More than 3,145,728 characters, yet the text must still parse: this fault tests size alone,
    // while malformed and broken-json test the shape.
    expect(list.length).toBeGreaterThan(3 * 1024 * 1024);
    const parsed = JSON.parse(list);
    expect(parsed.length).toBeGreaterThan(1000);
    expect(parsed[0].ApplicationIcon).toBe('notepad.ico');
    const record = (await lb('loadbalanced')).body;
    expect(record.length).toBeGreaterThan(3 * 1024 * 1024);
    // Field 4, counted from zero, is the port in the normal record too, so the padding has to sit
    // inside another field and add no bars before the port.
    expect(record.split('|')[4]).toBe(String(sim.port));
    const lines = (await assigned('assigned-one')).body.split('\r\n');
    expect(lines.length).toBeGreaterThan(1000);
    expect(lines[0]).toBe(`Server 1|${sim.host}`);
  });

  it.each([401, 404, 500, 503])('status %i: the status with a short text, for any query', async (status) => {
    sim.setFault({ kind: 'status', status });
    expect((await apps('demo', PW)).status).toBe(status);
    expect((await lb('demo')).status).toBe(status);
  });

  it('huge with bytes: a 5 MB applications list that still parses', async () => {
    sim.setFault({ action: 'mobileassigned', kind: 'huge', bytes: 5 * 1024 * 1024 });
    const body = (await apps('demo', PW)).body;
    // length counts UTF-16 units, which are never more than the UTF-8 bytes sent, so passing this
    // check means that at least 5,242,880 bytes arrived.
    expect(body.length).toBeGreaterThanOrEqual(5 * 1024 * 1024);
    expect(JSON.parse(body).length).toBeGreaterThan(10_000);
  });

  it('trickle: the headers come at once and the body a few bytes at a time', async () => {
    sim.setFault({ action: 'srvassigned', kind: 'trickle', chunkBytes: 4, intervalMs: 10 });
    const started = Date.now();
    // Calls fetch directly because post() waits for the whole body. fetch resolves once the
    // headers are in, so the time taken on the next line covers the headers alone.
    const res = await fetch(gatewayUrl(), { method: 'POST', body: 'action=srvassigned&l=assigned-two&d=&t=1' });
    const headersAfter = Date.now() - started;
    const reader = res.body!.getReader();
    const chunks: number[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value.length);
    }
    expect(res.status).toBe(200);
    const expected = `Paris office|${sim.host}\r\nLondon office|localhost:${sim.port}`;
    // The pieces must add up to the complete normal reply; the fault slows the body down without
    // changing it.
    expect(chunks.reduce((a, b) => a + b, 0)).toBe(Buffer.byteLength(expected));
    // With five-digit ports the text has 59 bytes, so pieces of 4 bytes make 15 writes. The bound
    // is far lower because the network may join several writes into one chunk, and the 50 ms below
    // is loose for the same kind of reason.
    expect(chunks.length).toBeGreaterThan(5);
    expect(Date.now() - started - headersAfter).toBeGreaterThanOrEqual(10 * 5);
  });

  it('trickle: a client that gives up ends the reply, and close() ends one in progress', async () => {
    const s = await startSimulator({ port: 0 });
    // One byte a second keeps even the shortest reply going for many seconds, so both the abort
    // and close() certainly hit a body in progress.
    s.setFault({ kind: 'trickle', chunkBytes: 1, intervalMs: 1000 });
    const abort = new AbortController();
    const res = await fetch(gatewayUrl(s), { method: 'POST', body: 'action=twofa&l=twofa-app&d=&t=1', signal: abort.signal });
    const reader = res.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('a');
    abort.abort();
    await expect(reader.read()).rejects.toThrow();
    // The fetch itself may succeed, since the headers come at once; it is reading the text that
    // must fail when close() cuts the connection.
    const held = fetch(gatewayUrl(s), { method: 'POST', body: 'action=lb&l=demo&d=&t=1' }).then((r) => r.text());
    // The expectation is attached before close() is called, so the rejection already has a handler
    // when it happens.
    const ended = expect(held).rejects.toThrow();
    await waitForRequest(s, 2);
    expect(await settlesWithin(s.close(), 2000)).toBe('settled');
    await ended;
  });

  // Narrower than malformed: a rule for every action still leaves the two-factor word untouched,
  // because only the applications list is JSON.
  it('broken-json: the applications list is cut off; the other queries answer normally', async () => {
    sim.setFault({ kind: 'broken-json' });
    const body = (await apps('demo', PW)).body;
    expect(body.startsWith('[{"')).toBe(true);
    expect(() => JSON.parse(body)).toThrow();
    expect((await twofaState('twofa-app')).body).toBe('activated-app');
  });

  it('no-texts: applications without their texts, the first one without any', async () => {
    sim.setFault({ action: 'mobileassigned', kind: 'no-texts' });
    const list = JSON.parse((await apps('demo', PW)).body);
    // The two damaged entries differ: the first loses every field, the second keeps its name and
    // nothing else. The list keeps all eight entries, so positions still match the normal reply.
    expect(list[0]).toEqual({});
    expect(list[1]).toEqual({ ApplicationName: 'Calculator' });
    expect(list).toHaveLength(8);
    // A reply that is no list stays as it is.
    expect((await apps('error-report', PW)).body).toContain('ErrorMessage');
  });

  it('no-bar: server lines and the load-balancing record without "|"', async () => {
    sim.setFault({ kind: 'no-bar' });
    expect((await assigned('assigned-two')).body).toBe(`Paris office${sim.host}\r\nLondon officelocalhost:${sim.port}`);
    expect((await lb('loadbalanced')).body).toBe(`loadbalancing-onbackend1127.0.0.10${sim.port}`);
    expect((await twofaState('twofa-app')).body).toBe('activated-app');
  });

  it('lf: every line ends in LF alone', async () => {
    sim.setFault({ kind: 'lf' });
    expect((await assigned('assigned-two')).body).toBe(`Paris office|${sim.host}\nLondon office|localhost:${sim.port}\n`);
    expect((await assigned('demo')).body).toBe('KO\n');
    expect((await twofaState('twofa-sms')).body).toBe('activated-sms\n');
    expect((await lb('demo')).body).toBe('loadbalancing-off\n');
    const list = (await apps('single-app', PW)).body;
    // A line feed after the opening bracket is white space to JSON, so the list looks different
    // but still parses. Single words, in contrast, gain a line end that an exact comparison would
    // trip over.
    expect(list.startsWith('[\n{"')).toBe(true);
    expect(JSON.parse(list)).toHaveLength(1);
  });

  it('not-utf8: bytes no decoder accepts, inside the texts', async () => {
    sim.setFault({ kind: 'not-utf8' });
    // The other helpers read replies with text(), which quietly replaces invalid bytes. This one
    // takes the raw bytes, proves that a strict decoder throws on them, and then decodes leniently
    // so that the place of the damage can be compared.
    const raw = async (params: Pairs, method = 'POST') => {
      const res =
        method === 'POST'
          ? await fetch(gatewayUrl(), { method, body: new URLSearchParams(params) })
          : await fetch(`${gatewayUrl()}?${new URLSearchParams(params)}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
      return new TextDecoder().decode(bytes);
    };
    const word = await raw([['action', 'twofa'], ['l', 'twofa-app'], ['d', ''], ['t', '1']]);
    expect(word).toBe('activated-app\uFFFD(\uFFFD\uFFFD');
    const lines = await raw([['action', 'srvassigned'], ['l', 'assigned-two'], ['d', ''], ['t', '1']]);
    // The bad bytes end the label, before the bar, so the line still splits into its fields.
    expect(lines.split('\r\n').map((l) => l.split('|')[0])).toEqual(['Paris office\uFFFD(\uFFFD\uFFFD', 'London office\uFFFD(\uFFFD\uFFFD']);
    const body = await raw([['action', 'mobileassigned'], ['l', 'demo'], ['d', ''], ['p', PW], ['f', ''], ['s', '127.0.0.1'], ['t', '1']], 'GET');
    const list = JSON.parse(body);
    // In the list they go in front of the name, inside the JSON string, so the quotes and brackets
    // stay intact and the reply parses after lenient decoding.
    expect(list[0].ApplicationName).toBe('\uFFFD(\uFFFD\uFFFDNotepad');
    expect(list[0].ApplicationPath).toContain('notepad.exe');
  });

  it('times: a rule wears off after that many matching queries', async () => {
    // Only matching queries use up the count: the two-factor query in between gets its normal 200
    // and the second lb still fails. The third lb finds the rule spent.
    sim.setFault({ action: 'lb', times: 2, kind: 'status', status: 502 });
    expect((await lb('demo')).status).toBe(502);
    expect((await twofaState('demo')).status).toBe(200);
    expect((await lb('demo')).status).toBe(502);
    expect((await lb('demo')).status).toBe(200);
  });

  // The three numbers are the statuses for the state query, the SMS query and load balancing, in
  // that order. twofa covers both queries sent under that action name, while twofa-state and sms
  // pick out one of them.
  it.each([
    ['twofa', [503, 503, 200]],
    ['twofa-state', [503, 200, 200]],
    ['sms', [200, 503, 200]],
    ['lb', [200, 200, 503]],
    ['*', [503, 503, 503]],
  ])('action %j matches the right queries', async (action, statuses) => {
    sim.setFault({ action, kind: 'status', status: 503 });
    const got = [(await twofaState('demo')).status, (await sms('demo', PW)).status, (await lb('demo')).status];
    expect(got).toEqual(statuses);
  });

  it('login: a rule can aim at one account', async () => {
    sim.setFault({ login: 'demo', kind: 'status', status: 500 });
    expect((await twofaState('demo')).status).toBe(500);
    expect((await twofaState('single-app')).status).toBe(200);
  });

  it('rules are set and cleared over HTTP, JSON only', async () => {
    const set = await fetch(`${sim.url}/__sim/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ action: 'lb', kind: 'status', status: 504 }]),
    });
    expect(set.status).toBe(201);
    expect((await lb('demo')).status).toBe(504);
    // The list reads back exactly as it was posted, with no defaults added to the rules.
    expect(await (await fetch(`${sim.url}/__sim/faults`)).json()).toEqual([{ action: 'lb', kind: 'status', status: 504 }]);
    expect((await fetch(`${sim.url}/__sim/faults`, { method: 'DELETE' })).status).toBe(204);
    expect((await lb('demo')).status).toBe(200);

    const bad = await fetch(`${sim.url}/__sim/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'explode' }),
    });
    expect(bad.status).toBe(400);
    // A string body goes out as text/plain, which a browser page may post to another origin
    // without a preflight, whereas application/json requires one. The text is a valid rule, so the
    // 415 is due to the content type alone.
    const plain = await fetch(`${sim.url}/__sim/faults`, { method: 'POST', body: '{"kind":"reset"}' });
    expect(plain.status).toBe(415);
    // Neither refused rule took effect; had the reset been stored, this query would reject instead
    // of answering.
    expect((await lb('demo')).status).toBe(200);
  });

  it('setFault refuses a rule it does not understand', () => {
    // Wrapped in a function because setFault throws at once rather than returning a promise. The
    // cast gets a kind past the type checker that only the check at run time can refuse.
    expect(() => sim.setFault({ kind: 'explode' } as never)).toThrow(TypeError);
    expect(() => sim.setFault({ status: 42 })).toThrow(TypeError);
  });

  it('scenario faults: unreachable resets, slow waits, silent holds', async () => {
    await expect(twofaState('unreachable')).rejects.toThrow();
    // Comes after the unreachable query so that the counts below start from zero: the slow query
    // is the first record and the silent one the second.
    sim.clearRequests();
    const slow = twofaState('slow');
    await waitForRequest(sim, 1);
    expect(await settlesWithin(slow, 50)).toBe('pending');
    const abort = new AbortController();
    const silent = fetch(gatewayUrl(), { method: 'POST', body: 'action=lb&l=silent&d=&t=1', signal: abort.signal });
    await waitForRequest(sim, 2);
    expect(await settlesWithin(silent, 50)).toBe('pending');
    abort.abort();
    await expect(silent).rejects.toThrow();
    // The slow reply itself is left to close(); the delay test above sees a delayed reply arrive.
    slow.catch(() => {});
  });
});

describe('close', () => {
  it('ends held and delayed connections, so nothing hangs', async () => {
    const s = await startSimulator({ port: 0 });
    s.setFault({ action: 'lb', kind: 'silent' });
    // Added beside the lb rule, not in place of it: both are in force. The delay of a minute is
    // far beyond the two seconds allowed below, so close() passes only if it does not wait for the
    // delayed reply.
    s.setFault({ action: 'srvassigned', delayMs: 60_000 });
    const held = post([['action', 'lb'], ['l', 'demo'], ['d', ''], ['t', '1']], s);
    const delayed = post([['action', 'srvassigned'], ['l', 'demo'], ['d', ''], ['t', '1']], s);
    // Handlers go on before close(), which rejects both at once.
    const ended = Promise.all([expect(held).rejects.toThrow(), expect(delayed).rejects.toThrow()]);
    // Both requests must have arrived before close(); otherwise a refused connection could make
    // them reject and the test would prove nothing about held ones.
    await waitForRequest(s, 2);
    expect(await settlesWithin(s.close(), 2000)).toBe('settled');
    await ended;
    // Once closed, the port no longer accepts connections, so a new request fails outright.
    await expect(fetch(gatewayUrl(s))).rejects.toThrow();
  });
});

describe('dropConnections', () => {
  it('discards what an open connection has not yet delivered, so a cleared record stays clear', async () => {
    const s = await startSimulator({ port: 0 });
    const net = await import('node:net');
    const socket = net.connect(s.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Writing to a connection that the other side has dropped can raise an error event, and a
    // socket without a listener for it would throw and end the test.
    socket.on('error', () => {});
    // Half a request: the rest would come after the record is cleared.
    socket.write('GET /software/html5.html HTTP/1.1\r\nHost: x\r\n');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Connections go first, records second. The other way round, a request finishing in between
    // would leave a record behind in the log just cleared.
    await s.dropConnections();
    s.clearRequests();
    // This would complete the request if the connection were still open. The pause after it gives
    // a wrongly kept connection time to show up in the records.
    socket.write('\r\n');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(s.requests).toEqual([]);
    socket.destroy();
    await s.close();
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:3000', 'http://[::1]:8080', 'http://localhost'])(
    'echoes the loopback origin %s',
    async (origin) => {
      const res = await fetch(gatewayUrl(), { method: 'POST', headers: { origin }, body: 'action=lb&l=demo&d=&t=1' });
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      // The reply differs by origin, so Vary tells caches not to reuse one origin's answer for
      // another. The refusals below carry it too, for the same reason.
      expect(res.headers.get('vary')).toBe('Origin');
    },
  );

  it.each(['https://evil.example', 'http://127.0.0.1.evil.example', 'https://127.0.0.1:5173', 'null'])(
    'gives no allowance to %s',
    async (origin) => {
      const res = await fetch(gatewayUrl(), { method: 'POST', headers: { origin }, body: 'action=lb&l=demo&d=&t=1' });
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(res.headers.get('vary')).toBe('Origin');
    },
  );

  it('answers a preflight from a loopback origin and refuses a foreign one', async () => {
    const headers = {
      origin: 'http://localhost:5173',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    };
    const ok = await fetch(`${sim.url}/__sim/faults`, { method: 'OPTIONS', headers });
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(ok.headers.get('access-control-allow-methods')).toContain('POST');
    expect(ok.headers.get('access-control-allow-headers')).toBe('content-type');
    // The preflight is the same but for the origin, which the spread lets the last property
    // replace, so the 403 can have no other cause.
    const foreign = await fetch(`${sim.url}/__sim/faults`, {
      method: 'OPTIONS',
      headers: { ...headers, origin: 'https://evil.example' },
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  // cors: false outranks allowOrigins. The query itself is still answered with 200; what is
  // missing is the header a browser needs before it lets a page read the reply.
  it('switched off, allows no origin at all, loopback and listed ones included', async () => {
    const s = await startSimulator({ port: 0, cors: false, allowOrigins: ['https://app.example.test'] });
    // This instance is closed even when an expectation in the loop fails, so it does not keep its
    // port open for the rest of the run.
    try {
      for (const origin of ['http://127.0.0.1:5173', 'https://app.example.test']) {
        const res = await fetch(gatewayUrl(s), { method: 'POST', headers: { origin }, body: 'action=lb&l=demo&d=&t=1' });
        expect(res.status).toBe(200);
        expect(res.headers.get('access-control-allow-origin')).toBeNull();
        const pre = await fetch(gatewayUrl(s), {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
        });
        expect(pre.headers.get('access-control-allow-origin')).toBeNull();
        expect(pre.headers.get('access-control-allow-methods')).toBeNull();
      }
    } finally {
      await s.close();
    }
  });
});

describe('icons', () => {
  it.each([
    '/software/html5/imgs/topmenu/arrow_up.ico',
    '/software/html5/imgs/topmenu/folder_table.ico',
    '/software/html5/imgs/topmenu/notepad.ico',
    '/~~backend1/software/html5/imgs/topmenu/winword.ico',
  ])('serves %s as an ICO holding a PNG', async (path) => {
    const res = await fetch(`${sim.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/x-icon');
    const bytes = Buffer.from(await res.arrayBuffer());
    // An ICO file starts with a reserved zero and then the type 1, both 16-bit little-endian,
    // which gives 0, 0, 1, 0.
    expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    // The header takes 6 bytes and a single directory entry 16, so the image data begins at 22;
    // the PNG signature fills the 8 bytes up to 30. latin1 maps each byte to one character, which
    // keeps the leading 0x89 comparable.
    expect(bytes.subarray(22, 30).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
  });

  it('draws different icons for different applications', async () => {
    const a = Buffer.from(await (await fetch(`${sim.url}/software/html5/imgs/topmenu/winword.ico`)).arrayBuffer());
    const b = Buffer.from(await (await fetch(`${sim.url}/software/html5/imgs/topmenu/excel.ico`)).arrayBuffer());
    expect(a.equals(b)).toBe(false);
  });

  // The paths climb with plain dots, with encoded slashes and dots, and from behind a valid icon
  // name. They go through rawGet because fetch would resolve the plain dot segments before
  // sending, and the server would not see them.
  it.each([
    '/software/html5/imgs/topmenu/unknown.ico',
    '/software/html5/imgs/topmenu/',
    '/software/html5/imgs/topmenu/..',
    '/software/html5/imgs/topmenu/../../../package.json',
    '/software/html5/imgs/topmenu/..%2F..%2F..%2Fpackage.json',
    '/software/html5/imgs/topmenu/%2e%2e%2fserver.mjs',
    '/software/html5/imgs/topmenu/notepad.ico/../../../../sim/server.mjs',
    '/software/sim-page/../../sim/server.mjs',
    '/software/sim-page/..%2Fserver.mjs',
    '/software/sim-page/server.mjs',
  ])('refuses %s', async (path) => {
    const res = await rawGet(sim, path);
    expect(res.status).toBe(404);
    // The exact body shows that the reply carries neither file contents nor the path asked for.
    expect(res.body.toString()).toBe('Not found');
  });
});

describe('web client page and documents', () => {
  // The second address repeats its whole query after another question mark. All of that belongs to
  // the query, so the path still matches, as it does behind a /~~backend1 prefix.
  it.each([
    '/software/html5.html',
    '/software/html5.html?splashscreencontent=&connectionmessage=false?splashscreencontent=&connectionmessage=false',
    '/~~backend1/software/html5.html',
  ])('serves the page at %s under a strict script policy', async (path) => {
    const res = await fetch(`${sim.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await res.text();
    for (const id of ['sim-logoff', 'sim-zoom-in', 'sim-zoom-out', 'sim-print-pspdf', 'sim-print-b64', 'sim-open-window']) {
      expect(html).toContain(`id="${id}"`);
    }
  });

  // The content type matters for the .mjs files: browsers refuse to run a module script that is
  // not served with a JavaScript type.
  it.each([
    ['/software/sim-page/decode.mjs', /^text\/javascript/],
    ['/~~backend1/software/sim-page/page.mjs', /^text\/javascript/],
    ['/software/sim-page/page.css', /^text\/css/],
    ['/software/sim-page/isolate.mjs', /^text\/javascript/],
    ['/software/sim-page/evaluate.js', /^text\/javascript/],
    ['/mobilelogoff.html', /^text\/html/],
  ])('serves the page file %s', async (path, type) => {
    const res = await fetch(`${sim.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(type);
  });

  it('serves the settings script runner sandboxed, without network, whoever frames it', async () => {
    const res = await fetch(`${sim.url}/~~backend1/software/sim-page/evaluate.html`);
    expect(res.status).toBe(200);
    const policy = res.headers.get('content-security-policy') ?? '';
    // Split into directives so that their order does not matter but each must match in full: the
    // sandbox allows scripts and nothing more. Without allow-same-origin the page gets an opaque
    // origin and cannot reach the data of the origin that serves it.
    expect(policy.split(/;\s*/)).toEqual(expect.arrayContaining(["default-src 'none'", 'sandbox allow-scripts']));
    expect(policy).not.toContain('allow-same-origin');
  });

  it('serves a one-page PDF whose cross references point at its objects', async () => {
    const res = await fetch(`${sim.url}/~~backend1/software/sample.pdf`);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // latin1 turns each byte into one character, so positions in the string equal the byte offsets
    // that the PDF stores. With UTF-8 any byte above 127 could shift them.
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    // Without a match this becomes NaN, which startsWith treats as position 0; the file begins
    // with %PDF there, so the next line fails as it should.
    const startxref = Number(/startxref\n(\d+)\n/.exec(pdf)?.[1]);
    expect(pdf.startsWith('xref\n', startxref)).toBe(true);
    // Picks the entries in use, marked n, and skips the free one, marked f. The pattern fixes the
    // width as well: ten digits, a space, five digits, a space, n, a space and a line feed make
    // the 20 bytes that the format requires.
    const entries = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n \n/gm)].map((m) => Number(m[1]));
    expect(entries).toHaveLength(5);
    // The entry at index 0 belongs to object 1, since object 0 is the free entry left out above.
    for (const [i, offset] of entries.entries()) expect(pdf.startsWith(`${i + 1} 0 obj\n`, offset)).toBe(true);
    const length = Number(/\/Length (\d+)/.exec(pdf)?.[1]);
    // The first occurrence is the opening keyword, as endstream can only come after it. Adding the
    // declared length must then land exactly on the line feed before endstream.
    const stream = pdf.indexOf('stream\n') + 'stream\n'.length;
    expect(pdf.startsWith('\nendstream', stream + length)).toBe(true);
    expect(pdf).toContain('(Corvane simulator sample document) Tj');
  });

  // known depends on login and domain alone, accepted on the password as well: alice without CORP
  // is not known even with the right password, and a password missing its backslash leaves her
  // known but not accepted.
  it.each([
    ['alice', 'CORP', ALICE_PW, { known: true, accepted: true }],
    ['alice', 'CORP', "O'Hara2024!", { known: true, accepted: false }],
    ['alice', '', ALICE_PW, { known: false, accepted: false }],
    ['demo', '', PW, { known: true, accepted: true }],
  ])('checks the page logon of %s\\%s', async (l, d, p, expected) => {
    const res = await fetch(`${sim.url}/__sim/logon`, { method: 'POST', body: new URLSearchParams({ l, d, p }) });
    expect(await res.json()).toEqual(expected);
  });
});
