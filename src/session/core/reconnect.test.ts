/*
 * Drives the reconnect machine through its real driver over fake timers and compares the commands
 * it gives, with their times, to exact logs. `session` builds the driver, feeds it events and
 * moves the time; its methods return the session, so a scenario reads as one chain. Commands
 * arrive in the log while an event is handled, so a check can follow at once. The last tests turn
 * commands into the notices a user reads, in every language of the catalog.
 */
import { describe, expect, it } from 'vitest';
import { added } from '../../lang/added/index';
import { languageCodes } from '../../lang/catalog';
import { lang } from '../../lang/langs/index';
import { translate } from '../../lang/lookup';
import { FakeTimers } from '../../platform/fake/timers';
import {
  createReconnect,
  HEARTBEAT_MS,
  type ReconnectCommand,
  type ReconnectEvent,
  type ReconnectOptions,
  pageAnswers,
  reconnectNoticeText,
  RECONNECT_TEXTS,
  RETRY_DELAYS_MS,
} from './reconnect';

/**
 * The expected times count on this value: a try that is left to time out takes 20 s, and the next
 * wait starts only then.
 */
const TIMEOUT = 20_000;

function describeCommand(c: ReconnectCommand): string {
  switch (c.kind) {
    case 'probe':
      return `probe#${c.ticket}`;
    case 'retrying':
      return `retrying ${c.attempt}/${c.attempts}`;
    default:
      return c.kind;
  }
}

/**
 * A bare kind is enough for events without further fields; `session-shown` and `probed` must be
 * given whole, since the cast in `send` would hide what is missing.
 */
type Sent = ReconnectEvent['kind'] | ReconnectEvent;

/** A session over fake timers, each command logged as "seconds since start: command". */
function session(options: Partial<ReconnectOptions> = {}, start: { online?: boolean; shown?: boolean } = {}) {
  // One object is both clock and timers, so the time the machine reads and the time its timers
  // fall due cannot drift apart.
  const timers = new FakeTimers(0);
  const log: string[] = [];
  // The given options come last and replace the defaults. An explicit `windowMs: undefined` still
  // means the default window, because the machine falls back on undefined.
  const reconnect = createReconnect({ timers, clock: timers }, { probeFirst: false, loadTimeoutMs: TIMEOUT, ...options }, (c) =>
    log.push(`${timers.now() / 1000}s ${describeCommand(c)}`),
  );
  const s = {
    timers,
    log,
    reconnect,
    send(...events: Sent[]) {
      for (const e of events) reconnect.handle(typeof e === 'string' ? ({ kind: e } as ReconnectEvent) : e);
      return s;
    },
    wait(ms: number) {
      timers.advance(ms);
      return s;
    },
    /** The device sleeps `ms`: no timer runs, then the late ones fire. */
    sleep(ms: number) {
      // The jump makes the pending sleep check late; advancing by 0 then lets it fire at the new
      // time, which is how the machine notices the gap.
      timers.jump(ms);
      timers.advance(0);
      return s;
    },
    /** Offline for `ms`, then online. */
    drop(ms: number) {
      return s.send('offline').wait(ms).send('online');
    },
    /** The lines logged since the last call. */
    fresh() {
      // Empties the array in place, so `s.log` remains the one the driver writes to and afterwards
      // holds only newer lines.
      const lines = log.splice(0);
      return lines;
    },
  };
  // Unless a test says otherwise the session is shown, and online, at time 0, so the first sleep
  // check is due at 5 s.
  if (start.shown ?? true) s.send({ kind: 'session-shown', online: start.online ?? true });
  return s;
}

describe('a drop during a session', () => {
  // The limit of 3,000 ms is inclusive: 2,999 ms goes back to watching without a command, 3,000 ms
  // reloads.
  it.each([
    [1_000, []],
    [2_999, []],
    [3_000, ['3s reconnecting', '3s reload']],
    [5_000, ['5s reconnecting', '5s reload']],
  ])('offline for %d ms: %j', (ms, commands) => {
    expect(session().drop(ms).log).toEqual(commands);
  });

  it('says it is reconnecting until the page has loaded, then leaves only the sleep check running', () => {
    const s = session().drop(5_000);
    s.wait(10_000);
    expect(s.fresh()).toEqual(['5s reconnecting', '5s reload']);
    s.send('loaded');
    expect(s.fresh()).toEqual(['15s stop']);
    // The driver arms a single timer for the earlier of its two due times. With the try's time-out
    // cleared by the load, what is left is the sleep check.
    expect(s.timers.pendingCount()).toBe(1);
    // The checks run on time throughout these 300 s, so none of them is taken for a sleep.
    s.wait(300_000);
    expect(s.log).toEqual([]);
  });

  // The second drop is measured from its own start: offline from 2 s to 6 s makes 4 s, and the
  // first second offline is not added.
  it('a blip leaves the page alone, and the next long drop still reconnects', () => {
    const s = session().drop(1_000).wait(1_000).drop(4_000);
    expect(s.log).toEqual(['6s reconnecting', '6s reload']);
  });

  it('a reload the host reports failed is tried again after 2, 4, 8, 16, 32 and 64 s, then the stalled card shows', () => {
    const s = session().drop(5_000);
    // One round more than there are delays: the first reload and six retries all fail. In the last
    // round there is no delay left, so the wait is 0 and the card shows at 5 + 126 = 131 s.
    for (let i = 0; i <= RETRY_DELAYS_MS.length; i++) {
      s.send('load-failed');
      s.wait(RETRY_DELAYS_MS[i] ?? 0);
    }
    expect(s.log).toEqual([
      '5s reconnecting',
      '5s reload',
      '5s retrying 1/6',
      '7s reload',
      '7s retrying 2/6',
      '11s reload',
      '11s retrying 3/6',
      '19s reload',
      '19s retrying 4/6',
      '35s reload',
      '35s retrying 5/6',
      '67s reload',
      '67s retrying 6/6',
      '131s reload',
      '131s stalled',
    ]);
    s.fresh();
    // A stalled reconnect has no timer of its own and ignores late load events; only a retry, a
    // new drop, or a session shown or ended moves it on.
    s.wait(600_000).send('loaded', 'load-failed');
    expect(s.log).toEqual([]);
  });

  // With 50 s, the try at 46 s times out at 66 s, and the next would start at 74 s, so it stalls
  // at 66 s. With 10 s, the first time-out at 20 s is already past the window.
  it.each([
    // Each try times out: reloads at 0, 22, 46, 74, 110 and 162 s after the drop's end; 64 s more would end past 180.
    ['the default window', undefined, [0, 22, 46, 74, 110, 162], 182],
    ['a window shortened to 10 s', 10_000, [0], 20],
    ['a window of 50 s', 50_000, [0, 22, 46], 66],
  ])('with %s, no try starts later than the window after the drop', (_name, windowMs, reloads, stalledAt) => {
    const s = session({ windowMs }).drop(3_000);
    s.wait(400_000);
    // Turns a log line into seconds since the drop's end, which is 3 s after the start.
    const at = (line: string) => Number(line.split('s ')[0]) - 3;
    expect(s.log.filter((l) => l.endsWith(' reload')).map(at)).toEqual(reloads);
    expect(s.log.filter((l) => l.endsWith(' stalled')).map(at)).toEqual([stalledAt]);
  });

  // A session that starts offline counts as lost from the outset, so the minimum drop of 3 s does
  // not apply.
  it('a session shown while offline reloads as soon as the device is back, however soon', () => {
    const s = session({}, { online: false }).wait(500).send('online');
    expect(s.log).toEqual(['0.5s reconnecting', '0.5s reload']);
  });
});

describe('in a browser, where an error page loads too', () => {
  it('probes the page before each reload, and only reloads once it answers', () => {
    const s = session({ probeFirst: true }).drop(5_000);
    expect(s.fresh()).toEqual(['5s reconnecting', '5s probe#1']);
    // A load before the reload (a zoom step's, an error page's) proves nothing.
    s.send('loaded');
    expect(s.fresh()).toEqual([]);
    // A failed probe uses up a try just as a failed reload does: the wait is 2 s, and the next
    // probe gets a new ticket.
    s.send({ kind: 'probed', ticket: 1, answered: false });
    expect(s.fresh()).toEqual(['5s retrying 1/6']);
    s.wait(2_000);
    expect(s.fresh()).toEqual(['7s probe#2']);
    // The answer of an earlier probe is not this try's.
    s.send({ kind: 'probed', ticket: 1, answered: true });
    expect(s.fresh()).toEqual([]);
    s.send({ kind: 'probed', ticket: 2, answered: true });
    expect(s.fresh()).toEqual(['7s reload']);
    s.send('loaded');
    expect(s.fresh()).toEqual(['7s stop']);
  });

  // The probe starts at 5 s and has the same 20 s as a reload, so it fails at 25 s. Without that
  // limit a lost answer would hold the reconnect for good.
  it('a probe that never settles counts as failed at the time-out', () => {
    const s = session({ probeFirst: true }).drop(5_000).wait(TIMEOUT);
    expect(s.log).toEqual(['5s reconnecting', '5s probe#1', '25s retrying 1/6']);
  });
});

describe('what counts as an answer of the session page', () => {
  const reply = (status: number) =>
    ({ kind: 'reply', status, contentType: 'text/html', location: null, frameOptions: null, contentSecurityPolicy: null, body: '', ms: 5 }) as const;
  const failed = (failure: 'network' | 'timeout' | 'dns') => ({ kind: 'failed', failure, code: null, certificate: null, ms: 5 }) as const;
  // A reply counts when its status is below 400, which lets the hidden redirect's 0 through; an
  // opaque answer counts with no status to look at.
  it.each([
    ['the page', reply(200), true],
    // A redirect the browser may not read (status 0) or may: the frame follows it.
    ['a redirect the browser hides', reply(0), true],
    ['a redirect', reply(302), true],
    ['an answer the browser may not read', { kind: 'opaque', ms: 5 } as const, true],
    ['a missing page', reply(404), false],
    ['a server in trouble', reply(503), false],
    ['no network', failed('network'), false],
    ['no answer in time', failed('timeout'), false],
    ['a name not found', failed('dns'), false],
  ])('%s: %s', (_name, outcome, answered) => {
    expect(pageAnswers(outcome)).toBe(answered);
  });
});

describe('events in every order', () => {
  // Going offline leaves the trying phase, so the load that follows is ignored. The drop lasts
  // only 1 s, yet it reloads because the page was already marked lost.
  it('a drop during the reload: its load is not waited for, and a new reconnect starts once back, however short the drop', () => {
    const s = session().drop(5_000);
    s.fresh();
    s.wait(1_000).send('offline');
    s.send('loaded');
    s.wait(1_000).send('online');
    expect(s.fresh()).toEqual(['7s reconnecting', '7s reload']);
    s.send('loaded');
    expect(s.fresh()).toEqual(['7s stop']);
  });

  // The new window starts at 25 s and ends at 35 s. After the failure at 31 s the next wait is 8
  // s, and 39 s is too late, so it stalls there. The try that was due at 7 s never runs.
  it('a second drop during a wait cancels the pending try; back online, the tries start over with a window of their own', () => {
    const s = session({ windowMs: 10_000 }).drop(5_000).send('load-failed');
    expect(s.fresh()).toEqual(['5s reconnecting', '5s reload', '5s retrying 1/6']);
    s.send('offline').wait(20_000);
    expect(s.fresh()).toEqual([]);
    s.send('online', 'load-failed');
    s.wait(2_000).send('load-failed');
    s.wait(4_000).send('load-failed');
    expect(s.fresh()).toEqual([
      '25s reconnecting',
      '25s reload',
      '25s retrying 1/6',
      '27s reload',
      '27s retrying 2/6',
      '31s reload',
      '31s stalled',
    ]);
  });

  it('at the stalled card, "Try again" and a new drop each start a new reconnect', () => {
    // With a window of 0 the first failure stalls at once, since even the shortest wait of 2 s
    // ends after it.
    const s = session({ windowMs: 0 }).drop(5_000).send('load-failed');
    expect(s.fresh()).toEqual(['5s reconnecting', '5s reload', '5s stalled']);
    s.send('retry');
    expect(s.fresh()).toEqual(['5s reconnecting', '5s reload']);
    s.send('load-failed').drop(1_000);
    expect(s.fresh()).toEqual(['5s stalled', '6s reconnecting', '6s reload']);
  });

  it.each([
    ['a long background spell', (s: ReturnType<typeof session>) => s.send('pause').wait(120_000).send('resume')],
    ['a sleep', (s: ReturnType<typeof session>) => s.sleep(120_000)],
    ['a retry', (s: ReturnType<typeof session>) => s.send('retry')],
  ])('%s during a try does not reload a second time', (_name, act) => {
    // The long time-out keeps the first try under way for the whole 120 s; otherwise its own
    // retries would add reloads to the log.
    const s = session({ loadTimeoutMs: 600_000 }).drop(5_000);
    s.fresh();
    act(s);
    expect(s.log.filter((l) => l.endsWith('reload') || l.endsWith('reconnecting'))).toEqual([]);
  });
});

describe('nothing outlives the session', () => {
  // Each entry brings a fresh session into the named phase. Some depend on the options in the
  // table below, such as `probing`, which needs `probeFirst`.
  const to = {
    watching: (s: ReturnType<typeof session>) => s,
    offline: (s: ReturnType<typeof session>) => s.send('offline'),
    reloading: (s: ReturnType<typeof session>) => s.drop(5_000),
    // Sends both kinds of failure so that it works with and without probing; the machine ignores
    // the one that does not fit the current step.
    waiting: (s: ReturnType<typeof session>) => s.drop(5_000).send('load-failed', { kind: 'probed', ticket: 1, answered: false }),
    probing: (s: ReturnType<typeof session>) => s.drop(5_000),
    // Needs the 3 s window: the retry at 7 s is still allowed, but after it fails the next would
    // start at 11 s, past the end at 8 s.
    stalled: (s: ReturnType<typeof session>) => s.drop(5_000).send('load-failed').wait(2_000).send('load-failed'),
  };
  it.each([
    ['leaving the client screen while watching', 'watching', false, {}],
    ['Back while offline', 'offline', false, {}],
    ['Back during the reload', 'reloading', true, {}],
    ['log-off during a wait', 'waiting', true, {}],
    ['leaving during a wait', 'waiting', true, { probeFirst: true }],
    ['leaving during a probe', 'probing', true, { probeFirst: true }],
    ['End session at the stalled card', 'stalled', true, { windowMs: 3_000 }],
  ] as const)('%s ends it: no timer left, and nothing that follows does anything', (_name, where, shown, options) => {
    const s = session(options);
    to[where](s);
    s.fresh();
    s.send('session-ended');
    // A stop is given only when a notice or the card is on screen, so ending a quiet session logs
    // nothing.
    expect(s.fresh()).toEqual(shown ? [`${s.timers.now() / 1000}s stop`] : []);
    expect(s.timers.pendingCount()).toBe(0);
    // The idle phase ignores all of these, even an answer with a ticket that was really given out.
    s.send('loaded', 'load-failed', { kind: 'probed', ticket: 1, answered: true }, 'retry', 'online', 'offline');
    s.wait(600_000).send('online', 'pause').wait(120_000).send('resume').sleep(120_000);
    expect(s.log).toEqual([]);
    expect(s.timers.pendingCount()).toBe(0);
  });

  it('nothing runs before a session is shown', () => {
    const s = session({}, { shown: false });
    s.drop(10_000).send('pause').wait(120_000).send('resume').sleep(120_000);
    expect(s.log).toEqual([]);
    expect(s.timers.pendingCount()).toBe(0);
  });

  // Showing a session clears the pending try due at 7 s along with the notice. Left armed, it
  // would reload the new session.
  it('a new session starts clean: what the last one showed is taken away, its tries are not carried on', () => {
    const s = session().drop(5_000).send('load-failed');
    s.fresh();
    s.send({ kind: 'session-shown', online: true });
    expect(s.fresh()).toEqual(['5s stop']);
    s.wait(300_000);
    expect(s.log).toEqual([]);
  });
});

describe('back from the background (phones)', () => {
  // The background limit is inclusive too, and the time counts from the pause to the resume.
  it.each([
    [10_000, []],
    [59_999, []],
    [60_000, ['60s reconnecting', '60s reload']],
    [600_000, ['600s reconnecting', '600s reload']],
  ])('after %d ms in the background: %j', (ms, commands) => {
    expect(session().send('pause').wait(ms).send('resume').log).toEqual(commands);
  });

  // The resume at 70 s finds the device offline and only marks the page lost; a reload then could
  // not reach the server. The single reload comes with `online` at 71 s.
  it('back while offline: reloads once online, however short the rest of the drop', () => {
    const s = session().send('pause').wait(30_000).send('offline').wait(40_000).send('resume');
    expect(s.fresh()).toEqual([]);
    s.wait(1_000).send('online');
    expect(s.fresh()).toEqual(['71s reconnecting', '71s reload']);
  });

  it('a resume without a pause before it does nothing', () => {
    expect(session().wait(120_000).send('resume').log).toEqual([]);
  });
});

describe('a device that slept (desktop shell, browser)', () => {
  // Lateness counts from when the check was due, not from the last one. The first is due at 5 s,
  // so a 70 s gap makes it 65 s late, over the limit of 60 s, while a 50 s gap makes it 45 s late.
  it.each([
    ['a 70 s gap while visible', [], 70_000, ['70s reconnecting', '70s reload']],
    ['a 70 s gap while visible, some checks in', [HEARTBEAT_MS, HEARTBEAT_MS], 70_000, ['80s reconnecting', '80s reload']],
    ['a 50 s gap while visible', [], 50_000, []],
    ['a 70 s gap while hidden: slowed timers, not a sleep', ['hidden'], 70_000, []],
    ['a 70 s gap while hidden, shown again before the timer runs', ['hidden', 'visible'], 70_000, []],
    ['a 70 s gap while hidden for several checks already', ['hidden', HEARTBEAT_MS, HEARTBEAT_MS], 70_000, []],
  ] as const)('%s', (_name, before, gap, commands) => {
    const s = session();
    for (const step of before) {
      if (typeof step === 'number') s.wait(step);
      else s.send(step);
    }
    s.sleep(gap);
    expect(s.log).toEqual(commands);
  });

  // The check at 70 s still finds the page hidden; the one at 75 s is the first to clear that
  // mark. The next is due at 80 s and runs at 145 s, 65 s late, which now counts as a sleep.
  it('once shown again for a whole check, a gap counts again', () => {
    const s = session().send('hidden').sleep(70_000).send('visible');
    s.wait(HEARTBEAT_MS);
    expect(s.fresh()).toEqual([]);
    s.sleep(70_000);
    expect(s.fresh()).toEqual(['145s reconnecting', '145s reload']);
  });

  // The late check at 90 s gives no command while offline, and the reload waits for the network.
  it('a sleep while offline: reloads once back online, however short the rest of the drop', () => {
    const s = session().send('offline').sleep(90_000);
    expect(s.fresh()).toEqual([]);
    s.wait(500).send('online');
    expect(s.fresh()).toEqual(['90.5s reconnecting', '90.5s reload']);
  });
});

describe('what a reconnect shows', () => {
  it.each(languageCodes)('in %s, the tries are counted with their numbers filled in', (code) => {
    const _ = (key: string) => translate(lang, code, key, added);
    const text = reconnectNoticeText({ kind: 'retrying', attempt: 2, attempts: 6 }, _);
    expect(text).not.toContain('###');
    // Holds every translation to the same order, the try before the total, and to no other digits
    // in the text.
    expect(text?.match(/\d/g)).toEqual(['2', '6']);
    expect(reconnectNoticeText({ kind: 'reconnecting' }, _)).toBe(_(RECONNECT_TEXTS.reconnecting));
    // A command without a text gives null, not an empty string, so a caller can tell there is
    // nothing to show.
    expect(reconnectNoticeText({ kind: 'reload' }, _)).toBeNull();
  });

  it('in English', () => {
    const _ = (key: string) => translate(lang, 'en', key, added);
    expect(reconnectNoticeText({ kind: 'retrying', attempt: 1, attempts: 6 }, _)).toBe('Reconnecting (1 of 6)…');
    expect(reconnectNoticeText({ kind: 'reconnecting' }, _)).toBe('Reconnecting to your session…');
  });
});
