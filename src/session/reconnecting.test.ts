/*
 * Drives a client session on a simulated platform through drops, sleeps, failed loads and
 * log-offs, and checks when its frame is reloaded and what the screen shows meanwhile. `session()`
 * brings up an app whose first page has loaded and returns handles that raise platform events,
 * move the clock and read the screen. A typical case drops the network, lets a try fail or answers
 * its probe, then fires the frame's load event, which ends the reconnect. Time passes only where a
 * case advances the platform's timers, while promise work needs `turns` before its effect can be
 * seen. Reloads are read per frame from the shared `navigations`, so two sessions can be told
 * apart.
 */
import { describe, expect, it } from 'vitest';
import type { ProbeOutcome } from '../platform/probe';
import type { ServerRecord } from '../store/serverRecord';
import { modelParentNavigation, serveBlankFrames } from '../testing/frames';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';
import { RECONNECT_WINDOW_MS, RETRY_DELAYS_MS } from './core/reconnect';
import { RELOAD_SUFFIX } from './core/zoom';

const PASSWORD = 'Se$$ion-pa55';
const SERVER: ServerRecord = sampleServer(0, { password: PASSWORD, user: 'CORP\\alice' });
const PAGE = 'https://host0.example.com/software/html5.html';

serveBlankFrames();
const navigations = modelParentNavigation();

/**
 * Lets promise chains finish, such as the `.then` after a probe. It waits on the global
 * `setTimeout`, not on `platform.timers`, so the clock that the app's time-outs run on stands
 * still meanwhile.
 */
async function turns(t: TestApp, n = 4): Promise<void> {
  for (let i = 0; i < n; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await t.settle();
  }
}

interface Options {
  /** The host reports failed loads (the desktop shell); else each try probes the page first (a browser). */
  reports?: boolean;
  /** A journey's shorter window. */
  windowMs?: number | null;
  /** The applications grid lies under the session. */
  grid?: boolean;
}

/** A session whose first page has loaded, on a device online over Wi-Fi. */
async function session(options: Options = {}) {
  const t = await startTestApp({ servers: [SERVER], device: { platform: 'browser' } });
  const { platform, ctx } = t;
  platform.network.type = 'wifi';
  // Set before the client screen is pushed, because the frame's load handler reads it: when true,
  // a load counts as it is; when false, each load sends one more probe.
  platform.probe.reportsFrameLoadFailures = options.reports ?? true;
  // `??` lets a window of 0 through; only a window left out becomes null.
  platform.probe.reconnectWindowMs = options.windowMs ?? null;
  ctx.state.currentServerId = 0;
  ctx.state.currentServer = SERVER;
  ctx.state.currentApplications = [];
  if (options.grid) {
    t.stack().push('applications', { serverId: 0, code: '', askPassword: false, serverhostname: '' });
    await turns(t);
    // `disconnect` reads this flag to choose between popping the session off the grid and
    // resetting the stack to the home screen.
    ctx.state.areApplicationIconsDisplayed = true;
  }
  t.stack().push('client', { applicationId: null });
  await turns(t);
  const screen = t.topAs('client');
  // Looked up once, so the handles below keep pointing at this session's elements even after its
  // screen has left the stack. The cases that count reloads after a log-off rely on that.
  const frame = screen.element.querySelector<HTMLIFrameElement>('iframe.client-frame')!;
  const part = (name: string) => screen.element.querySelector<HTMLElement>(`[data-part="${name}"]`)!;
  const s = {
    t,
    frame,
    name: frame.name,
    /** The page in the frame fires its load event. */
    load() {
      frame.dispatchEvent(new Event('load'));
      // Where the host sees no failed loads, each load asks the page once more: here it answers.
      if (!platform.probe.reportsFrameLoadFailures) platform.probe.answerLast('/software/html5.html', served);
      return s;
    },
    /** Reloads asked of the frame so far. */
    reloads: () => navigations.replaced(frame).length,
    /** What the reconnect shows: its notice's text, "stalled" for the card, or null. */
    shows(): string | null {
      // The notice is looked at before the card, so "stalled" also proves that the notice is gone.
      if (!part('client-reconnecting').hidden) return part('client-reconnecting-message').textContent;
      if (!part('client-stalled').hidden) return 'stalled';
      return null;
    },
    actions: () =>
      [...part('doctor').querySelectorAll<HTMLElement>('[data-action]')].filter((b) => !b.hidden).map((b) => b.dataset.action),
    press: (action: string) => part('doctor').querySelector<HTMLElement>(`[data-action="${action}"]`)!.click(),
    wait(ms: number) {
      platform.timers.advance(ms);
      return s;
    },
    /** Offline for `ms`, then online again. */
    drop(ms: number) {
      // Runs without awaiting anything: the timers due during the outage fire inside `advance`,
      // before the device is online again. A case picks its side of the 3 s limit by `ms`: 1,000
      // is a blip, 5,000 a drop.
      platform.network.emit('offline', 'none');
      platform.timers.advance(ms);
      platform.network.emit('online', 'wifi');
      return s;
    },
    /** Answers the pending probe of the session page. */
    async answerProbe(outcome: ProbeOutcome) {
      // The app acts on an answer in a promise callback, so the turns must pass before a case
      // looks at the screen.
      platform.probe.answer('/software/html5.html', outcome);
      await turns(t);
      return s;
    },
  };
  // The load handler also clears the time-out armed for the first page, which would otherwise be
  // due within the minutes that some cases advance.
  s.load();
  // The page answers each load's check, those of the frame's own first load too.
  while (platform.probe.pending().length > 0) platform.probe.answer('', served);
  return s;
}

const served: ProbeOutcome = {
  kind: 'reply',
  status: 200,
  contentType: 'text/html',
  location: null,
  frameOptions: null,
  contentSecurityPolicy: null,
  body: '<!doctype html>',
  ms: 4,
};
/**
 * A failure other than a time-out: the check of a loaded page takes it as proof that nothing
 * answered and shows the card, though there is no code to pass on.
 */
const unreachable: ProbeOutcome = { kind: 'failed', failure: 'network', code: null, certificate: null, ms: 4 };

describe('a drop during a session', () => {
  it('reloads the same frame under the same name once the device is back, saying so until the page has loaded', async () => {
    const s = await session();
    s.drop(5_000);
    expect(s.shows()).toBe('Reconnecting to your session…');
    // The whole list is compared, so a second reload would fail here too. The host reports failed
    // loads in this case, so the reload needs no probe first and has been asked for by the time
    // `drop` returns.
    expect(navigations.replaced(s.frame)).toEqual([PAGE + RELOAD_SUFFIX]);
    expect(s.frame.name).toBe(s.name);
    s.wait(3_000);
    // Coming back online is not enough to end the notice; only the load event below takes it away.
    expect(s.shows()).toBe('Reconnecting to your session…');
    s.load();
    expect(s.shows()).toBeNull();
    // No query to the gateway, nothing asked: the frame's name logs on again.
    expect(s.t.platform.http.requests).toEqual([]);
    expect(s.t.top().id).toBe('client');
    expect(s.t.ui.dialogs.open()).toEqual([]);
  });

  it('a blip shorter than 3 s leaves the page alone', async () => {
    const s = await session();
    // The extra minute shows that the reload is not merely late: a timer left over from the blip
    // would fire in it.
    s.drop(1_000).wait(60_000);
    expect([s.reloads(), s.shows()]).toEqual([0, null]);
  });

  it('says it in the language of the app, in its own direction', async () => {
    const s = await session();
    s.t.language.setLanguage('he');
    s.drop(5_000);
    const message = s.t.topAs('client').element.querySelector<HTMLElement>('[data-part="client-reconnecting-message"]')!;
    expect(message.textContent).toBe(s.t.language._('Reconnecting to your session…'));
    expect(message.dir).toBe('rtl');
  });
});

describe('in a browser, each try probes the page first', () => {
  it('probes the page address alone, tries again after 2 s when it gets no answer, and reloads once it answers', async () => {
    const s = await session({ reports: false });
    // Bringing up the session has already sent checks of its own; counting from here leaves them
    // out of the list compared below.
    const before = s.t.platform.probe.requests.length;
    s.drop(5_000);
    expect(s.reloads()).toBe(0);
    await s.answerProbe(unreachable);
    expect(s.shows()).toBe('Reconnecting (1 of 6)…');
    // Stops 1 ms short of the first delay, 1,999 of 2,000 ms, where no probe may be out yet; the
    // next millisecond sends it.
    s.wait(RETRY_DELAYS_MS[0]! - 1);
    expect(s.t.platform.probe.pending()).toEqual([]);
    s.wait(1);
    await s.answerProbe(served);
    expect(s.reloads()).toBe(1);
    // The answer leads to a reload, but the count stays on show until the page itself has loaded.
    expect(s.shows()).toBe('Reconnecting (1 of 6)…');
    s.load();
    expect(s.shows()).toBeNull();
    // The two tries' probes, then the check of the page that loaded.
    const sent = s.t.platform.probe.requests.slice(before).map((r) => r.request);
    expect(sent).toEqual([
      { method: 'GET', url: PAGE },
      { method: 'GET', url: PAGE },
      { method: 'GET', url: PAGE },
    ]);
    // The password goes into the frame's name it had, and nowhere else.
    expect(JSON.stringify(sent)).not.toContain(PASSWORD);
    expect(JSON.stringify(s.t.platform.http.requests)).not.toContain(PASSWORD);
    expect(s.frame.name).toBe(s.name);
  });

  it('the error page that a browser loads before the probe answered is no success', async () => {
    const s = await session({ reports: false });
    // The try's probe is still open, so no reload has been asked for yet. A load event now cannot
    // be the session page coming back, and the notice has to stay.
    s.drop(5_000).load();
    expect(s.shows()).toBe('Reconnecting to your session…');
  });
});

describe('the check of a page that loaded in a browser', () => {
  const status = (code: number): ProbeOutcome => ({ ...served, status: code, body: 'Service Unavailable' });
  // The outcomes run through `failureOfPage`. A time-out and an opaque answer give null, which
  // leaves the page alone. No connection gives undefined, which still counts as a failure because
  // only null means none. A 503 gives the code "HTTP 503".
  it.each<[string, 'stalled' | null, ProbeOutcome]>([
    ['the page served', null, served],
    ['a redirect it may not read', null, status(0)],
    ['an answer it may not read', null, { kind: 'opaque', ms: 4 }],
    ['no answer in time (a slow server may have served it)', null, { kind: 'failed', failure: 'timeout', code: null, certificate: null, ms: 4 }],
    ['no connection', 'stalled', unreachable],
    ['the server\'s 503', 'stalled', status(503)],
    ['the server\'s 404', 'stalled', status(404)],
  ])('answered with %s, shows %s over what loaded', async (_name, shown, outcome) => {
    const s = await session({ reports: false });
    // The frame loads again (the page's own doing): its check is this load's.
    s.frame.dispatchEvent(new Event('load'));
    await s.answerProbe(outcome);
    expect(s.shows()).toBe(shown);
    if (shown) expect(s.actions()).toEqual(['why', 'end-session', 'try-again']);
  });
});

describe('a server that stays away', () => {
  it('after the tries that the host saw fail, shows the stalled card, whose "Try again" starts the tries over', async () => {
    const s = await session();
    s.drop(5_000);
    const seen: (string | null)[] = [];
    // The drop has already caused the first reload. Each round fails the reload under way, notes
    // the count shown, and waits out the delay that starts the next one.
    for (const delay of RETRY_DELAYS_MS) {
      s.t.platform.probe.failFrameLoad('net::ERR_CONNECTION_REFUSED');
      seen.push(s.shows());
      s.wait(delay);
    }
    // This is the seventh failure, and the six delays are used up, so the card comes instead of
    // another count.
    s.t.platform.probe.failFrameLoad('net::ERR_CONNECTION_REFUSED');
    seen.push(s.shows());
    expect(seen).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Reconnecting (${n} of 6)…`).concat('stalled'));
    // One reload for the drop and six after the delays.
    expect(s.reloads()).toBe(7);
    expect(s.actions()).toEqual(['why', 'end-session', 'try-again']);

    s.press('try-again');
    // The eighth reload starts a fresh series: the notice is back without a count, and the next
    // failure is number 1 of 6 again.
    expect([s.shows(), s.reloads()]).toEqual(['Reconnecting to your session…', 8]);
    s.t.platform.probe.failFrameLoad('net::ERR_CONNECTION_REFUSED');
    expect(s.shows()).toBe('Reconnecting (1 of 6)…');
    s.wait(RETRY_DELAYS_MS[0]!).load();
    expect(s.shows()).toBeNull();
  });

  it('"Why?" on the stalled card checks the session page with what the host saw', async () => {
    await import('../connect/diagnosisScreen');
    // With no time for another try, the first failure leads straight to the card, which then holds
    // that failure's code.
    const s = await session({ windowMs: 0 });
    s.drop(5_000);
    s.t.platform.probe.failFrameLoad('net::ERR_NAME_NOT_RESOLVED');
    expect(s.shows()).toBe('stalled');
    s.press('why');
    await turns(s.t);
    expect(s.t.top().id).toBe('diagnosis');
    // The code the host reported has to reach the diagnosis unchanged, by way of the card's stop
    // reason.
    expect(s.t.top().data).toEqual({ serverId: 0, stop: { kind: 'page', code: 'net::ERR_NAME_NOT_RESOLVED' } });
  });

  // Each try is given 20 s to load; a new one waits 2 s, then 4 s and so on.
  it.each([
    ["a journey's window of 10 s: one reload", 10_000, 1],
    ['a window longer than the app allows, which it does not take: six', RECONNECT_WINDOW_MS * 10, 6],
  ])('every try timing out, with %s', async (_name, windowMs, reloads) => {
    const s = await session({ windowMs });
    // Twice the app's own window is enough to see the tries end. With 10 s, the first try's 20 s
    // outlast the window, so no second one follows. With the long window, time runs out before the
    // delays do: six reloads, against seven when the host reports failures at once.
    s.drop(5_000).wait(RECONNECT_WINDOW_MS * 2);
    expect([s.reloads(), s.shows()]).toEqual([reloads, 'stalled']);
  });

  it('while a reconnect runs, the first load\'s own watch stays quiet; after it, the host\'s reports count there again', async () => {
    const s = await session();
    s.drop(5_000);
    s.t.platform.probe.failFrameLoad('net::ERR_CONNECTION_RESET');
    expect(s.shows()).toBe('Reconnecting (1 of 6)…');
    s.wait(RETRY_DELAYS_MS[0]!).load();
    expect(s.shows()).toBeNull();
    // The reconnect is over, so its takeover is no longer active and the load watch handles the
    // report itself. That is why the card comes at once, with no count before it.
    s.t.platform.probe.failFrameLoad('HTTP 502');
    expect(s.shows()).toBe('stalled');
  });
});

describe('back from the background, or a sleep', () => {
  it.each([
    ['59 s in the background: no reload', (s: Session) => s.t.platform.lifecycle.emit('pause'), 59_000, 'resume', 0],
    ['60 s in the background: a reload', (s: Session) => s.t.platform.lifecycle.emit('pause'), 60_000, 'resume', 1],
    ['a 70 s sleep while visible: a reload', () => {}, 70_000, 'sleep', 1],
    ['a 70 s gap while hidden (slowed timers, no sleep): no reload', (s: Session) => s.t.platform.lifecycle.emit('hidden'), 70_000, 'sleep', 0],
  ] as const)('%s', async (_name, before, ms, how, reloads) => {
    const s = await session();
    // Puts the app in the state that the gap is judged by: paused, hidden, or plainly visible.
    before(s);
    if (how === 'resume') {
      s.wait(ms);
      s.t.platform.lifecycle.emit('resume');
    } else {
      // A sleep is one jump of the clock; the `wait(0)` after it lets the timers that are due run
      // and notice the gap. The same 70 s count as a sleep only while the page is visible.
      s.t.platform.timers.jump(ms);
      s.wait(0);
    }
    expect(s.reloads()).toBe(reloads);
  });

  it('a page hidden before the session started is known to be hidden', async () => {
    const t = await startTestApp({ servers: [SERVER] });
    // Sent before the client screen exists, which `session()` has no step for, so this case sets
    // up its own app. Were the hidden state learned only from events during a session, the 120 s
    // jump below would pass for a sleep.
    t.platform.lifecycle.emit('hidden');
    t.ctx.state.currentServer = SERVER;
    t.stack().push('client', { applicationId: null });
    await turns(t);
    const frame = t.topAs('client').element.querySelector<HTMLIFrameElement>('iframe')!;
    t.platform.timers.jump(120_000);
    t.platform.timers.advance(0);
    expect(navigations.replaced(frame)).toEqual([]);
  });
});

type Session = Awaited<ReturnType<typeof session>>;

describe('nothing outlives the session', () => {
  // Ways to bring a session into a state with something pending. "The first reload" and "a probe"
  // take the same step; the `reports` column of the table below makes the difference, since
  // without the host's reports a drop sends a probe instead of reloading.
  const during = {
    'the first reload': (s: Session) => s.drop(5_000),
    'a wait between tries': (s: Session) => {
      s.drop(5_000);
      s.t.platform.probe.failFrameLoad('net::ERR_CONNECTION_REFUSED');
    },
    'a probe': (s: Session) => s.drop(5_000),
    'the stalled card': (s: Session) => {
      s.drop(5_000);
      s.t.platform.probe.failFrameLoad('net::ERR_CONNECTION_REFUSED');
      // One failure was reported; over the whole window the remaining tries time out, which brings
      // up the card with its "End session" button.
      s.wait(RECONNECT_WINDOW_MS);
    },
    'a drop': (s: Session) => s.t.platform.network.emit('offline', 'none'),
  };
  // The log-off message needs both the session's origin and the frame's own window as its source:
  // `isFromSessionFrame` ignores it otherwise, and the session would go on.
  const leave = {
    'log-off': (s: Session) => s.t.platform.window.post('mobilelogoff', { origin: 'https://host0.example.com', source: s.frame.contentWindow }),
    Back: (s: Session) => s.t.platform.backNavigation.pressBack(),
    'End session': (s: Session) => s.press('end-session'),
  };
  it.each([
    ['the first reload', 'log-off', true, false],
    ['a wait between tries', 'Back', true, true],
    ['a probe', 'log-off', false, true],
    ['the stalled card', 'End session', true, false],
    ['a drop', 'Back', true, false],
  ] as const)('during %s, %s ends it: the screen goes, no timer is left, and nothing that follows does anything', async (
    what,
    how,
    reports,
    grid,
  ) => {
    const s = await session({ reports, grid });
    during[what](s);
    leave[how](s);
    await turns(s.t);
    expect(s.t.stack().screens().map((x) => x.id)).toEqual(grid ? ['splitter', 'applications'] : ['splitter']);
    // Checked before anything else is raised, so a timer that the session left behind shows up
    // here.
    expect(s.t.platform.timers.pendingCount()).toBe(0);
    const reloads = s.reloads();
    const probes = s.t.platform.probe.requests.length;
    // Answers the probes that were still out when the session ended. A late success must not
    // reload a frame that is gone.
    for (const pending of s.t.platform.probe.pending()) pending.answer.resolve(served);
    // From here on, the triggers that would reload a live session come once more: a drop, a failed
    // load, a long pause and a sleep. The counts taken above must not move.
    s.drop(10_000);
    s.t.platform.probe.failFrameLoad('net::ERR_CONNECTION_REFUSED');
    s.t.platform.lifecycle.emit('pause');
    s.wait(120_000);
    s.t.platform.lifecycle.emit('resume');
    s.t.platform.timers.jump(120_000);
    s.wait(0);
    await turns(s.t);
    expect([s.reloads(), s.t.platform.probe.requests.length, s.t.platform.timers.pendingCount()]).toEqual([reloads, probes, 0]);
    expect(s.t.stack().screens().map((x) => x.id)).toEqual(grid ? ['splitter', 'applications'] : ['splitter']);
  });

  it('nothing runs while no session is shown', async () => {
    const t = await startTestApp({ servers: [SERVER] });
    t.platform.network.emit('offline', 'none');
    t.platform.timers.advance(10_000);
    t.platform.network.emit('online', 'wifi');
    t.platform.lifecycle.emit('pause');
    t.platform.timers.advance(120_000);
    t.platform.lifecycle.emit('resume');
    await turns(t);
    expect(t.platform.probe.requests).toEqual([]);
    expect(t.platform.timers.pendingCount()).toBe(0);
    expect(t.top().id).toBe('splitter');
  });

  it('a second session starts clean: the first one\'s tries do not reach it', async () => {
    // The grid stays on the stack after the log-off, so the second session opens on top of it in
    // the same app, with the same timers and network.
    const first = await session({ grid: true });
    first.drop(5_000);
    first.t.platform.window.post('mobilelogoff', { origin: 'https://host0.example.com', source: first.frame.contentWindow });
    await turns(first.t);
    first.t.stack().push('client', { applicationId: null });
    await turns(first.t);
    const frame = first.t.topAs('client').element.querySelector<HTMLIFrameElement>('iframe.client-frame')!;
    frame.dispatchEvent(new Event('load'));
    // Long enough for the first session's time-outs and waits to come due if any were left; a
    // reload of the new frame or a visible notice would give them away.
    first.wait(RECONNECT_WINDOW_MS);
    expect(navigations.replaced(frame)).toEqual([]);
    expect(first.t.topAs('client').element.querySelector<HTMLElement>('[data-part="client-reconnecting"]')!.hidden).toBe(true);
  });
});

describe("a browser's own error page in the frame", () => {
  // Fires the bare event, where `s.load()` would also answer the check at once and leave the case
  // no outcome to choose.
  const loadUnanswered = (s: Awaited<ReturnType<typeof session>>) => s.frame.dispatchEvent(new Event('load'));

  it.each([
    ['nothing answers the page address', 'stalled', unreachable],
    ['the page answers', null, served],
    ['the check times out (a slow server may have served the page)', null, { ...unreachable, failure: 'timeout' } as ProbeOutcome],
  ])('after a load where %s, the screen shows %s', async (_, shown, outcome) => {
    const s = await session({ reports: false });
    loadUnanswered(s);
    expect(s.shows()).toBeNull();
    await s.answerProbe(outcome);
    expect(s.shows()).toBe(shown);
    if (shown) expect(s.actions()).toEqual(expect.arrayContaining(['end-session', 'try-again']));
  });

  it("a late answer about an earlier load does not speak for the page loaded since", async () => {
    const s = await session({ reports: false });
    loadUnanswered(s);
    loadUnanswered(s);
    // Two checks are out for the same address. This answer belongs to the older load, whose number
    // no longer matches the screen's load count, so it is dropped although it reports a failure.
    await s.answerProbe(unreachable);
    expect(s.shows()).toBeNull();
    await s.answerProbe(served);
    expect(s.shows()).toBeNull();
  });

  it('is not asked about where the host sees failed loads itself', async () => {
    const s = await session({ reports: true });
    const before = s.t.platform.probe.requests.length;
    loadUnanswered(s);
    // The load handler sends its check only where `reportsFrameLoadFailures` is false, so the
    // count stays as it was.
    expect(s.t.platform.probe.requests.length).toBe(before);
  });
});
