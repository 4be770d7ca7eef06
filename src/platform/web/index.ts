import type { Platform } from '../index';
import type { KeyValueStore } from '../kv';
import { WebClipboard } from './clipboard';
import { WebClock } from './clock';
import { WebConsole } from './console';
import { HistoryBackNavigation } from './backNavigation';
import { WebCryptoCredentialStore } from './credentials';
import { BrowserTabShell } from './desktopShell';
import { browserDeviceInfo } from './device';
import { DownloadFileExport } from './fileExport';
import { InputFilePicker } from './filePicker';
import { UnavailableFiles } from './files';
import { httpTimeoutFor } from './http';
import { WebInAppBrowser } from './inAppBrowser';
import { FragmentIncomingLinks } from './incomingLinks';
import { WebKeyValueStore } from './kv';
import { WebLifecycle } from './lifecycle';
import { NoManagedConfig } from './managedConfig';
import { WebPreferredLanguage } from './language';
import { NoBackButton } from './backButton';
import { WebNetworkInfo } from './network';
import { WebConnectionProbe } from './probe';
import { WebRandom } from './random';
import { reconnectWindowFor } from './reconnectWindow';
import { pageHttp } from './pageHttp';
import type { RelayHttpClient } from './relayHttp';
import { NoStatusBar } from './statusBar';
import { WebTimers } from './timers';
import { NoTitleBar } from './titleBar';
import { WebUrlOpener } from './urlOpener';
import { WebAppWindow } from './window';
import { withTestDevicePlatform } from './testDevice';

import { registerAppWorker } from './serviceWorker';

export interface WebHostOptions {
  /** Whether to register the worker that keeps the app's files for use offline: a development server has none. */
  readonly appWorker: boolean;
  /**
   * Settles once the code a first tap needs has arrived: the worker's downloads wait for it as
   * well as for the page's load, so as not to compete with it.
   */
  readonly firstTapCode?: Promise<unknown>;
}

/** What the page started before the app's code ran: the first tap's code (src/firstTap.ts). */
export interface EarlyStart {
  /** The page's http, whose relay the first tap's code has asked for already. */
  readonly http: RelayHttpClient;
  /** The page's store, which that code has read the tapped server from. */
  readonly store: KeyValueStore;
}

/**
 * The browser host: its facilities, asking at once for the relay of the host that served the
 * page, and in a build the worker that keeps the app's files.
 */
export function startWebHost(win: Window, options: WebHostOptions, early?: EarlyStart): Platform {
  const { platform, relay } = webPlatform(win, early);
  relay.askForRelay();
  if (options.appWorker) registerAppWorker(win, (...parts) => platform.console.log(...parts), options.firstTapCode);
  return platform;
}

/** The device facilities of a plain browser, over its Web APIs. */
export function createWebPlatform(win: Window): Platform {
  return webPlatform(win).platform;
}

function webPlatform(win: Window, early?: EarlyStart): { platform: Platform; relay: RelayHttpClient } {
  const console = new WebConsole(globalThis.console);
  const timers = new WebTimers(win);
  const timeoutMs = httpTimeoutFor(win);
  const clock = new WebClock();
  const network = new WebNetworkInfo(win);
  const http = early?.http ?? pageHttp(win, timers);
  const platform: Platform = {
    store: early?.store ?? new WebKeyValueStore(() => win.localStorage, console),
    credentials: new WebCryptoCredentialStore({ indexedDB: win.indexedDB, crypto: win.crypto, console, timers }),
    http,
    probe: new WebConnectionProbe({
      pageProtocol: win.location.protocol,
      appOrigin: win.location.origin,
      http,
      relaysGatewayQueries: () => http.relays(),
      fetch: win.fetch.bind(win),
      network,
      timers,
      clock,
      timeoutMs,
      reconnectWindowMs: reconnectWindowFor(win),
    }),
    clipboard: new WebClipboard(win),
    device: withTestDevicePlatform(win, browserDeviceInfo(win)),
    preferredLanguage: new WebPreferredLanguage(win),
    network,
    lifecycle: new WebLifecycle(win.document),
    urlOpener: new WebUrlOpener(win),
    inAppBrowser: new WebInAppBrowser(win),
    files: new UnavailableFiles(),
    fileExport: new DownloadFileExport(win, console),
    filePicker: new InputFilePicker(win.document),
    incomingLinks: new FragmentIncomingLinks(win),
    managedConfig: new NoManagedConfig(),
    desktop: new BrowserTabShell(win),
    statusBar: new NoStatusBar(),
    titleBar: new NoTitleBar(),
    backButton: new NoBackButton(),
    window: new WebAppWindow(win),
    backNavigation: new HistoryBackNavigation(win),
    timers,
    random: new WebRandom(win.crypto),
    clock,
    console,
  };
  return { platform, relay: http };
}
