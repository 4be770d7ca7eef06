import type { AppContext } from '../context';
import { capabilitiesOf } from '../platform/capabilities';
import { setupBackButton } from './backButton';
import { handleBrowserClosing } from './closing';
import { usesAndroidLook } from './core/look';
import { setupKeyboard } from './keyboard';
import { setupIncomingLinks } from './links';
import { setupManagedConfig } from './managedConfig';
import { announceOfflineAtStart, setupNetworkListeners } from './network';
import { setupScreenBack } from './screenBack';
import { ScreenStack } from './core/stack';
import { handPageEvents, prepareScreen } from './screenRegistry';
import { setupLateWriteNotice } from './storageNotice';

/**
 * Runs when the app's code has been loaded, before the screen framework is
 * ready: the link-opening message listener comes first of all listeners.
 */
export function onCodeLoaded(ctx: AppContext): void {
  ctx.platform.window.onMessage((message) => ctx.app.processMessage(message));
  // Writes made while the app starts can fail late too.
  setupLateWriteNotice(ctx);
}

/** Start-up once the screen framework and the device's facilities are ready. */
export function onFrameworkReady(ctx: AppContext): void {
  const { platform, state, language } = ctx;
  const { device } = platform;
  platform.console.log(`device: ${device.platform} ${device.version} ${device.model}`);
  state.androidLook = usesAndroidLook(platform.window.startQuery(), capabilitiesOf(device));

  const storedLanguage = () => {
    const value = ctx.app.settingReadNoDefaultValue('language');
    return typeof value === 'string' ? value : null;
  };
  const build = () => {
    if (state.isInitialized) return;
    state.isInitialized = true;
    // The first screens are translated when built, so their language's texts come first.
    void language.whenLoaded().then(() => onEverythingReady(ctx));
  };
  platform.preferredLanguage.request(
    (tag) => {
      language.setLanguage(storedLanguage() ?? tag);
      platform.console.log(`language ${language.language}`);
      build();
    },
    () => {
      if (state.isInitialized) return;
      const stored = storedLanguage();
      if (stored !== null) language.setLanguage(stored);
      build();
    },
  );
}

/** Builds the shell: the screen stack over the side-menu screen, and every handler. */
export function onEverythingReady(ctx: AppContext): void {
  const { platform, state } = ctx;
  platform.inAppBrowser.captureWindowOpen();

  const stack = new ScreenStack<HTMLElement>({
    view: ctx.view,
    schedule: ctx.schedule,
    onHandlerError: (error, event) =>
      platform.console.log(`error in ${event.name} of ${event.screen.id}: ${String(error)}`),
    beforeBuild: (id, data) => prepareScreen(ctx, id, data),
  });
  state.appNavigator = stack;
  stack.push('splitter');
  handPageEvents(ctx, stack);
  setupScreenBack(ctx, stack);

  const capabilities = capabilitiesOf(platform.device);
  if (capabilities.sessionLayoutFollows === 'resize') {
    platform.window.onResize(() => ctx.app.handleResizeAndOrientationChange());
  } else {
    platform.window.onOrientationChange(() => ctx.app.handleResizeAndOrientationChange());
  }
  if (capabilities.statusBarOverlayToggledOnResize) {
    platform.window.onResize(() => {
      platform.statusBar.setOverlaysWebView(true);
      platform.statusBar.setOverlaysWebView(false);
    });
  }
  if (capabilities.titleBarBackButton) platform.titleBar.hideBackButton();
  if (capabilities.desktopShellWindow) {
    platform.desktop.setClosingHandler((hostAsks) => handleBrowserClosing(ctx, hostAsks));
    platform.desktop.onPrintFinished(() => ctx.app.hideClientProgressBar());
  }
  platform.window.onMessage((message) => ctx.app.onMessageReceived(message));
  setupNetworkListeners(ctx);
  announceOfflineAtStart(ctx);
  setupBackButton(ctx);
  setupKeyboard(ctx);
  setupIncomingLinks(ctx);
  setupManagedConfig(ctx);
}
