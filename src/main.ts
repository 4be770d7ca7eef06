import { createCorvaneApp } from './app';
import { documentLanguageTag } from './lang/language';
import type { Platform } from './platform/index';
import { WebCryptoCredentialStore } from './platform/web/credentials';
import { FetchHttpClient } from './platform/web/http';
import { WebKeyValueStore } from './platform/web/kv';
import {
  BrowserTabShell,
  browserDeviceInfo,
  NoStatusBar,
  NoTitleBar,
  UnavailableFiles,
  WebAppWindow,
  WebClock,
  WebConsole,
  WebInAppBrowser,
  WebPreferredLanguage,
  WebRandom,
  WebTimers,
  WebUrlOpener,
} from './platform/web/misc';
import { WebNetworkInfo } from './platform/web/network';
import { templates } from './screens/templates/index';
import { ionicModeFor } from './shell/look';
import { migrateClearPasswords } from './store/servers';
import { createDomStackView } from './ui/domView';
import { IonicUi } from './ui/ionic/ionicUi';
import { loadSettingsControls, setUpIonic } from './ui/ionic/setup';
import './ui/app.css';

/** The one place that picks the adapters for the host the app runs in. */
async function main(win: Window): Promise<void> {
  const console = new WebConsole(globalThis.console);
  const timers = new WebTimers(win);
  const clock = new WebClock();
  const credentials = new WebCryptoCredentialStore({ indexedDB: win.indexedDB, crypto: win.crypto, console });
  const platform: Platform = {
    store: new WebKeyValueStore(() => win.localStorage, console),
    credentials,
    http: new FetchHttpClient({ fetch: win.fetch.bind(win), timers }),
    device: browserDeviceInfo(win),
    preferredLanguage: new WebPreferredLanguage(win),
    network: new WebNetworkInfo(win),
    urlOpener: new WebUrlOpener(win),
    inAppBrowser: new WebInAppBrowser(win),
    files: new UnavailableFiles(),
    desktop: new BrowserTabShell(win),
    statusBar: new NoStatusBar(),
    titleBar: new NoTitleBar(),
    window: new WebAppWindow(win),
    timers,
    random: new WebRandom(win.crypto),
    clock,
    console,
  };

  const mode = ionicModeFor(win.location.search, platform.device.platform);
  setUpIonic(mode);
  const root = win.document.getElementById('app-root')!;
  const view = createDomStackView({
    root,
    templates,
    mode,
    onCreate: (id) => {
      if (id === 'settings') void loadSettingsControls();
    },
  });
  // Passwords are read synchronously with the server list, so they load first.
  await credentials.load();
  await migrateClearPasswords(platform);
  const { corvaneApp, corvaneLanguage } = createCorvaneApp({
    platform,
    ui: new IonicUi(),
    view,
    schedule: (t) => queueMicrotask(t),
  });
  corvaneLanguage.onLanguageSet = (code) => {
    win.document.documentElement.lang = documentLanguageTag(code);
  };
  await customElements.whenDefined('ion-app');
  corvaneApp.onFrameworkReady();
}

void main(window);
