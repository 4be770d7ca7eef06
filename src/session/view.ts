import type { AppContext, AppScreen } from '../context';
import { byId, setShown } from '../ui/dom';
import { type FrameGeometry, frameStyle, geometryFor, RELOAD_SUFFIX, zoomInStep, zoomNumber, zoomOutStep } from './core/zoom';

export const RESIZE_DELAY_MS = 500;
export { RELOAD_SUFFIX };

/** What the session frame is created with. */
export interface SessionFrameOptions {
  readonly url: string;
  readonly name: string;
  /** The origin whose messages the app obeys; '' when the address has none (nothing is obeyed). */
  readonly origin: string;
  readonly title: string;
  readonly geometry: FrameGeometry;
}

/** The origin of an address, or '' when it has no usable one. */
export function originOf(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

/** The session frame: no border or scroll bars, full screen allowed, placed by the geometry. */
export function createSessionFrame(doc: Document, options: SessionFrameOptions): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.className = 'client-frame';
  // The name is given once, before the frame exists as a window: the page reads it at start.
  frame.name = options.name;
  frame.title = options.title;
  frame.allow = 'fullscreen';
  frame.setAttribute('scrolling', 'no');
  frame.dataset.sessionOrigin = options.origin;
  frame.dataset.sessionAddress = options.url;
  frame.dataset.lastAddress = options.url;
  applyGeometry(frame, options.geometry);
  frame.setAttribute('src', options.url);
  return frame;
}

/** The session page's own address (`clientUrl`): the one the frame was created with. */
export function sessionPageAddress(frame: HTMLIFrameElement): string {
  return frame.dataset.sessionAddress ?? '';
}

/** The address last assigned to the frame: at its creation or by the last reload. */
function lastAssignedAddress(frame: HTMLIFrameElement): string {
  return frame.dataset.lastAddress ?? '';
}

function applyGeometry(frame: HTMLIFrameElement, geometry: FrameGeometry): void {
  Object.assign(frame.style, frameStyle(geometry));
}

/** The client screen still on the stack, if any. */
export function clientScreen(ctx: AppContext): AppScreen<'client'> | null {
  const screen = ctx.state.appNavigator?.screens().find((s) => s.id === 'client' && !s.destroyed);
  return (screen as AppScreen<'client'> | undefined) ?? null;
}

/** The session frame, if the app holds one. */
export function sessionFrame(ctx: AppContext): HTMLIFrameElement | null {
  return clientScreen(ctx)?.element.querySelector<HTMLIFrameElement>('iframe.client-frame') ?? null;
}

/** The origin the session frame was opened at, '' when there is no frame. */
export function sessionOrigin(frame: HTMLIFrameElement): string {
  return frame.dataset.sessionOrigin ?? '';
}

export function zoomIn(ctx: AppContext): void {
  const step = zoomInStep(zoomNumber(ctx.state.currentZoom));
  ctx.state.currentZoom = step.zoom;
  if (step.apply) zoomApply(ctx);
}

export function zoomOut(ctx: AppContext): void {
  const step = zoomOutStep(zoomNumber(ctx.state.currentZoom));
  ctx.state.currentZoom = step.zoom;
  if (step.apply) zoomApply(ctx);
}

/** Gives the frame the geometry of `currentZoom` and reloads it at once. A pending resize reload stays. */
export function zoomApply(ctx: AppContext): void {
  const frame = sessionFrame(ctx);
  if (frame) applyGeometry(frame, geometryFor(zoomNumber(ctx.state.currentZoom)));
  refreshIframe(ctx);
}

export function refreshIframe(ctx: AppContext): void {
  const frame = sessionFrame(ctx);
  if (!frame) return;
  // The address last assigned, not the one the frame's document shows now.
  const address = lastAssignedAddress(frame) + RELOAD_SUFFIX;
  frame.dataset.lastAddress = address;
  // Assigning `src` would add an entry to the browser's history for the frame, and Back would
  // then step through the reloads instead of leaving the session. A parent may replace the
  // document of its frame whatever the frame's origin.
  const win = frame.contentWindow;
  if (win) win.location.replace(address);
  // Only a frame outside any document has no window, and no history either.
  else frame.setAttribute('src', address);
}

/** Gathers a burst of resize or rotation events into one reload, after the last. */
export function handleResizeAndOrientationChange(ctx: AppContext): void {
  const { state, platform } = ctx;
  if (state.resizingDelay !== null) platform.timers.clearTimeout(state.resizingDelay);
  state.resizingDelay = platform.timers.setTimeout(() => refreshIframe(ctx), RESIZE_DELAY_MS);
}

function setClientProgressBar(ctx: AppContext, shown: boolean): void {
  const screen = clientScreen(ctx);
  if (screen) setShown(byId(screen.element, 'client-progressbar'), shown);
}

export function showClientProgressBar(ctx: AppContext): void {
  setClientProgressBar(ctx, true);
}

export function hideClientProgressBar(ctx: AppContext): void {
  setClientProgressBar(ctx, false);
}
