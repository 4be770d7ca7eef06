import type { Platform } from '../index';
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
import { FetchHttpClient, httpTimeoutFor } from './http';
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
import { RelayHttpClient } from './relayHttp';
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

/**
 * The browser host: its facilities, asking at once for the relay of the host that served the
 * page, and in a build the worker that keeps the app's files.
 */
export function startWebHost(win: Window, options: WebHostOptions): Platform {
  const { platform, relay } = webPlatform(win);
  relay.askForRelay();
  if (options.appWorker) registerAppWorker(win, (...parts) => platform.console.log(...parts), options.firstTapCode);
  return platform;
}

/** The device facilities of a plain browser, over its Web APIs. */
export function createWebPlatform(win: Window): Platform {
  return webPlatform(win).platform;
}

function webPlatform(win: Window): { platform: Platform; relay: RelayHttpClient } {
  const console = new WebConsole(globalThis.console);
  const timers = new WebTimers(win);
  const timeoutMs = httpTimeoutFor(win);
  const clock = new WebClock();
  const network = new WebNetworkInfo(win);
  // The host that served the page may relay gateway queries to servers without cross-origin
  // headers; from any other static server the queries go direct.
  const http = new RelayHttpClient({
    fetch: win.fetch.bind(win),
    timers,
    timeoutMs,
    relayAddress: new URL('__corvane/relay', win.document.baseURI).href,
    direct: new FetchHttpClient({ fetch: win.fetch.bind(win), timers, timeoutMs }),
  });
  const platform: Platform = {
    store: new WebKeyValueStore(() => win.localStorage, console),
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
