import type { Platform } from '../index';
import { WebCryptoCredentialStore } from './credentials';
import { FetchHttpClient } from './http';
import { WebKeyValueStore } from './kv';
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
} from './misc';
import { WebNetworkInfo } from './network';

/** The device facilities of a plain browser, over its Web APIs. */
export function createWebPlatform(win: Window): Platform {
  const console = new WebConsole(globalThis.console);
  const timers = new WebTimers(win);
  return {
    store: new WebKeyValueStore(() => win.localStorage, console),
    credentials: new WebCryptoCredentialStore({ indexedDB: win.indexedDB, crypto: win.crypto, console }),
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
    clock: new WebClock(),
    console,
  };
}
