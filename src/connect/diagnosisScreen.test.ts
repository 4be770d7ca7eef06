/*
 * Runs the app in a test harness and checks what the connection doctor says after a failed
 * connection on the verification, applications and session page screens. A typical test brings a
 * screen to its failure, clicks Why?, answers the doctor's probe requests and reads the answer
 * screen through the small helper objects. The order matters: the session page is probed only
 * after the gateway has replied, so a test must answer the gateway and let turns pass before it
 * can answer the page. HTTP replies, probe outcomes, clipboard and timers are all driven by hand
 * through the test platform.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ProbeOutcome } from '../platform/probe';
import type { ServerRecord } from '../store/serverRecord';
import { pendingQuery, queries } from '../testing/gateway';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';

type Control = HTMLElement & { checked?: boolean };

/**
 * A known value that the tests can search for in the probe's request body and in the report.
 */
const PASSWORD = 'Pa55-word!';
/**
 * Fields in extra are spread last, so they win over the password and user set here. The login
 * part, alice, is what the report test searches for.
 */
const server = (extra: Partial<ServerRecord> = {}) => sampleServer(0, { password: PASSWORD, user: 'CORP\\alice', ...extra });

// The app loads the doctor on first use; loaded here first, a test does not wait on a busy machine's import.
beforeAll(async () => {
  await import('./diagnosisScreen');
});

/**
 * Lets chained async work finish: one click can lead through several awaits before the screen
 * changes, so a single round may be too few. The session page watchdog runs on the platform's own
 * timers, so waiting here does not bring its timeout nearer.
 */
async function turns(t: TestApp, n = 6): Promise<void> {
  for (let i = 0; i < n; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await t.settle();
  }
}

/** Opens the server and lets all three checks fail: the unreachable-server message. */
async function stoppedUnreachable(servers: ServerRecord[] = [server()]) {
  const t = await startTestApp({ servers });
  t.content().element.querySelector<HTMLElement>('.server-row .server-name')!.click();
  await turns(t);
  // One failure is enough to stop the show. Failing all three also leaves no query open, so the
  // ones found pending after Try again belong to the new show.
  for (const kind of ['twofa-state', 'srvassigned', 'lb'] as const) pendingQuery(t.platform.http, kind).fail();
  await turns(t);
  return t;
}

/**
 * The default id is read when the helper is called, so call it again after the top screen changes.
 * An id that is not on the stack throws at the first use of the screen.
 */
function actions(t: TestApp, id = t.top().id) {
  const screen = t.stack().screens().find((s) => s.id === id)!;
  const box = screen.element.querySelector<HTMLElement>('[data-part="doctor"]')!;
  return {
    shown: () => !box.hidden,
    why: () => box.querySelector<HTMLElement>('[data-action="why"]')!.click(),
    tryAgain: () => box.querySelector<HTMLElement>('[data-action="try-again"]')!.click(),
  };
}

/**
 * Elements are looked up at each call, so one object follows later changes of the same answer
 * screen.
 */
function answer(t: TestApp) {
  const root = t.topAs('diagnosis').element;
  const el = (id: string) => root.querySelector<HTMLElement>(`[id="${id}"]`)!;
  return {
    root,
    shown: () => !el('diagnosis-answer').hidden,
    stage: () => el('diagnosis-stage').textContent,
    facts: () => {
      const items = [...el('diagnosis-facts').children];
      const pairs: Record<string, string> = {};
      // Labels and values alternate as siblings: with two facts, items 0 and 1 make the first pair
      // and items 2 and 3 the second. A repeated label would keep only its last value.
      for (let i = 0; i < items.length; i += 2) pairs[items[i]!.textContent!] = items[i + 1]!.textContent!;
      return pairs;
    },
    code: () => el('diagnosis-code').textContent,
    report: () => el('diagnosis-report').textContent!,
    switchShown: () => !el('diagnosis-switch-ssl').hidden,
    click: (id: string) => el(id).click(),
  };
}

const failed = (failure: Extract<ProbeOutcome, { kind: 'failed' }>['failure'], code: string | null = null): ProbeOutcome => ({
  kind: 'failed',
  failure,
  code,
  certificate: null,
  ms: 25,
});
/**
 * A reply with no headers of interest and an empty body; a test names only the fields its stage
 * depends on, and those replace the defaults.
 */
const reply = (status: number, extra: Partial<Extract<ProbeOutcome, { kind: 'reply' }>> = {}): ProbeOutcome => ({
  kind: 'reply',
  status,
  contentType: null,
  location: null,
  frameOptions: null,
  contentSecurityPolicy: null,
  body: '',
  ms: 8,
  ...extra,
});

describe('the connection doctor on the verification screen', () => {
  it('a stopped connection offers Why? and Try again; Try again is a fresh show', async () => {
    const t = await stoppedUnreachable();
    expect(actions(t).shown()).toBe(true);
    actions(t).tryAgain();
    await turns(t);
    expect(actions(t).shown()).toBe(false);
    // The count includes the first show's failed query, so 2 means exactly one new one. The
    // pending list holds only unanswered queries: the three checks of the fresh show.
    expect(queries(t.platform.http, 'twofa-state')).toHaveLength(2);
    expect(t.platform.http.pending()).toHaveLength(3);
  });

  it('Why? checks the server without its password and says, in plain words, the stage that failed', async () => {
    const t = await stoppedUnreachable();
    actions(t).why();
    await turns(t);
    const [check] = t.platform.probe.pending('/cgi-bin/hb.exe');
    expect(check!.request.method).toBe('POST');
    expect(new URLSearchParams(check!.request.body).get('action')).toBe('twofa');
    // This is a substring search, so a parameter whose name merely ends in p would fail it too.
    expect(check!.request.body).not.toContain('p=');
    expect(check!.request.body).not.toContain(encodeURIComponent(PASSWORD));
    t.platform.probe.answer('/cgi-bin/hb.exe', failed('dns', 'ENOTFOUND'));
    await turns(t);
    const a = answer(t);
    expect(a.shown()).toBe(true);
    expect(a.stage()).toBe("The server's name is not found.");
    expect(a.facts()).toEqual({ 'Error code': 'ENOTFOUND' });
    expect(a.code()).toMatch(/^DNS-[2-9A-HJ-NP-Z]{4}$/);
    // Cutting four characters removes the stage and its dash: DNS-7K2M leaves 7K2M, which ties the
    // code on screen to the report.
    expect(a.report()).toContain(`Incident: ${a.code()!.slice(4)}`);
    for (const secret of [PASSWORD, 'alice', '?action']) expect(a.report()).not.toContain(secret);

    a.click('diagnosis-copy');
    await turns(t);
    expect(t.platform.clipboard.written).toEqual([a.report()]);
    expect(t.ui.dialogs.notices.at(-1)?.message).toBe('The report is copied.');

    // Back, as Try again, is a fresh show of the verification screen.
    a.click('diagnosis-try-again');
    await turns(t);
    // The answer lies directly on the verification screen here, so leaving it pops one screen. Two
    // are popped only when an applications screen lies between them and typed entries were
    // refused.
    expect(t.top().id).toBe('verificationcode');
    expect(queries(t.platform.http, 'twofa-state')).toHaveLength(2);
  });

  it('offline, nothing is asked of the server', async () => {
    const t = await stoppedUnreachable();
    // Must be set before Why? is clicked, because the doctor reads the preflight as soon as its
    // screen starts.
    t.platform.probe.preflightAnswer = { online: false, mixedContentBlocked: false };
    actions(t).why();
    await turns(t);
    // The list keeps answered requests as well, so an empty one proves that nothing was sent, not
    // just that nothing is waiting.
    expect(t.platform.probe.requests).toEqual([]);
    expect(answer(t).stage()).toBe('This device is offline.');
  });

  it('a server of http moved to https: Switch to SSL opens its form with SSL on, saved only by the user', async () => {
    const t = await stoppedUnreachable([server({ protocol: 'http' })]);
    actions(t).why();
    await turns(t);
    t.platform.probe.answer('/cgi-bin/hb.exe', reply(301, { location: 'https://host0.example.com/cgi-bin/hb.exe' }));
    await turns(t);
    const a = answer(t);
    expect(a.stage()).toBe('The server has moved to SSL.');
    expect(a.switchShown()).toBe(true);
    a.click('diagnosis-switch-ssl');
    await turns(t);
    const form = t.topAs('server-form');
    expect(form.element.querySelector<Control>('[id="server-form-protocol"]')!.checked).toBe(true);
    // The ticked control is only the form's own state; the stored record keeps http because
    // nothing has saved the form.
    expect(t.app.serversRead()[0]!.protocol).toBe('http');
  });

  it('a copy the clipboard refuses says so', async () => {
    const t = await stoppedUnreachable();
    t.platform.clipboard.refuse = true;
    actions(t).why();
    await turns(t);
    // Which failure it is does not matter here, but an outcome is needed: Copy does nothing until
    // the checks have ended and a report exists.
    t.platform.probe.answer('/cgi-bin/hb.exe', failed('timeout'));
    await turns(t);
    answer(t).click('diagnosis-copy');
    await turns(t);
    expect(t.ui.dialogs.notices.at(-1)?.message).toBe('The report could not be copied. Select it and copy it yourself.');
  });
});

describe('the connection doctor on the applications screen', () => {
  async function applications(body: string | 'FAIL') {
    const t = await startTestApp({ servers: [server()] });
    t.content().element.querySelector<HTMLElement>('.server-row .server-name')!.click();
    await turns(t);
    // These three replies leave nothing to ask, so the app goes on to the applications screen by
    // itself: "off" is none of the words that turn two-factor on or stop the show, no server is
    // assigned, and load balancing is off.
    pendingQuery(t.platform.http, 'twofa-state').reply(200, 'off');
    pendingQuery(t.platform.http, 'srvassigned').reply(200, 'KO');
    pendingQuery(t.platform.http, 'lb').reply(200, 'loadbalancing-off');
    await turns(t);
    // This query exists only once the third reply has been handled and the applications screen is
    // up, hence the turns before it.
    const request = pendingQuery(t.platform.http, 'mobileassigned');
    if (body === 'FAIL') request.fail();
    else request.reply(200, body);
    await turns(t);
    return t;
  }

  it('an error report: Why? finds the gateway reachable and names the refused credentials', async () => {
    const t = await applications(JSON.stringify([{ ErrorMessage: 'Invalid Credentials' }]));
    expect(actions(t).shown()).toBe(true);
    actions(t).why();
    await turns(t);
    // The gateway check succeeds, so the verdict has to come from the error the applications
    // screen stopped on.
    t.platform.probe.answer('/cgi-bin/hb.exe', reply(200, { body: 'off' }));
    await turns(t);
    expect(answer(t).stage()).toBe('The user name or password is refused.');
    expect(answer(t).code()).toMatch(/^CRD-/);
  });

  it('Try again asks for the applications again, showing that it does', async () => {
    const t = await applications('<html><title>Portal</title></html>');
    actions(t).tryAgain();
    await turns(t);
    const root = t.topAs('applications').element;
    // The second query is still unanswered at this point, so the loading text is what the screen
    // shows.
    expect(root.querySelector('[id="applications-message"]')!.textContent).toBe('Loading your applications...');
    expect(queries(t.platform.http, 'mobileassigned')).toHaveLength(2);
    expect(actions(t).shown()).toBe(false);
  });
});

describe('the session page watchdog', () => {
  it('a page that does not load in time says so, and Why? checks the page', async () => {
    const t = await startTestApp({ servers: [server()] });
    // The client screen is pushed directly, without the connection steps, so the current server is
    // set by hand. The doctor builds the session page's address from it.
    t.ctx.state.currentServerId = 0;
    t.ctx.state.currentServer = server();
    t.stack().push('client', { applicationId: null });
    await turns(t);
    const stalled = t.topAs('client').element.querySelector<HTMLElement>('[data-part="client-stalled"]')!;
    expect(stalled.hidden).toBe(true);
    t.platform.timers.advance(t.platform.probe.timeoutMs);
    await turns(t);
    expect(stalled.hidden).toBe(false);
    actions(t).why();
    await turns(t);
    t.platform.probe.answer('/cgi-bin/hb.exe', reply(200, { body: 'off' }));
    await turns(t);
    // The page answers with status 200, so it can be reached; its framing header alone decides the
    // stage.
    t.platform.probe.answer('/software/html5.html', reply(200, { frameOptions: 'DENY' }));
    await turns(t);
    expect(answer(t).stage()).toBe('The session page refuses to open inside the app.');
    expect(answer(t).facts()).toEqual({ 'Framing rule': 'X-Frame-Options: DENY' });
  });

  it('an https page whose host relays the gateway: the http server\'s session page is blocked as mixed content', async () => {
    const t = await startTestApp({ servers: [server({ protocol: 'http' })] });
    t.ctx.state.currentServerId = 0;
    t.ctx.state.currentServer = server({ protocol: 'http' });
    // The relayed gateway query goes to the page's own origin; the page itself would be framed from http.
    t.platform.probe.preflightFor = (url) => ({ online: true, mixedContentBlocked: url.includes('/software/') });
    t.stack().push('client', { applicationId: null });
    await turns(t);
    t.platform.timers.advance(t.platform.probe.timeoutMs);
    await turns(t);
    actions(t).why();
    await turns(t);
    t.platform.probe.answer('/cgi-bin/hb.exe', reply(200, { body: 'off' }));
    await turns(t);
    // With its address blocked in the preflight, the page is not requested at all, and the doctor
    // finishes on the gateway's reply alone.
    expect(t.platform.probe.pending()).toEqual([]);
    expect(t.platform.probe.requests.map((r) => r.request.url)).toEqual([expect.stringContaining('/cgi-bin/hb.exe')]);
    expect(answer(t).code()).toMatch(/^MIX-/);
  });

  it('a failure the host saw speaks at once, with its code; the error page that loads then changes nothing', async () => {
    const t = await startTestApp({ servers: [server()] });
    t.ctx.state.currentServerId = 0;
    t.ctx.state.currentServer = server();
    t.stack().push('client', { applicationId: null });
    await turns(t);
    const root = t.topAs('client').element;
    t.platform.probe.failFrameLoad('net::ERR_CONNECTION_REFUSED');
    root.querySelector('iframe')!.dispatchEvent(new Event('load'));
    // Neither the timers nor any turns have moved since the failure, so the message was shown
    // synchronously, and the load event after it did not hide it.
    expect(root.querySelector<HTMLElement>('[data-part="client-stalled"]')!.hidden).toBe(false);
    actions(t).why();
    await turns(t);
    t.platform.probe.answer('/cgi-bin/hb.exe', reply(200, { body: 'off' }));
    await turns(t);
    t.platform.probe.answer('/software/html5.html', failed('refused', 'ECONNREFUSED'));
    await turns(t);
    expect(answer(t).stage()).toBe('The session page cannot be reached.');
    // The first fact is what the host reported when the frame failed, the second what the doctor's
    // own request for the page met.
    expect(answer(t).facts()).toEqual({ 'Load error': 'net::ERR_CONNECTION_REFUSED', 'Error code': 'ECONNREFUSED' });
    expect(answer(t).report()).toContain('Stopped on: page (net::ERR_CONNECTION_REFUSED)');
  });

  it('a page that loads in time shows no message', async () => {
    const t = await startTestApp({ servers: [server()] });
    t.ctx.state.currentServer = server();
    t.stack().push('client', { applicationId: null });
    await turns(t);
    const root = t.topAs('client').element;
    root.querySelector('iframe')!.dispatchEvent(new Event('load'));
    // Twice the limit, so a watchdog still running after the load event would have fired by now.
    t.platform.timers.advance(t.platform.probe.timeoutMs * 2);
    expect(root.querySelector<HTMLElement>('[data-part="client-stalled"]')!.hidden).toBe(true);
  });
});
