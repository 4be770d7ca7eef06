import type { AppContext } from '../context';
import { byId } from '../ui/dom';

export const RESIZE_DELAY_MS = 500;
export const RELOAD_SUFFIX = '?splashscreencontent=&connectionmessage=false';

/** The session frame of the client screen on top, if there is one. */
export function sessionFrame(ctx: AppContext): HTMLIFrameElement | null {
  const top = ctx.state.appNavigator?.top();
  if (top?.id !== 'client') return null;
  return top.element.querySelector('iframe');
}

export function refreshIframe(ctx: AppContext): void {
  const frame = sessionFrame(ctx);
  if (!frame) return;
  // The address last assigned, not the one the frame's document shows now.
  const last = frame.getAttribute('src') ?? '';
  frame.setAttribute('src', last + RELOAD_SUFFIX);
}

/** Gathers a burst of resize or rotation events into one reload, after the last. */
export function handleResizeAndOrientationChange(ctx: AppContext): void {
  const { state, platform } = ctx;
  if (state.resizingDelay !== null) platform.timers.clearTimeout(state.resizingDelay);
  state.resizingDelay = platform.timers.setTimeout(() => ctx.app.refreshIframe(), RESIZE_DELAY_MS);
}

export function hideClientProgressBar(ctx: AppContext): void {
  for (const screen of ctx.state.appNavigator?.screens() ?? []) {
    if (screen.id === 'client') {
      const bar = byId(screen.element, 'client-progressbar');
      if (bar) bar.hidden = true;
    }
  }
}
