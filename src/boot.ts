import { type CorvaneAppInstance, createCorvaneApp } from './app';
import { documentLanguageTag } from './lang/language';
import type { Platform } from './platform/index';
import { templates } from './screens/templates/index';
import { ionicModeFor } from './shell/core/look';
import { migrateClearPasswords } from './store/servers';
import { createDomStackView } from './ui/domView';
import type { ScreenFramework } from './ui/ui';

/** What a host gives the app: its device facilities and the framework that draws the screens. */
export interface Host {
  readonly platform: Platform;
  readonly framework: ScreenFramework;
}

/**
 * The one start-up sequence, for every host and for the tests: the look, the
 * drawing of the screens, the stored passwords, the app itself, then start-up
 * proper once the framework is ready. The app draws into `#app-root`.
 */
export async function boot(win: Window, host: Host): Promise<CorvaneAppInstance> {
  const { platform, framework } = host;
  const mode = ionicModeFor(platform.window.startQuery(), platform.device.platform);
  framework.setUp(mode);
  const root = win.document.getElementById('app-root');
  if (!root) throw new Error('the page has no #app-root');
  const view = createDomStackView({
    root,
    templates,
    mode,
    onCreate: (id, element) => framework.onCreate?.(id, element),
  });
  // Passwords are read synchronously with the server list, so they load first.
  await platform.credentials.load();
  const tidied = await migrateClearPasswords(platform);
  const instance = createCorvaneApp({
    platform,
    ui: framework.ui,
    view,
    schedule: (task) => queueMicrotask(task),
  });
  instance.ctx.state.serversSetAside = tidied.setAside;
  instance.corvaneLanguage.onLanguageSet = (code) => {
    win.document.documentElement.lang = documentLanguageTag(code);
  };
  await framework.ready();
  instance.corvaneApp.onFrameworkReady();
  return instance;
}
