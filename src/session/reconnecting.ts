import type { AppContext, AppScreen } from '../context';
import type { Platform } from '../platform/index';
import { listensToNetworkEvents } from '../shell/network';
import { showDirectedText, setShown } from '../ui/dom';
import {
  createReconnect,
  pageAnswers,
  type Reconnect,
  type ReconnectCommand,
  RECONNECT_WINDOW_MS,
  reconnectNoticeText,
} from './core/reconnect';
import { handOverCard, hideStalledCard, showStalledCard } from './loadWatch';
import { refreshIframe, sessionPageAddress } from './view';

/*
 * Brings the session shown on the client screen back after its connection
 * most likely died (see core/reconnect.ts): the network's drops, the app's
 * background, the page's visibility and the frame's loads go to one machine
 * per app, which is idle while no client screen holds a session.
 */

type S = AppScreen<'client'>;

interface Shown {
  readonly screen: S;
  readonly frame: HTMLIFrameElement;
  /** What the host saw of the last reload's failure, for the connection check. */
  failure: string | undefined;
  /** The stalled card is the reconnect's. */
  cardShown: boolean;
}

interface Watch {
  readonly machine: Reconnect;
  shown: Shown | null;
}

/** One per app: the platform's listeners live as long as the app does. */
const watches = new WeakMap<Platform, Watch>();

function watchFor(ctx: AppContext): Watch {
  const existing = watches.get(ctx.platform);
  if (existing) return existing;
  const { probe, timers, clock } = ctx.platform;
  const windowMs = probe.reconnectWindowMs;
  const watch: Watch = {
    shown: null,
    machine: createReconnect(
      { timers, clock },
      {
        probeFirst: !probe.reportsFrameLoadFailures,
        loadTimeoutMs: probe.timeoutMs,
        ...(windowMs === null ? {} : { windowMs: Math.min(windowMs, RECONNECT_WINDOW_MS) }),
      },
      (command) => run(ctx, watch, command),
    ),
  };
  watches.set(ctx.platform, watch);
  listen(ctx, watch);
  return watch;
}

function listen(ctx: AppContext, watch: Watch): void {
  const { network, lifecycle, probe, device } = ctx.platform;
  const { machine } = watch;
  if (listensToNetworkEvents(device.platform, device.version)) {
    network.on('offline', () => machine.handle({ kind: 'offline' }));
    network.on('online', () => machine.handle({ kind: 'online' }));
  }
  for (const kind of ['pause', 'resume', 'hidden', 'visible'] as const) lifecycle.on(kind, () => machine.handle({ kind }));
  probe.onFrameLoadFailure((code) => {
    if (watch.shown) watch.shown.failure = code;
    machine.handle({ kind: 'load-failed' });
  });
  if (lifecycle.isHidden()) machine.handle({ kind: 'hidden' });
}

function run(ctx: AppContext, watch: Watch, command: ReconnectCommand): void {
  const shown = watch.shown;
  if (!shown || shown.screen.destroyed) return;
  const { screen } = shown;
  switch (command.kind) {
    case 'probe': {
      const { ticket } = command;
      // The page's own address: the login stays in the frame's name, and goes nowhere else.
      void ctx.platform.probe
        .send({ method: 'GET', url: sessionPageAddress(shown.frame) })
        .then((outcome) => watch.machine.handle({ kind: 'probed', ticket, answered: pageAnswers(outcome) }));
      break;
    }
    case 'reload':
      shown.failure = undefined;
      refreshIframe(ctx);
      break;
    case 'reconnecting':
    case 'retrying':
      // A new try is under way: whatever card showed, its outcome is this try's now.
      hideStalledCard(ctx, screen);
      shown.cardShown = false;
      showNotice(ctx, screen, reconnectNoticeText(command, ctx.language._));
      break;
    case 'stalled':
      showNotice(ctx, screen, null);
      showStalledCard(ctx, screen, shown.failure);
      shown.cardShown = true;
      break;
    case 'stop':
      showNotice(ctx, screen, null);
      if (shown.cardShown) hideStalledCard(ctx, screen);
      shown.cardShown = false;
      break;
  }
}

function showNotice(ctx: AppContext, screen: S, text: string | null): void {
  const notice = screen.element.querySelector<HTMLElement>('[data-part="client-reconnecting"]');
  const message = notice?.querySelector<HTMLElement>('[data-part="client-reconnecting-message"]');
  if (!notice || !message) return;
  // Shown before its text changes, so that a screen reader hears the change.
  setShown(notice, text !== null);
  if (text !== null) showDirectedText(message, text, ctx.language);
}

/** The client screen shows the session in `frame` from now on. */
export function watchSession(ctx: AppContext, screen: S, frame: HTMLIFrameElement): void {
  const watch = watchFor(ctx);
  watch.shown = { screen, frame, failure: undefined, cardShown: false };
  frame.addEventListener('load', () => {
    if (watch.shown?.frame === frame) watch.machine.handle({ kind: 'loaded' });
  });
  handOverCard(screen, {
    active: () => watch.shown?.screen === screen && watch.machine.state.showing,
    tryAgain: () => watch.machine.handle({ kind: 'retry' }),
  });
  watch.machine.handle({ kind: 'session-shown', online: ctx.platform.network.connectionType() !== 'none' });
}

/** The client screen leaves the stack: its reconnect ends, and nothing of it waits on. */
export function endSessionWatch(ctx: AppContext, screen: S): void {
  const watch = watches.get(ctx.platform);
  if (!watch || watch.shown?.screen !== screen) return;
  watch.machine.handle({ kind: 'session-ended' });
  watch.shown = null;
}
