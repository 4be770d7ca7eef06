/**
 * Bringing a session back after its connection died: a network drop, a long
 * spell in the background, a device that slept. The frame's name already
 * carries the login, so reloading the session page logs on again without
 * asking for anything and without a gateway query.
 *
 * `reconnectStep` is the pure machine: given the state, one event and the
 * time, it gives the next state and what to do. `createReconnect` drives it
 * over the platform's timers, one event at a time.
 */
import type { Clock } from '../../platform/clock';
import type { ProbeOutcome } from '../../platform/probe';
import type { TimerHandle, Timers } from '../../platform/timers';

/**
 * Drops shorter than this are left to the session page: its own connection
 * rides out a blip, and a reload would throw away a session that survived.
 */
export const MIN_DROP_MS = 3_000;

/**
 * The waits before each new try once a reload failed. Doubling: a server that
 * is back soon is found soon, one that stays away is not hammered.
 */
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000, 32_000, 64_000];

/** The tries after the first reload, the N of "Reconnecting (n of N)…". */
export const RETRY_ATTEMPTS = RETRY_DELAYS_MS.length;

/**
 * No new try starts later than this after the drop's end. A session gone this
 * long is not worth more tries behind the user's back; the stalled card lets
 * them choose.
 */
export const RECONNECT_WINDOW_MS = 180_000;

/** Phones cut the connections of an app set aside for long; after this long in the background the page's is most likely dead. */
export const BACKGROUND_MS = 60_000;

/**
 * A timer this late while the page stayed visible means the device slept,
 * and the page's connection most likely died with it. Hidden pages have their
 * timers slowed by the browser, which is not a sleep.
 */
export const SLEEP_GAP_MS = 60_000;

/** How often the sleep check's timer runs while a session is shown. */
export const HEARTBEAT_MS = 5_000;

/** What a reconnect shows, as translation keys. */
export const RECONNECT_TEXTS = {
  reconnecting: 'Reconnecting to your session…',
  retrying: 'Reconnecting (###ATTEMPT### of ###ATTEMPTS###)…',
} as const;

export interface ReconnectOptions {
  /**
   * The host cannot report a failed load (a browser, where an error page
   * loads too): each try first probes the page, and reloads only when it answers.
   */
  readonly probeFirst: boolean;
  /** The longest a probe or a reload is given before its try counts as failed. */
  readonly loadTimeoutMs: number;
  /** No try starts later than this after the drop's end; `RECONNECT_WINDOW_MS` unless set. */
  readonly windowMs?: number;
}

export type ReconnectEvent =
  /** The client screen shows a session frame; `online` as the network reports it now. */
  | { readonly kind: 'session-shown'; readonly online: boolean }
  /** Log-off, Back, End session, or the client screen left in any other way. */
  | { readonly kind: 'session-ended' }
  | { readonly kind: 'offline' }
  | { readonly kind: 'online' }
  /** The app went to the background, and came back (phones). */
  | { readonly kind: 'pause' }
  | { readonly kind: 'resume' }
  /** The page was hidden, and shown again. */
  | { readonly kind: 'hidden' }
  | { readonly kind: 'visible' }
  /** The session frame fired its load event. */
  | { readonly kind: 'loaded' }
  /** The host saw the session frame fail to load its page. */
  | { readonly kind: 'load-failed' }
  /** The outcome of the probe that the command with this ticket asked for. */
  | { readonly kind: 'probed'; readonly ticket: number; readonly answered: boolean }
  /** "Try again" on the stalled card. */
  | { readonly kind: 'retry' }
  /** The driver's timer fell due (`wakeAt` or `beatAt`). */
  | { readonly kind: 'timer' };

/** What to do. Each notice and the stalled card take the place of what the reconnect showed before. */
export type ReconnectCommand =
  /** Probe the session page; give the outcome back as `probed` with this ticket. */
  | { readonly kind: 'probe'; readonly ticket: number }
  /** Reload the session frame, as `refreshIframe` does. */
  | { readonly kind: 'reload' }
  /** Show "Reconnecting to your session…". */
  | { readonly kind: 'reconnecting' }
  /** Show "Reconnecting (attempt of attempts)…". */
  | { readonly kind: 'retrying'; readonly attempt: number; readonly attempts: number }
  /** Show the stalled card ("Why?", "Try again", "End session"). */
  | { readonly kind: 'stalled' }
  /** The reconnect is over: take away what it shows. */
  | { readonly kind: 'stop' };

export type ReconnectPhase =
  /** No session is shown: every event but `session-shown` is ignored. */
  | { readonly kind: 'idle' }
  /** The session is shown and nothing is known to be wrong. */
  | { readonly kind: 'watching' }
  /** The device is offline since `since`; `lost`: the page is known to need a reload. */
  | { readonly kind: 'offline'; readonly since: number; readonly lost: boolean }
  /**
   * A try is under way: the probe before the reload, or the reload. Try 0 is
   * the first reload; tries 1 to `RETRY_ATTEMPTS` follow a failure.
   */
  | {
      readonly kind: 'trying';
      readonly attempt: number;
      readonly dropEnd: number;
      readonly step: 'probe' | 'load';
      readonly ticket: number;
    }
  /** Waiting for `wakeAt` to start try `attempt`. */
  | { readonly kind: 'waiting'; readonly attempt: number; readonly dropEnd: number }
  /** Every try failed; the stalled card is shown. */
  | { readonly kind: 'stalled' };

export interface ReconnectState {
  readonly phase: ReconnectPhase;
  /** When the phase's own timer falls due (a try's time-out, the next try); null for none. */
  readonly wakeAt: number | null;
  /** When the sleep check falls due; null while no session is shown. */
  readonly beatAt: number | null;
  readonly hidden: boolean;
  /** The page was hidden at some moment since the last sleep check. */
  readonly hiddenSinceBeat: boolean;
  /** When the app went to the background, while it is there. */
  readonly pausedAt: number | null;
  /** The last probe ticket given. */
  readonly tickets: number;
  /** A notice or the stalled card of a reconnect is on screen. */
  readonly showing: boolean;
}

export const initialReconnectState: ReconnectState = {
  phase: { kind: 'idle' },
  wakeAt: null,
  beatAt: null,
  hidden: false,
  hiddenSinceBeat: false,
  pausedAt: null,
  tickets: 0,
  showing: false,
};

export interface ReconnectStep {
  readonly state: ReconnectState;
  readonly commands: readonly ReconnectCommand[];
}

type Draft = { -readonly [K in keyof ReconnectState]: ReconnectState[K] };

/** The next state after `event` at `now`, and what to do, in order. */
export function reconnectStep(
  state: ReconnectState,
  event: ReconnectEvent,
  now: number,
  options: ReconnectOptions,
): ReconnectStep {
  const s: Draft = { ...state };
  const commands: ReconnectCommand[] = [];
  const windowMs = options.windowMs ?? RECONNECT_WINDOW_MS;

  const startTry = (attempt: number, dropEnd: number): void => {
    s.wakeAt = now + options.loadTimeoutMs;
    if (options.probeFirst) {
      s.tickets++;
      s.phase = { kind: 'trying', attempt, dropEnd, step: 'probe', ticket: s.tickets };
      commands.push({ kind: 'probe', ticket: s.tickets });
    } else {
      s.phase = { kind: 'trying', attempt, dropEnd, step: 'load', ticket: 0 };
      commands.push({ kind: 'reload' });
    }
  };
  const begin = (): void => {
    s.showing = true;
    commands.push({ kind: 'reconnecting' });
    startTry(0, now);
  };
  const fail = (attempt: number, dropEnd: number): void => {
    const next = attempt + 1;
    const delay = RETRY_DELAYS_MS[next - 1];
    if (delay === undefined || now + delay > dropEnd + windowMs) {
      s.phase = { kind: 'stalled' };
      s.wakeAt = null;
      commands.push({ kind: 'stalled' });
      return;
    }
    s.phase = { kind: 'waiting', attempt: next, dropEnd };
    s.wakeAt = now + delay;
    commands.push({ kind: 'retrying', attempt: next, attempts: RETRY_ATTEMPTS });
  };
  const stop = (): void => {
    if (s.showing) commands.push({ kind: 'stop' });
    s.showing = false;
  };
  /** The page's connection most likely died: reload it, or once the device is back online. */
  const likelyDead = (): void => {
    if (s.phase.kind === 'watching') begin();
    else if (s.phase.kind === 'offline') s.phase = { ...s.phase, lost: true };
    // A try under way or the stalled card already deal with it.
  };

  if (event.kind === 'session-shown') {
    stop();
    s.phase = event.online ? { kind: 'watching' } : { kind: 'offline', since: now, lost: true };
    s.wakeAt = null;
    s.beatAt = now + HEARTBEAT_MS;
    s.hiddenSinceBeat = s.hidden;
    s.pausedAt = null;
    return { state: s, commands };
  }
  if (event.kind === 'hidden' || event.kind === 'visible') {
    // Followed while idle too: a session may start while the page is hidden.
    s.hidden = event.kind === 'hidden';
    if (s.hidden) s.hiddenSinceBeat = true;
    return { state: s, commands };
  }
  if (s.phase.kind === 'idle') return { state, commands };

  const phase = s.phase;
  switch (event.kind) {
    case 'session-ended':
      stop();
      s.phase = { kind: 'idle' };
      s.wakeAt = null;
      s.beatAt = null;
      s.pausedAt = null;
      break;
    case 'offline':
      if (phase.kind === 'watching') s.phase = { kind: 'offline', since: now, lost: false };
      else if (phase.kind !== 'offline') {
        // A drop during a reconnect: the try under way is given up, and a new
        // one starts once the device is back, however short the drop.
        s.phase = { kind: 'offline', since: now, lost: true };
        s.wakeAt = null;
      }
      break;
    case 'online':
      if (phase.kind !== 'offline') break;
      if (phase.lost || now - phase.since >= MIN_DROP_MS) begin();
      else s.phase = { kind: 'watching' };
      break;
    case 'pause':
      s.pausedAt = now;
      break;
    case 'resume':
      if (s.pausedAt !== null && now - s.pausedAt >= BACKGROUND_MS) likelyDead();
      s.pausedAt = null;
      break;
    case 'timer':
      if (s.beatAt !== null && now >= s.beatAt) {
        const slept = now - s.beatAt >= SLEEP_GAP_MS && !s.hiddenSinceBeat;
        s.beatAt = now + HEARTBEAT_MS;
        s.hiddenSinceBeat = s.hidden;
        if (slept) likelyDead();
      }
      if (s.wakeAt !== null && now >= s.wakeAt) {
        s.wakeAt = null;
        const current = s.phase;
        if (current.kind === 'trying') fail(current.attempt, current.dropEnd);
        else if (current.kind === 'waiting') startTry(current.attempt, current.dropEnd);
      }
      break;
    case 'loaded':
      if (phase.kind === 'trying' && phase.step === 'load') {
        s.phase = { kind: 'watching' };
        s.wakeAt = null;
        stop();
      }
      break;
    case 'load-failed':
      if (phase.kind === 'trying' && phase.step === 'load') fail(phase.attempt, phase.dropEnd);
      break;
    case 'probed':
      if (phase.kind !== 'trying' || phase.step !== 'probe' || event.ticket !== phase.ticket) break;
      if (!event.answered) {
        fail(phase.attempt, phase.dropEnd);
        break;
      }
      s.phase = { ...phase, step: 'load' };
      s.wakeAt = now + options.loadTimeoutMs;
      commands.push({ kind: 'reload' });
      break;
    case 'retry':
      if (phase.kind === 'stalled') begin();
      break;
  }
  return { state: s, commands };
}

/**
 * Whether the probe of the session page before a reload found it served, so
 * that the reload gets the page and not an error page. A browser cannot read
 * another server's reply without its leave: that it answered at all is enough.
 * A redirect counts, since the frame follows it.
 */
export function pageAnswers(outcome: ProbeOutcome): boolean {
  if (outcome.kind === 'opaque') return true;
  return outcome.kind === 'reply' && outcome.status < 400;
}

/** The text a command shows, in the language of `translate`; null for a command that shows none. */
export function reconnectNoticeText(command: ReconnectCommand, translate: (key: string) => string): string | null {
  if (command.kind === 'reconnecting') return translate(RECONNECT_TEXTS.reconnecting);
  if (command.kind !== 'retrying') return null;
  return translate(RECONNECT_TEXTS.retrying)
    .replaceAll('###ATTEMPTS###', String(command.attempts))
    .replaceAll('###ATTEMPT###', String(command.attempt));
}

export interface Reconnect {
  /** Takes one event; events given while one is handled wait their turn. */
  handle(event: ReconnectEvent): void;
  readonly state: ReconnectState;
}

export interface ReconnectDeps {
  readonly timers: Timers;
  readonly clock: Clock;
}

/**
 * Runs the machine over `deps`' timers: one timer at most, at the earlier of
 * `wakeAt` and `beatAt`, none while no session is shown. Each command goes to
 * `run` in order; `run` may hand events back at once.
 */
export function createReconnect(
  deps: ReconnectDeps,
  options: ReconnectOptions,
  run: (command: ReconnectCommand) => void,
): Reconnect {
  let state = initialReconnectState;
  let timer: TimerHandle | null = null;
  let timerAt: number | null = null;
  const queue: ReconnectEvent[] = [];
  let busy = false;

  const arm = (): void => {
    const due = earliest(state.wakeAt, state.beatAt);
    if (due === timerAt) return;
    if (timer !== null) deps.timers.clearTimeout(timer);
    timer = null;
    timerAt = due;
    if (due === null) return;
    timer = deps.timers.setTimeout(
      () => {
        timer = null;
        timerAt = null;
        handle({ kind: 'timer' });
      },
      Math.max(0, due - deps.clock.now()),
    );
  };

  const handle = (event: ReconnectEvent): void => {
    queue.push(event);
    if (busy) return;
    busy = true;
    try {
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
        const step = reconnectStep(state, next, deps.clock.now(), options);
        state = step.state;
        arm();
        for (const command of step.commands) run(command);
      }
    } finally {
      busy = false;
    }
  };

  return {
    handle,
    get state() {
      return state;
    },
  };
}

function earliest(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.min(a, b);
}
