import { offerDoctor, setupDoctorActions, withdrawDoctor } from '../connect/doctorActions';
import type { AppContext, AppScreen } from '../context';
import type { TimerHandle } from '../platform/timers';
import { setShown } from '../ui/dom';

type S = AppScreen<'client'>;

/*
 * A session page that never loads would leave the screen black for ever. The
 * frame's load event is all a page can see of another origin's page (an error
 * page loads too), so this catches a page that does not answer in time; the
 * connection check tells the rest apart.
 */

const watches = new WeakMap<S, TimerHandle>();

/** Watches the session frame of `screen` from now on: no load within the app's time-out shows the message. */
export function watchPageLoad(ctx: AppContext, screen: S, frame: HTMLIFrameElement): void {
  const stalled = screen.element.querySelector<HTMLElement>('[data-part="client-stalled"]');
  if (!stalled) return;
  const arm = (): void => {
    stop(ctx, screen);
    watches.set(
      screen,
      ctx.platform.timers.setTimeout(() => {
        watches.delete(screen);
        if (screen.destroyed) return;
        setShown(stalled, true);
        offerDoctor(stalled, ctx.state.currentServerId, { kind: 'page' });
      }, ctx.platform.probe.timeoutMs),
    );
  };
  frame.addEventListener('load', () => {
    stop(ctx, screen);
    withdrawDoctor(stalled);
    setShown(stalled, false);
  });
  setupDoctorActions(
    ctx,
    stalled,
    () => {
      setShown(stalled, false);
      ctx.app.refreshIframe();
      arm();
    },
    () => !screen.destroyed && ctx.state.appNavigator?.top() === screen,
  );
  arm();
}

export function stop(ctx: AppContext, screen: S): void {
  const timer = watches.get(screen);
  if (timer === undefined) return;
  ctx.platform.timers.clearTimeout(timer);
  watches.delete(screen);
}
