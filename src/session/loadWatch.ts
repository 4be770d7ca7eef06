import { deviceOffline, offerDoctor, setupDoctorActions, withdrawDoctor } from '../connect/doctorActions';
import { withOfflineNote } from '../connect/messages';
import type { AppContext, AppScreen } from '../context';
import type { TimerHandle } from '../platform/timers';
import { directedText, setShown } from '../ui/dom';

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

const STALLED = 'The session page does not load.';

function listenForFailures(ctx: AppContext): void {
  const probe = ctx.platform.probe;
  if (listening.has(probe)) return;
  listening.add(probe);
  probe.onFrameLoadFailure((code) => {
    const current = watched;
    if (!current || current.screen.destroyed) return;
    stop(current.ctx, current.screen);
    failed.add(current.screen);
    showStalled(current.ctx, current.stalled, code);
  });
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
  const stalled = screen.element.querySelector<HTMLElement>('[data-part="client-stalled"]');
  if (!stalled) return;
  watched = { ctx, screen, stalled };
  listenForFailures(ctx);
  const arm = (): void => {
    stop(ctx, screen);
    watches.set(
      screen,
      ctx.platform.timers.setTimeout(() => {
        watches.delete(screen);
        if (screen.destroyed) return;
        showStalled(ctx, stalled);
      }, ctx.platform.probe.timeoutMs),
    );
  };
  frame.addEventListener('load', () => {
    if (failed.has(screen)) return;
    stop(ctx, screen);
    withdrawDoctor(stalled);
    setShown(stalled, false);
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
      ctx.app.refreshIframe();
      arm();
    },
    () => !screen.destroyed && ctx.state.appNavigator?.top() === screen,
  );
  arm();
}

/** Lets go of a client screen that leaves the stack: its timer, and the reports of its loads. */
export function release(ctx: AppContext, screen: S): void {
  stop(ctx, screen);
  if (watched?.screen === screen) watched = null;
}

export function stop(ctx: AppContext, screen: S): void {
  const timer = watches.get(screen);
  if (timer === undefined) return;
  ctx.platform.timers.clearTimeout(timer);
  watches.delete(screen);
}
