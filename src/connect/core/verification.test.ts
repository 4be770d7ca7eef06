/*
 * Feeds server replies into a verification run and compares the steps that come back with the page
 * data left behind. A show begins with a ticket, three check replies arrive under it in some
 * order, and their join either goes on, asks the user or stops. The helpers play and connect wrap
 * that path: play starts a show and delivers replies, connect validates the entries and builds the
 * data for the next page. The run and the page data are changed in place, so tests that make
 * several calls depend on their order. The last suites cover repeated shows, late replies and the
 * SMS request, which has its own one-at-a-time rule.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOutcome } from '../../platform/http';
import type { ServerRecord } from '../../store/serverRecord';
import {
  beginShow,
  type Check,
  type CheckStep,
  connectPageData,
  createVerificationRun,
  type Entries,
  receiveCheck,
  receiveSmsReply,
  smsReplyStep,
  smsRequestRecord,
  type VerificationPageData,
  type VerificationRun,
  validateEntries,
} from './verification';

const ok = (body: string): HttpOutcome => ({ ok: true, body });
const failed: HttpOutcome = { ok: false, failure: { kind: 'network', status: 0 } };

const record = (extra: Partial<ServerRecord> = {}): ServerRecord => ({
  hostname: 'gw.example.com',
  protocol: 'https',
  displayname: 'Office',
  user: 'CORP\\alice',
  password: 'stored-pw',
  askpassword: false,
  ...extra,
});

/**
 * The load-balanced host is put together from the third and fifth fields: lb.example.com and 8443
 * give lb.example.com:8443.
 */
const LB_ON = 'loadbalancing-on|backend1|lb.example.com|0|8443';
const LB_HOST = 'lb.example.com:8443';
/**
 * Lines are separated by CRLF; a bare LF does not separate servers, as a row further down shows.
 */
const TWO = 'Paris office|paris.example.com\r\nLondon office|london.example.com:8080';

type Reply = [Check, HttpOutcome];

/** What a tap on the connect button does with the entries: the warning, or the PageData pushed. */
function connect(run: VerificationRun, data: VerificationPageData, entries: Entries) {
  // A refused or ignored tap returns here unchanged, so the page data is built only from valid
  // entries. The cleaned code replaces the typed one before that: "  123456 " reaches the next
  // page as "123456".
  const v = validateEntries(run, data, entries);
  if (v.kind !== 'valid') return v;
  return { kind: 'go', codeEntry: v.codeEntry, pageData: connectPageData(run, data, { ...entries, code: v.codeEntry }) };
}

/** A first show over `rec`, then the replies in the order given; gives every step. */
function play(replies: Reply[], rec: ServerRecord = record()) {
  // Each call makes its own run and page data, so tests share no state. With an empty reply list
  // there are no steps and last is undefined; the SMS tests call it that way and read only the
  // other fields.
  const run = createVerificationRun();
  const data: VerificationPageData = { serverId: 3 };
  const ticket = beginShow(run, data, rec);
  const steps = replies.map(([check, outcome]) => receiveCheck(run, data, ticket, check, outcome));
  return { run, data, ticket, steps, last: steps[steps.length - 1]! };
}

/**
 * Puts each item first in turn, followed by the permutations of the rest, so three replies give
 * six orders. A list of one or none is its own single permutation.
 */
const permutations = <T>(items: T[]): T[][] =>
  items.length <= 1 ? [items] : items.flatMap((x, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((p) => [x, ...p]));

/**
 * No two-factor, no assigned server and no load balancing: with a stored password these replies
 * leave nothing to ask, so the third one goes on.
 */
const straight: Reply[] = [
  ['twofa', ok('off')],
  ['assignedServers', ok('KO')],
  ['loadBalancing', ok('loadbalancing-off')],
];

describe('the join of the three checks', () => {
  it.each(permutations(straight).map((p) => [p.map(([c]) => c).join(', '), p] as const))(
    'in the order %s: waits for all three, then goes on',
    (_order, replies) => {
      const { steps } = play([...replies]);
      expect(steps.slice(0, 2)).toEqual([{ kind: 'waiting' }, { kind: 'waiting' }]);
      expect(steps[2]).toEqual({ kind: 'go', pageData: { serverId: 3, code: '', askPassword: false, serverhostname: '' } });
    },
  );

  // A row holds a name, the reply that stops and the step expected for it. "KO" for the assigned
  // servers means none and is fine, while a list in which no line has a host is a server error.
  const stops: [string, Reply, CheckStep][] = [
    ['not-activated', ['twofa', ok('not-activated')], { kind: 'stopped', reason: 'not-activated' }],
    ['not-activated-apponly', ['twofa', ok('not-activated-apponly')], { kind: 'stopped', reason: 'not-activated' }],
    ['ko', ['twofa', ok('ko')], { kind: 'stopped', reason: 'server-error' }],
    ['twofa failure', ['twofa', failed], { kind: 'stopped', reason: 'unreachable' }],
    ['assigned-servers failure', ['assignedServers', failed], { kind: 'stopped', reason: 'unreachable' }],
    ['load-balancing failure', ['loadBalancing', failed], { kind: 'stopped', reason: 'unreachable' }],
    ['assigned servers without a host', ['assignedServers', ok('Paris office\r\nLondon|')], { kind: 'stopped', reason: 'server-error' }],
  ];
  describe.each(stops)('a stop by %s', (_name, stop, stopped) => {
    // The stopping reply takes the place of the good reply to the same check, so three replies
    // still arrive and the stop can stand at position 0, 1 or 2.
    const others = straight.filter(([check]) => check !== stop[0]);
    it.each([
      ['first', [stop, ...others], 0],
      ['between', [others[0]!, stop, others[1]!], 1],
      ['last', [...others, stop], 2],
    ] as const)('arriving %s stops the show for good', (_where, replies, at) => {
      const { steps, run, data } = play([...replies]);
      expect(steps[at]).toEqual(stopped);
      // Even the third reply may only wait after a stop; otherwise completing the join would carry
      // a stopped show on to the next page.
      steps.forEach((step, i) => {
        if (i !== at) expect(step.kind).toBe('waiting');
      });
      // The connect button does nothing either once the show has stopped.
      expect(connect(run, data, { code: '', password: '', selectedHost: null })).toEqual({ kind: 'ignored' });
    });
  });

  it('the stopping event that comes last decides the message', () => {
    const { steps } = play([
      ['twofa', ok('not-activated')],
      ['loadBalancing', failed],
      ['assignedServers', ok('KO')],
    ]);
    // A second failure still reports its own reason after the first stop, but the good reply that
    // follows gives no new message.
    expect(steps.map((s) => (s.kind === 'stopped' ? s.reason : s.kind))).toEqual(['not-activated', 'unreachable', 'waiting']);
  });

  // The reply is compared exactly: another letter case or a trailing line break counts as no
  // two-factor. Plain "activated" means the app.
  it.each([
    ['activated', true, 'app'],
    ['activated-app', true, 'app'],
    ['activated-sms', true, 'sms'],
    ['Activated', false, null],
    ['activated\r\n', false, null],
    ['', false, null],
    ['off', false, null],
  ])('two-factor reply %j: twofa %s, mode %s', (body, twofa, mode) => {
    // One reply is enough here because its result is written to the page data on arrival, before
    // the join is complete.
    const { data } = play([['twofa', ok(body)]]);
    expect([data.twofa, data.twofamode]).toEqual([twofa, mode]);
  });
});

describe('what comes next', () => {
  // The replies come in a fixed order with load balancing last, so the last step is the outcome of
  // the join unless an earlier reply stopped the show.
  const ask = (twofa: string, assigned: string, lb: string, rec: Partial<ServerRecord> = {}) =>
    play(
      [
        ['twofa', ok(twofa)],
        ['assignedServers', ok(assigned)],
        ['loadBalancing', ok(lb)],
      ],
      record(rec),
    );

  // With SMS, the code is requested at once only when the password is stored. When it is asked
  // for, the request has to wait for the typed password, so the user gets a button instead.
  it.each([
    // twofa, askpassword: password card, code card, Receive code, SMS at once
    ['activated-app', false, [false, true, false, false]],
    ['activated-app', true, [true, true, false, false]],
    ['activated-sms', false, [false, true, false, true]],
    ['activated-sms', true, [true, true, true, false]],
    ['off', true, [true, false, false, false]],
  ] as const)('two-factor %s with password asked %s', (twofa, askpassword, shown) => {
    const { last } = ask(twofa, 'KO', 'loadbalancing-off', { askpassword });
    expect(last.kind).toBe('asking');
    if (last.kind !== 'asking') return;
    const a = last.asking;
    expect([a.password, a.code, a.receiveCodeButton, a.requestSmsNow]).toEqual(shown);
    expect(a.servers).toBeNull();
  });

  // Lines without a usable host are dropped before counting. One remaining server wins over load
  // balancing; with two, the load-balanced host wins, and the list appears only when balancing is
  // off. In the LF row the text between the first two bars is "paris.example.com", a line break
  // and "London", which is no host, so nothing usable remains.
  it.each([
    ['none, lb off', 'KO', 'loadbalancing-off', { go: '' }],
    ['none, lb on', 'KO', LB_ON, { go: LB_HOST }],
    ['one, lb off', 'Paris office|paris.example.com', 'loadbalancing-off', { go: 'paris.example.com' }],
    ['one, lb on: the assigned host wins', 'Paris office|paris.example.com', LB_ON, { go: 'paris.example.com' }],
    ['two, lb off: the list', TWO, 'loadbalancing-off', { list: ['Paris office', 'London office'] }],
    ['two, lb on: the load-balanced host', TWO, LB_ON, { go: LB_HOST }],
    ['a line without a host is left out', `Broken\r\n${TWO}`, 'loadbalancing-off', { list: ['Paris office', 'London office'] }],
    ['one usable line of two', 'Broken\r\nParis office|paris.example.com', 'loadbalancing-off', { go: 'paris.example.com' }],
    ['an empty body is no server', '', 'loadbalancing-off', { go: '' }],
    ['lines cut by LF alone: one line whose host holds the next', 'Paris office|paris.example.com\nLondon|london.example.com', 'loadbalancing-off', { stop: 'server-error' }],
    ['a host with a space is no host', 'Paris office|paris example.com\r\nLondon|london.example.com', 'loadbalancing-off', { go: 'london.example.com' }],
    ['lb reply with too few fields is off', 'KO', 'loadbalancing-on|x', { go: '' }],
  ] as const)('assigned servers: %s', (_name, assigned, lb, expected) => {
    const { last, data, steps } = ask('off', assigned, lb);
    if ('stop' in expected) {
      // The assigned servers are the second reply, so the stop shows at once and the load
      // balancing reply after it only waits.
      expect(steps.map((s) => s.kind)).toEqual(['waiting', 'stopped', 'waiting']);
      expect(steps[1]).toEqual({ kind: 'stopped', reason: expected.stop });
    } else if ('go' in expected) {
      expect(last).toEqual({ kind: 'go', pageData: { serverId: 3, code: '', askPassword: false, serverhostname: expected.go } });
    } else {
      expect(last.kind).toBe('asking');
      if (last.kind !== 'asking') return;
      expect(last.asking.servers?.map((s) => s.label)).toEqual(expected.list);
      // Numbering starts at 1 and counts the kept servers: in the row that begins with "Broken"
      // the first usable line is still server-1.
      expect(last.asking.servers?.map((s) => s.controlId)).toEqual(['server-1', 'server-2']);
      // No target is set while the choice is open.
      expect(data.serverhostname).toBe('');
    }
  });

  it('fields after the host and a "|" in no place change nothing; the label is field 0', () => {
    // The label passes through as it came, markup characters included, so whoever displays it has
    // to treat it as text.
    const { last } = ask('off', 'A <b>x</b>|a.example|extra|more\r\nB|b.example', 'loadbalancing-off');
    expect(last.kind === 'asking' && last.asking.servers).toEqual([
      { label: 'A <b>x</b>', host: 'a.example', controlId: 'server-1' },
      { label: 'B', host: 'b.example', controlId: 'server-2' },
    ]);
  });

  it('a record without askpassword asks no password and holds false in memory', () => {
    const rec = record({ askpassword: null });
    const { data, last } = play(straight, rec);
    // The record handed in is itself changed, from null to false, and not just the page data.
    expect(rec.askpassword).toBe(false);
    expect(data.askpassword).toBe(false);
    expect(last.kind).toBe('go');
  });
});

describe('connect', () => {
  const asking = (twofa: string, assigned = 'KO', lb = 'loadbalancing-off', rec: Partial<ServerRecord> = {}) =>
    play(
      [
        ['twofa', ok(twofa)],
        ['assignedServers', ok(assigned)],
        ['loadBalancing', ok(lb)],
      ],
      record(rec),
    );
  const entries = (e: Partial<Entries>): Entries => ({ code: '', password: '', selectedHost: null, ...e });

  // A valid code has 4 to 12 ASCII digits once the surrounding whitespace is trimmed. An inner
  // space, a sign or digits of another script make it invalid, and the entry is then emptied.
  it.each([
    ['  123456 \t', true, '123456'],
    ['1234', true, '1234'],
    ['123456789012', true, '123456789012'],
    ['123', false, ''],
    ['1234567890123', false, ''],
    ['12a456', false, ''],
    ['12 456', false, ''],
    ['', false, ''],
    ['   ', false, ''],
    ['١٢٣٤٥٦', false, ''],
    ['+123456', false, ''],
  ])('the code %j: valid %s, the entry then holds %j', (code, valid, entry) => {
    // A fresh show per row is needed, since a successful connect uses the show up.
    const { run, data } = asking('activated-app');
    const step = connect(run, data, entries({ code }));
    if (valid) {
      expect(step).toEqual({
        kind: 'go',
        codeEntry: entry,
        pageData: { serverId: 3, code: entry, passwordTyped: '', askPassword: false, serverhostname: '' },
      });
    } else {
      expect(step).toEqual({ kind: 'invalid', warning: 'Please enter a valid verification code.', codeEntry: '' });
    }
  });

  it('without two-factor the code is not checked, and an empty password goes on', () => {
    const { run, data } = asking('off', 'KO', 'loadbalancing-off', { askpassword: true });
    // The code "x" would fail the check above, yet it is passed on as typed because two-factor is
    // off.
    expect(connect(run, data, entries({ code: 'x', password: '' }))).toMatchObject({
      kind: 'go',
      pageData: { code: 'x', passwordTyped: '', askPassword: true },
    });
  });

  it('two servers: no choice is refused, a choice is the target', () => {
    const { run, data } = asking('off', TWO);
    // A refused tap does not use up the show, so the next call on the same run can succeed.
    expect(connect(run, data, entries({}))).toEqual({ kind: 'invalid', warning: 'Please select your server', codeEntry: '' });
    expect(connect(run, data, entries({ selectedHost: 'london.example.com:8080' }))).toMatchObject({
      kind: 'go',
      pageData: { serverhostname: 'london.example.com:8080' },
    });
  });

  it('the code is checked before the server choice and kept trimmed when only the choice fails', () => {
    const { run, data } = asking('activated-app', TWO);
    // Both entries are wrong here, a two-digit code and no server chosen, and only the warning
    // about the code is given.
    expect(connect(run, data, entries({ code: '12' }))).toMatchObject({ warning: 'Please enter a valid verification code.' });
    expect(connect(run, data, entries({ code: ' 123456 ' }))).toEqual({
      kind: 'invalid',
      warning: 'Please select your server',
      codeEntry: '123456',
    });
  });

  it('two servers with load balancing on and the password asked: the load-balanced host, no warning', () => {
    // Load balancing has already settled the target, so no list is offered, and the missing choice
    // is not an error.
    const { run, data, last } = asking('off', TWO, LB_ON, { askpassword: true });
    expect(last.kind === 'asking' && last.asking.servers).toBeNull();
    expect(connect(run, data, entries({ password: 'typed' }))).toMatchObject({
      kind: 'go',
      pageData: { serverhostname: LB_HOST, passwordTyped: 'typed', askPassword: true },
    });
  });

  it('one server with the password asked: its host', () => {
    // Asking for the password holds the show back, but the target is decided as before: the single
    // assigned server beats the load-balanced host.
    const { run, data } = asking('off', 'Paris office|paris.example.com', LB_ON, { askpassword: true });
    expect(connect(run, data, entries({}))).toMatchObject({ kind: 'go', pageData: { serverhostname: 'paris.example.com' } });
  });

  it('connects once per show, and not before the three results are in', () => {
    const run = createVerificationRun();
    const data: VerificationPageData = { serverId: 0 };
    const ticket = beginShow(run, data, record({ askpassword: true }));
    receiveCheck(run, data, ticket, 'twofa', ok('off'));
    // One result of three is in, so the tap is ignored rather than answered with a warning.
    expect(connect(run, data, entries({}))).toEqual({ kind: 'ignored' });
    receiveCheck(run, data, ticket, 'assignedServers', ok('KO'));
    receiveCheck(run, data, ticket, 'loadBalancing', ok('loadbalancing-off'));
    expect(connect(run, data, entries({})).kind).toBe('go');
    // The second tap on the same show is ignored, which keeps a double tap from connecting twice.
    expect(connect(run, data, entries({}))).toEqual({ kind: 'ignored' });
  });
});

describe('shows and late replies', () => {
  it('a later show clears the four results and waits for three fresh replies', () => {
    // Both shows use the same run and page data; only the ticket tells their replies apart.
    const run = createVerificationRun();
    const data: VerificationPageData = { serverId: 1 };
    const first = beginShow(run, data, record({ askpassword: true }));
    receiveCheck(run, data, first, 'twofa', ok('activated-sms'));
    receiveCheck(run, data, first, 'assignedServers', ok(TWO));
    receiveCheck(run, data, first, 'loadBalancing', ok(LB_ON));
    expect(data).toMatchObject({ twofa: true, twofamode: 'sms', loadbalancing: 'on', serverhostname: LB_HOST });

    const second = beginShow(run, data, record({ askpassword: false, password: 'new-pw' }));
    // Stale results must go before the new replies arrive, or the second show could act on the
    // first one's two-factor mode or host. The fields taken from the record follow the new record.
    expect(data).toMatchObject({ twofa: null, twofamode: null, assignedServers: null, loadbalancing: null, serverhostname: '', askpassword: false });
    expect(data.server?.password).toBe('new-pw');
    // The code would be valid, so the tap is ignored only because the new show still waits for its
    // replies.
    expect(connect(run, data, { code: '123456', password: '', selectedHost: null })).toEqual({ kind: 'ignored' });
    // A reply to the first show's queries changes nothing.
    expect(receiveCheck(run, data, first, 'twofa', ok('off'))).toEqual({ kind: 'dropped' });
    // The dropped reply has left no trace in the page data, and the three fresh replies below are
    // still needed in full.
    expect(data.twofa).toBeNull();
    expect(receiveCheck(run, data, second, 'twofa', ok('off')).kind).toBe('waiting');
    expect(receiveCheck(run, data, second, 'assignedServers', ok('KO')).kind).toBe('waiting');
    expect(receiveCheck(run, data, second, 'loadBalancing', ok('loadbalancing-off')).kind).toBe('go');
  });

  it('a stop of an earlier show does not carry over', () => {
    const run = createVerificationRun();
    const data: VerificationPageData = { serverId: 0 };
    const first = beginShow(run, data, record());
    receiveCheck(run, data, first, 'twofa', failed);
    const second = beginShow(run, data, record());
    // The failure belonged to the first ticket; under the second one the join runs its normal
    // course.
    expect(straight.map(([c, o]) => receiveCheck(run, data, second, c, o).kind)).toEqual(['waiting', 'waiting', 'go']);
  });

  it('a show without a record has stopped and sends nothing', () => {
    const run = createVerificationRun();
    const data: VerificationPageData = { serverId: 9 };
    // A missing record marks the run as stopped from the start, and the page data holds null for
    // the server.
    beginShow(run, data, undefined);
    expect(data.server).toBeNull();
    expect(run.stopped).toBe(true);
  });
});

describe('the SMS request', () => {
  it('with the password asked sends the typed password, in the show record only', () => {
    const rec = record({ askpassword: true, password: '' });
    const { run, data } = play([], rec);
    // The typed password goes into the returned record and is also kept in the page data's server
    // record.
    expect(smsRequestRecord(run, data, 'typed')?.password).toBe('typed');
    expect(data.server?.password).toBe('typed');
  });

  it('without the password asked sends the stored one', () => {
    const { run, data } = play([]);
    expect(smsRequestRecord(run, data, 'ignored')?.password).toBe('stored-pw');
  });

  it('one request at a time: the next goes out once the reply of the last has come, or at a new show', () => {
    // No check reply has been delivered, so the request does not depend on the join of the three
    // checks.
    const { run, data, ticket } = play([]);
    expect(smsRequestRecord(run, data, '')).not.toBeNull();
    // Null means a request is still unanswered and nothing is to be sent; the "denied" reply below
    // frees the way for the next.
    expect(smsRequestRecord(run, data, '')).toBeNull();
    expect(receiveSmsReply(run, ticket, ok('denied'))?.alert).toBe('Invalid password.');
    expect(smsRequestRecord(run, data, '')).not.toBeNull();
    // This one never answers; a new show asks again, and the late reply is the old show's.
    const next = beginShow(run, data, record());
    expect(smsRequestRecord(run, data, '')).not.toBeNull();
    // The late reply carries the old ticket and gives no step. It must not free the new show's
    // pending request either, which is why the next call still returns null.
    expect(receiveSmsReply(run, ticket, ok('ok'))).toBeNull();
    expect(smsRequestRecord(run, data, '')).toBeNull();
    expect(receiveSmsReply(run, next, ok('ok'))?.notice).toBe('SMS verification code sent!');
  });

  // Only the exact replies "disabled" and "denied" raise an alert and enable the button again, so
  // the user can retry. Another case, a trailing line break or a failed request passes without a
  // message, with the button left disabled.
  it.each([
    [ok('disabled'), 'Two-factor authentication is disabled.', null, true],
    [ok('denied'), 'Invalid password.', null, true],
    [ok('ok'), null, 'SMS verification code sent!', false],
    [ok('OK'), null, null, false],
    [ok('ok\r\n'), null, null, false],
    [failed, null, null, false],
  ])('reply %j: alert %s, notice %s, button enabled %s', (outcome, alert, notice, enableButton) => {
    expect(smsReplyStep(outcome)).toEqual({ alert, notice, enableButton });
  });
});
