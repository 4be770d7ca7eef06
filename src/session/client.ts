import type { AppContext, AppScreen } from '../context';
import { byId, setShown } from '../ui/dom';
import { buildClientSettings, chosenApplication, clientUrlFor, drawRandomNumber, frameNameFor } from './core/launch';
import { createSessionFrame, originOf } from './view';
import { release as releaseLoadWatch, watchPageLoad } from './loadWatch';
import { endSessionWatch, watchSession } from './reconnecting';
import { geometryFor, startingZoom, zoomNumber } from './core/zoom';

/** Ends the interception of Back of the session open now, if any. */
const backReleases = new WeakMap<AppScreen<'client'>, () => void>();

/**
 * Opens the session of a new client screen: the page address, the settings
 * script and its encoded form as the frame's name, the starting zoom, then
 * the frame. Each initialization builds everything afresh.
 */
export function initPageClient(ctx: AppContext, screen: AppScreen<'client'>): void {
  const { state, platform, app, language } = ctx;
  setShown(byId(screen.element, 'client-progressbar'), false);
  const server = state.currentServer;
  if (!server) {
    platform.console.log('client screen without a server: no session opened');
    return;
  }

  const clientUrl = clientUrlFor(server);
  const mouseSize = app.settingRead('mousesize');
  const clientSettings = buildClientSettings({
    server,
    application: chosenApplication(screen.data.applicationId, state.currentApplications),
    slowNetwork: app.settingRead('slownetwork') === true,
    mouseSize: typeof mouseSize === 'string' ? mouseSize : '',
    platform: platform.device.platform,
    randomNumber: drawRandomNumber(platform.random.next()),
  });
  const clientName = frameNameFor(clientSettings);

  const fallbackZoom = app.settingGetDefaultValue('zoom');
  state.currentZoom = startingZoom(app.settingRead('zoom'), typeof fallbackZoom === 'string' ? fallbackZoom : '1');

  const frame = createSessionFrame(screen.element.ownerDocument, {
    url: clientUrl,
    name: clientName,
    origin: originOf(clientUrl),
    title: language._('Remote session'),
    geometry: geometryFor(zoomNumber(state.currentZoom)),
  });
  const area = screen.element.querySelector('[data-part="client-frame-area"]') ?? screen.element;
  area.append(frame);
  watchPageLoad(ctx, screen, frame);
  watchSession(ctx, screen, frame);

  // Back leaves the session as log-off does; popping to the applications
  // screen would, after a direct launch, only launch the same session again.
  backReleases.set(screen, platform.backNavigation.intercept(() => app.disconnect()));
}

/** Nothing of a session outlives its screen: its frame, its pending reload, its reconnect, its hold on Back. */
export function destroyPageClient(ctx: AppContext, screen: AppScreen<'client'>): void {
  const { state, platform } = ctx;
  endSessionWatch(ctx, screen);
  screen.element.querySelector('iframe.client-frame')?.remove();
  releaseLoadWatch(ctx, screen);
  if (state.resizingDelay !== null) {
    platform.timers.clearTimeout(state.resizingDelay);
    state.resizingDelay = null;
  }
  backReleases.get(screen)?.();
  backReleases.delete(screen);
}
