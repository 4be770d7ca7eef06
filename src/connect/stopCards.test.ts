/*
 * Checks what a connection that stops shows and where its actions lead: the session page that does
 * not load, the refused password, the unreachable server and the connection check. The first group
 * reads the raw templates; the others start a test app, push screens on its stack, answer or fail
 * the pending queries through the fake platform, and then read the card of the screen on top. The
 * helpers look at the top screen at the moment of the call, so a test has to wait with turns after
 * each step that may change the stack before it reads or presses again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import applicationsMarkup from '../screens/templates/applications.html?raw';
import clientMarkup from '../screens/templates/client.html?raw';
import diagnosisMarkup from '../screens/templates/diagnosis.html?raw';
import verificationMarkup from '../screens/templates/verificationcode.html?raw';
import type { ConnectionType } from '../platform/network';
import type { ServerRecord } from '../store/serverRecord';
import { pendingQuery, queryKind, sentParams } from '../testing/gateway';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';

// Awaited before the first test, so that a test that presses "why" does not have to wait for this
// module to load.
beforeAll(async () => {
  await import('./diagnosisScreen');
});

/**
 * One round lets a zero-delay timer fire, and with it the promise work queued before it, then
 * settles the app. A push or a reply can start further work in turn, hence several rounds; more
 * are harmless, too few would read a screen halfway.
 */
async function turns(t: TestApp, n = 6): Promise<void> {
  for (let i = 0; i < n; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await t.settle();
  }
}

/** The actions of the stopping card of the screen on top, as the user sees them, in order. */
function shownActions(t: TestApp): string[] {
  const box = t.top().element.querySelector<HTMLElement>('[data-part="doctor"]')!;
  // closest starts at the element itself and goes up, so a card inside a hidden parent also counts
  // as not shown, even when its own buttons are not marked hidden.
  if (box.hidden || box.closest('[hidden]')) return [];
  return [...box.querySelectorAll<HTMLElement>('[data-action]')].filter((b) => !b.hidden).map((b) => b.dataset.action!);
}

/**
 * The click goes through even on a hidden button, so tests that care check shownActions first.
 * Nothing is awaited here; the caller does that with turns.
 */
function press(t: TestApp, action: string): void {
  t.top().element.querySelector<HTMLElement>(`[data-part="doctor"] [data-action="${action}"]`)!.click();
}

/** The text of the card's message, line by line. */
function messageLines(t: TestApp, selector: string): string[] {
  const el = t.top().element.querySelector<HTMLElement>(selector)!;
  // Keeping just the elements without children counts each line once: a right-to-left item is a
  // span inside its li, and the span alone is taken. Text placed straight in the container,
  // outside these three tags, is not seen.
  return [...el.querySelectorAll('p, li, span')].filter((e) => e.children.length === 0).map((e) => e.textContent!);
}

describe('one order of actions on every card', () => {
  // The main action last; the ways out before it.
  const order = ['copy-report', 'why', 'switch-ssl', 'edit-server', 'end-session', 'try-again'];
  it.each([
    ['verification', verificationMarkup],
    ['applications', applicationsMarkup],
    ['client', clientMarkup],
    ['connection check', diagnosisMarkup],
  ])('%s: the buttons stand in that order, "Try again" last and the only one filled', (_name, markup) => {
    // The template is parsed on its own, without an app, so what is checked is the order and the
    // attributes as written, before any screen code hides a button.
    const doc = new DOMParser().parseFromString(markup, 'text/html');
    for (const box of doc.querySelectorAll('.message-actions')) {
      const buttons = [...box.querySelectorAll('ion-button')];
      const actions = buttons.map((b) => b.getAttribute('data-action')!);
      // Checked before the order, because an unknown action would get index -1 and sort to the
      // front. The joined list is the message shown on failure.
      expect(actions.every((a) => order.includes(a)), actions.join()).toBe(true);
      // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
      expect([...actions].sort((a, b) => order.indexOf(a) - order.indexOf(b))).toEqual(actions);
      expect(actions.at(-1)).toBe('try-again');
      // A filled button is one without a fill attribute, which reads as null. Three buttons must
      // give 'outline', 'outline', null.
      expect(buttons.map((b) => b.getAttribute('fill'))).toEqual([...buttons.slice(1).map(() => 'outline'), null]);
    }
  });
});

/**
 * Brings the session page to its stopping card by letting the probe's time run out without an
 * answer. The network type and the current server are set before the page is pushed, so that they
 * hold from its first moment.
 */
async function stalledSession(options: { fromGrid: boolean; network?: ConnectionType }) {
  const t = await startTestApp({ servers: [sampleServer(0)] });
  if (options.network) t.platform.network.type = options.network;
  t.ctx.state.currentServerId = 0;
  t.ctx.state.currentServer = sampleServer(0);
  if (options.fromGrid) {
    t.stack().push('applications', { serverId: 0, code: '', askPassword: false, serverhostname: '' });
    await turns(t);
    // The grid's query gets no reply here, so the flag that the icons are displayed is set by
    // hand. Together with the applications screen beneath, it stands for a launch from the grid.
    t.ctx.state.areApplicationIconsDisplayed = true;
  }
  t.stack().push('client', { applicationId: null });
  await turns(t);
  // Moves the fake clock by exactly the probe's timeout, so the test does not wait in real time.
  t.platform.timers.advance(t.platform.probe.timeoutMs);
  await turns(t);
  return t;
}

describe('the stopping card of the session page', () => {
  it.each([
    ['a launch without the grid ends on the server list', false, ['splitter']],
    ['a launch from the grid ends on the grid', true, ['splitter', 'applications']],
  ])('End session, as log-off: %s', async (_name, fromGrid, stack) => {
    const t = await stalledSession({ fromGrid });
    expect(shownActions(t)).toEqual(['why', 'end-session', 'try-again']);
    press(t, 'end-session');
    await turns(t);
    expect(t.stack().screens().map((s) => s.id)).toEqual(stack);
    // Searched from the root of the app, because the session page is no longer on top and a frame
    // left behind elsewhere would be missed.
    expect(t.root.querySelector('iframe.client-frame')).toBeNull();
  });

  it('without a known server there is nothing to check, but the way out stays', async () => {
    const t = await startTestApp({ servers: [sampleServer(0)] });
    // Sets the server record but not currentServerId. That is the difference from stalledSession,
    // and the reason "why" is absent from the expected actions.
    t.ctx.state.currentServer = sampleServer(0);
    t.stack().push('client', { applicationId: null });
    await turns(t);
    t.platform.timers.advance(t.platform.probe.timeoutMs);
    await turns(t);
    expect(shownActions(t)).toEqual(['end-session', 'try-again']);
  });

  it.each([
    ['online', 'wifi', ['The session page does not load.']],
    ['offline', 'none', ['This device is offline.', 'The session page does not load.']],
  ] as const)('%s: the message', async (_name, network, lines) => {
    const t = await stalledSession({ fromGrid: false, network });
    expect(messageLines(t, '[data-part="client-stalled-message"]')).toEqual(lines);
  });
});

describe('a refused password', () => {
  // Ends on an applications screen whose query was refused. Server 1 of two is used, so that an
  // action falling back to the first server would show up in the ids and host names checked later.
  async function applications(report: string) {
    const t = await startTestApp({ servers: [sampleServer(0), sampleServer(1)] });
    t.stack().push('verificationcode', { serverId: 1 });
    await turns(t);
    t.stack().push('applications', { serverId: 1, code: '', askPassword: false, serverhostname: '' });
    await turns(t);
    // The refusal arrives as a successful HTTP reply: status 200 with a list whose one entry
    // carries ErrorMessage. It is therefore a different path from a query that fails.
    pendingQuery(t.platform.http, 'mobileassigned').reply(200, JSON.stringify([{ ErrorMessage: report }]));
    await turns(t);
    return t;
  }

  it('"Invalid Credentials" offers Edit server beside Try again; it opens that server in the form, from the server list', async () => {
    const t = await applications('Invalid Credentials');
    expect(shownActions(t)).toEqual(['why', 'edit-server', 'try-again']);
    press(t, 'edit-server');
    await turns(t);
    // Both connection screens must be gone from the stack, so that leaving the form leads to the
    // server list and not back to the refused connection.
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter', 'server-form']);
    expect(t.content().id).toBe('home');
    expect(t.top().data).toEqual({ serverId: 1 });
    const host = t.top().element.querySelector<HTMLElement & { value?: string }>('[id="server-form-hostname"]')!;
    // The value is that of server 1, which shows that the form was filled from the record and did
    // not merely receive the id.
    expect(host.value).toBe('host1.example.com');
  });

  it('another report of the server offers no Edit server', async () => {
    const t = await applications('Your licence has expired');
    expect(shownActions(t)).toEqual(['why', 'try-again']);
  });

  it("the connection check's refused-credentials stage offers Edit server", async () => {
    const t = await applications('Invalid Credentials');
    press(t, 'why');
    await turns(t);
    const gatewayAnswers = { contentType: null, location: null, frameOptions: null, contentSecurityPolicy: null, body: 'off', ms: 3 };
    // Answers the check's request to the gateway with a normal reply, so that the check gets past
    // reachability and can arrive at the credentials stage.
    t.platform.probe.answer('/cgi-bin/hb.exe', { kind: 'reply', status: 200, ...gatewayAnswers });
    await turns(t);
    const root = t.topAs('diagnosis').element;
    const edit = root.querySelector<HTMLElement>('[id="diagnosis-edit-server"]')!;
    // Needed before the click, which would work on a hidden button too.
    expect(edit.hidden).toBe(false);
    edit.click();
    await turns(t);
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter', 'server-form']);
    expect(t.top().data).toEqual({ serverId: 1 });
  });
});

describe('"Try again" after refused credentials', () => {
  type Field = HTMLElement & { value?: string };
  // Looks in the top screen and assumes the element exists, so it is for use while the
  // verification screen is on top and its entries have been made.
  const field = (t: TestApp, id: string) => t.top().element.querySelector<Field>(`[id="${id}"]`)!;
  // Replies in a fixed order, with no assigned servers and load balancing off, so that the
  // two-factor state alone decides whether a code is asked.
  const answerChecks = async (t: TestApp, twofa: string) => {
    for (const [kind, body] of [['twofa-state', twofa], ['srvassigned', 'KO'], ['lb', 'loadbalancing-off']] as const) {
      pendingQuery(t.platform.http, kind).reply(200, body);
      await turns(t, 2);
    }
  };

  /** Connects to a server whose password is asked or stored, typing what the screen asks for, and has the server refuse it. */
  type Way = 'card' | 'Why?, then Try again' | 'Why?, then Back';
  // Runs one connection up to the refusal and then leaves by the chosen way, the card's own "Try
  // again" by default. A server that asks for its password has none stored, so the typed one is
  // what gets refused.
  async function refused(o: { askpassword: boolean; twofa: string; report?: string; way?: Way }) {
    const t = await startTestApp({ servers: [sampleServer(0, { askpassword: o.askpassword, password: o.askpassword ? '' : 'stored' })] });
    t.stack().push('verificationcode', { serverId: 0 });
    await turns(t);
    await answerChecks(t, o.twofa);
    if (o.askpassword) field(t, 'verificationpassword-form-code').value = 'wrong';
    // Filled in just when a code is asked: with a stored password and two-factor off the entries
    // are never made, and writing to one would throw.
    if (o.twofa !== 'off') field(t, 'verificationcode-form-code').value = '000000';
    // With nothing to ask, the screen goes on by itself.
    if (t.top().id === 'verificationcode') t.top().element.querySelector<HTMLElement>('[data-action="connect"]')!.click();
    await turns(t);
    expect(t.top().id).toBe('applications');
    pendingQuery(t.platform.http, 'mobileassigned').reply(200, JSON.stringify([{ ErrorMessage: o.report ?? 'Invalid Credentials' }]));
    await turns(t);
    const way = o.way ?? 'card';
    if (way === 'card') press(t, 'try-again');
    else {
      press(t, 'why');
      await turns(t);
      expect(t.top().id).toBe('diagnosis');
      // Back from the connection check is expected to end in the same place as its "Try again",
      // which the table below verifies for a refused code.
      t.top().element.querySelector<HTMLElement>(`[data-action="${way === 'Why?, then Back' ? 'back' : 'try-again'}"]`)!.click();
    }
    await turns(t);
    return t;
  }

  it.each([
    ['the asked password', { askpassword: true, twofa: 'off' }, ['verificationpassword-list']],
    ['the code, with a stored password', { askpassword: false, twofa: 'activated-app' }, ['verificationcode-list']],
    ['the asked password and the code', { askpassword: true, twofa: 'activated-app' }, ['verificationpassword-list', 'verificationcode-list']],
    ['the asked password, Try again of the connection check', { askpassword: true, twofa: 'off', way: 'Why?, then Try again' }, ['verificationpassword-list']],
    ['the code, Back from the connection check', { askpassword: false, twofa: 'activated-app', way: 'Why?, then Back' }, ['verificationcode-list']],
  ] as const)('%s: asked for again, the entries empty, nothing sent again before', async (_name, o, cards) => {
    const t = await refused(o);
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter', 'verificationcode']);
    // The refused entries are not sent again: a fresh connection starts with the three checks.
    expect(t.platform.http.pending().map((r) => sentParams(r).get('action'))).not.toContain('mobileassigned');
    await answerChecks(t, o.twofa);
    // Both lists can be read in each case, even when one is not needed, because the entries are
    // made together.
    const shown = ['verificationpassword-list', 'verificationcode-list'].filter((id) => !field(t, id).hidden);
    expect(shown).toEqual(cards);
    expect(field(t, 'verificationpassword-form-code').value).toBe('');
    expect(field(t, 'verificationcode-form-code').value).toBe('');
  });

  // Here asking again would not help: either nothing was typed, or the report is not about the
  // credentials. The applications screen stays and repeats its query.
  it.each([
    ['a stored password refused', { askpassword: false, twofa: 'off' }],
    ['another report after a typed password', { askpassword: true, twofa: 'off', report: 'Your licence has expired' }],
    ['a stored password refused, Try again of the connection check', { askpassword: false, twofa: 'off', way: 'Why?, then Try again' }],
  ] as const)('%s: sent again from the same screen', async (_name, o) => {
    const t = await refused(o);
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter', 'verificationcode', 'applications']);
    // The first query has been answered already, so a pending one can only be the repeat.
    expect(queryKind(pendingQuery(t.platform.http, 'mobileassigned'))).toBe('mobileassigned');
  });
});

describe('a failure while the device is offline says so first, the checklist below', () => {
  async function unreachable(network: ConnectionType) {
    const servers: ServerRecord[] = [sampleServer(0)];
    const t = await startTestApp({ servers });
    t.platform.network.type = network;
    t.content().element.querySelector<HTMLElement>('.server-row .server-name')!.click();
    await turns(t);
    // All three checks fail before the app gets a turn, as they would with no connection, and the
    // message must still appear once.
    for (const kind of ['twofa-state', 'srvassigned', 'lb'] as const) pendingQuery(t.platform.http, kind).fail();
    await turns(t);
    return t;
  }

  it.each([
    ['offline', 'none', true],
    ['on Wi-Fi', 'wifi', false],
    ['of unknown type', 'unknown', false],
  ] as const)('verification, %s', async (_name, network, note) => {
    const t = await unreachable(network);
    const lines = messageLines(t, '[id="verificationcode-message"]');
    // With the note, the usual first line moves to second place. Without it, the second line is
    // the first question of the checklist, whose wording is not the point here. An unknown network
    // type counts as not offline.
    expect(lines.slice(0, 2)).toEqual(note ? ['This device is offline.', 'Unable to connect to the server.'] : ['Unable to connect to the server.', expect.any(String)]);
    expect(t.top().element.querySelectorAll('[id="verificationcode-message"] li')).toHaveLength(5);
  });

  it('applications: a failed query offline', async () => {
    const t = await startTestApp({ servers: [sampleServer(0)], languageTag: 'he-IL' });
    t.platform.network.type = 'none';
    t.stack().push('verificationcode', { serverId: 0 });
    await turns(t);
    t.stack().push('applications', { serverId: 0, code: '', askPassword: false, serverhostname: '' });
    await turns(t);
    pendingQuery(t.platform.http, 'mobileassigned').fail('network');
    await turns(t);
    const message = t.top().element.querySelector<HTMLElement>('[id="applications-message"]')!;
    // The note has to be the first child inside the help block itself, not in a wrapper around it,
    // so that it shares the block's alignment.
    const note = message.querySelector<HTMLElement>('.connection-help > p:first-child')!;
    expect(note.textContent).toBe(t.language._('This device is offline.'));
    // A Hebrew line reads in its own direction.
    expect(note.dir).toBe('rtl');
    expect(message.querySelector('.connection-help > p:nth-child(2)')!.textContent).toBe(t.language._('Thank you for using Corvane app.'));
  });
});
