import { deviceOffline, offerDoctor, setupDoctorActions, withdrawDoctor } from '../connect/doctorActions';
import { withOfflineNote } from '../connect/stopMessages';
import type { AppContext, AppScreen } from '../context';
import type { ProbeOutcome } from '../platform/probe';
import type { TimerHandle } from '../platform/timers';
import { directedText, setShown } from '../ui/dom';
import { pageAnswers } from './core/reconnect';
import { sessionPageAddress } from './view';

type S = AppScreen<'client'>;

/*
 * A session page that never loads would leave the screen black for ever. The
 * frame's load event is all a page can see of another origin's page (an error
 * page loads too), so this catches a page that does not answer in time; the
 * connection check tells the rest apart.
 */

const watches = new WeakMap<S, TimerHandle>();

/** The client screen being watched now, for the host's reports of failed loads. */
let watched: { readonly ctx: AppContext; readonly screen: S; readonly stalled: HTMLElement } | null = null;
const listening = new WeakSet<object>();
/** Screens whose page the host saw fail: the error page that loads then is no success. */
const failed = new WeakSet<S>();
/** Each screen's count of loads, so that a late answer about one load never speaks for the next. */
const loadCounts = new WeakMap<S, number>();

const STALLED = 'The session page does not load.';

/** A reconnect of the session, which takes the card over while it runs. */
export interface CardTakeover {
  /** A reconnect shows something now: the failures and time-outs of a load are its own. */
  active(): boolean;
  /** "Try again" on the card that the reconnect showed. */
  tryAgain(): void;
}

const takeovers = new WeakMap<S, CardTakeover>();

/** From now on, `takeover` handles the card of `screen` while it is active. */
export function handOverCard(screen: S, takeover: CardTakeover): void {
  takeovers.set(screen, takeover);
}

const takenOver = (screen: S): boolean => takeovers.get(screen)?.active() ?? false;

function stalledCard(screen: S): HTMLElement | null {
  return screen.element.querySelector<HTMLElement>('[data-part="client-stalled"]');
}

function listenForFailures(ctx: AppContext): void {
  const probe = ctx.platform.probe;
  if (listening.has(probe)) return;
  listening.add(probe);
  probe.onFrameLoadFailure((code) => {
    const current = watched;
    if (!current || current.screen.destroyed || takenOver(current.screen)) return;
    stop(current.ctx, current.screen);
    failed.add(current.screen);
    showStalled(current.ctx, current.stalled, code);
  });
}

/** Shows the card of a session page that does not load, with what the host saw (`code`) for the connection check. */
export function showStalledCard(ctx: AppContext, screen: S, code?: string): void {
  const stalled = stalledCard(screen);
  if (stalled) showStalled(ctx, stalled, code);
}

/** Takes the card away for a new load of the page, whose outcome then counts again. */
export function hideStalledCard(ctx: AppContext, screen: S): void {
  stop(ctx, screen);
  failed.delete(screen);
  const stalled = stalledCard(screen);
  if (!stalled) return;
  withdrawDoctor(stalled);
  setShown(stalled, false);
}

function showStalled(ctx: AppContext, stalled: HTMLElement, code?: string): void {
  const message = stalled.querySelector<HTMLElement>('[data-part="client-stalled-message"]');
  if (message) {
    const text = directedText(stalled.ownerDocument, 'span', ctx.language._(STALLED), ctx.language);
    message.replaceChildren(withOfflineNote(stalled.ownerDocument, ctx.language, text, deviceOffline(ctx)));
  }
  setShown(stalled, true);
  offerDoctor(stalled, ctx.state.currentServerId, code === undefined ? { kind: 'page' } : { kind: 'page', code });
}

/** Watches the session frame of `screen` from now on: no load within the app's time-out shows the message. */
export function watchPageLoad(ctx: AppContext, screen: S, frame: HTMLIFrameElement): void {
  const stalled = stalledCard(screen);
  if (!stalled) return;
  watched = { ctx, screen, stalled };
  listenForFailures(ctx);
  const arm = (): void => {
    stop(ctx, screen);
    watches.set(
      screen,
      ctx.platform.timers.setTimeout(() => {
        watches.delete(screen);
        if (screen.destroyed || takenOver(screen)) return;
        showStalled(ctx, stalled);
      }, ctx.platform.probe.timeoutMs),
    );
  };
  frame.addEventListener('load', () => {
    if (failed.has(screen)) return;
    stop(ctx, screen);
    withdrawDoctor(stalled);
    setShown(stalled, false);
    if (!ctx.platform.probe.reportsFrameLoadFailures) checkLoadedPage(ctx, screen, frame, stalled);
  });
  // The client screen has no toolbar, and iOS no back key: the card is the way out.
  stalled.querySelector('[data-action="end-session"]')?.addEventListener('click', () => {
    if (!screen.destroyed && ctx.state.appNavigator?.top() === screen) ctx.app.disconnect();
  });
  setupDoctorActions(
    ctx,
    stalled,
    () => {
      setShown(stalled, false);
      failed.delete(screen);
      const takeover = takeovers.get(screen);
      if (takeover?.active()) {
        takeover.tryAgain();
        return;
      }
      ctx.app.refreshIframe();
      arm();
    },
    () => !screen.destroyed && ctx.state.appNavigator?.top() === screen,
  );
  arm();
}

/**
 * Where the host does not see the frame's failures, the browser's own error page (a refused
 * connection, an unknown name) loads like the session page, and so does a server's error reply:
 * the page's address is asked once more, and where nothing answers it, or the server answers it
 * with an error, the card is shown over that page. A time-out says nothing here (a slow server
 * may still have served the page).
 */
function checkLoadedPage(ctx: AppContext, screen: S, frame: HTMLIFrameElement, stalled: HTMLElement): void {
  const address = sessionPageAddress(frame);
  if (!/^https?:/i.test(address)) return;
  const load = (loadCounts.get(screen) ?? 0) + 1;
  loadCounts.set(screen, load);
  void ctx.platform.probe.send({ method: 'GET', url: address }).then((outcome) => {
    if (loadCounts.get(screen) !== load || watched?.screen !== screen || screen.destroyed) return;
    if (failed.has(screen) || takenOver(screen)) return;
    const code = failureOfPage(outcome);
    if (code === null) return;
    failed.add(screen);
    showStalled(ctx, stalled, code);
  });
}

/**
 * What the check of a loaded page says failed, as the desktop shell names it (undefined: the
 * connection); null when the page may well be the session's. A server's error reply (a missing
 * page, a server that is down) is all that the frame then shows, with no way out on a phone.
 */
function failureOfPage(outcome: ProbeOutcome): string | undefined | null {
  if (outcome.kind === 'reply') return pageAnswers(outcome) ? null : `HTTP ${outcome.status}`;
  if (outcome.kind === 'failed' && outcome.failure !== 'timeout') return undefined;
  return null;
}

/** Lets go of a client screen that leaves the stack: its timer, and the reports of its loads. */
export function release(ctx: AppContext, screen: S): void {
  stop(ctx, screen);
  takeovers.delete(screen);
  if (watched?.screen === screen) watched = null;
}

export function stop(ctx: AppContext, screen: S): void {
  const timer = watches.get(screen);
  if (timer === undefined) return;
  ctx.platform.timers.clearTimeout(timer);
  watches.delete(screen);
}
