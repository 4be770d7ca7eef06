/*
 * Builds the one Platform object the app runs on by handing the Capacitor plugins to the adapters
 * that wrap them, with web implementations for the rest. Plugins are passed in as arguments, so an
 * adapter can also run against a fake. The console, timers, clock and network adapter are created
 * once and shared between adapters and the returned object. The promise resolves only after the
 * device information, the stored texts and the network status have been dealt with, so synchronous
 * reads such as `store.get` can answer from memory.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FileOpener } from '@capacitor-community/file-opener';
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { ManagedConfigurations } from '@capawesome/capacitor-managed-configurations';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { DEFAULT_HTTP_TIMEOUT_MS } from '../http';
import type { Platform } from '../index';
import { WebClock } from '../web/clock';
import { WebConsole } from '../web/console';
import { BrowserTabShell } from '../web/desktopShell';
import { InputFilePicker } from '../web/filePicker';
import { WebRandom } from '../web/random';
import { WebTimers } from '../web/timers';
import { NoTitleBar } from '../web/titleBar';
import { CapacitorBackButton } from './backButton';
import { NativeClipboard } from './clipboard';
import { BackButtonBackNavigation } from './backNavigation';
import { SecureStorageCredentialStore } from './credentials';
import { capacitorDeviceInfo, DevicePreferredLanguage } from './device';
import { ShareSheetFileExport } from './fileExport';
import { CapacitorFiles } from './files';
import { AppUrlIncomingLinks } from './incomingLinks';
import { NativeHttpClient } from './http';
import { PreferencesKeyValueStore } from './kv';
import { CapacitorLifecycle } from './lifecycle';
import { PluginManagedConfig } from './managedConfig';
import { CapacitorInAppBrowser } from './inAppBrowser';
import { AppLauncherUrlOpener } from './urlOpener';
import { CapacitorNetworkInfo } from './network';
import { NativeConnectionProbe } from './probe';
import { CapacitorStatusBar } from './statusBar';
import { CapacitorAppWindow } from './window';

/** Phones and tablets: every facility over a Capacitor plugin, loaded before the app starts. */
export async function createCapacitorPlatform(win: Window): Promise<Platform> {
  // The local name shadows the global one, so the real console must be reached through
  // `globalThis`; a bare `console` on the right would be read before its own initialisation and
  // throw.
  const console = new WebConsole(globalThis.console);
  const timers = new WebTimers(win);
  const store = new PreferencesKeyValueStore({ preferences: Preferences, timers, console });
  const credentials = new SecureStorageCredentialStore({ secureStorage: SecureStorage, timers, console });
  // One instance serves both the probe and the returned `network`, so the status loaded below is
  // the one they both see.
  const network = new CapacitorNetworkInfo(Network, console);
  // The three run side by side, and only the device information has a result to keep. `store.load`
  // and `network.load` log their failures and resolve anyway, with the store giving up after 5000
  // ms, but a rejection from `capacitorDeviceInfo` would reject this whole function.
  const [device] = await Promise.all([
    capacitorDeviceInfo(Capacitor.getPlatform(), Device, console),
    store.load(),
    network.load(),
  ]);
  const clock = new WebClock();
  // `NativeHttpClient` gets no `timeoutMs` and falls back to `DEFAULT_HTTP_TIMEOUT_MS`, the same
  // value the probe is given explicitly.
  return {
    store,
    credentials,
    http: new NativeHttpClient({ http: CapacitorHttp, timers }),
    probe: new NativeConnectionProbe({ http: CapacitorHttp, network, timers, clock, timeoutMs: DEFAULT_HTTP_TIMEOUT_MS, appOrigin: win.location.origin }),
    clipboard: new NativeClipboard(Clipboard, console),
    device,
    preferredLanguage: new DevicePreferredLanguage(Device),
    network,
    lifecycle: new CapacitorLifecycle(win.document, App, console),
    urlOpener: new AppLauncherUrlOpener(AppLauncher, console),
    inAppBrowser: new CapacitorInAppBrowser(win, Browser, console),
    files: new CapacitorFiles({ filesystem: Filesystem, fileTransfer: FileTransfer, fileOpener: FileOpener }),
    fileExport: new ShareSheetFileExport(Filesystem, Share, console),
    // Capacitor's web views open the system's file chooser for a file input.
    filePicker: new InputFilePicker(win.document),
    incomingLinks: new AppUrlIncomingLinks(App, console),
    managedConfig: new PluginManagedConfig(ManagedConfigurations, App, console),
    // Phones have no desktop window; nothing installs its closing handler there.
    desktop: new BrowserTabShell(win),
    statusBar: new CapacitorStatusBar(StatusBar, console),
    titleBar: new NoTitleBar(),
    backButton: new CapacitorBackButton(App, console),
    backNavigation: new BackButtonBackNavigation(),
    window: new CapacitorAppWindow(win, ScreenOrientation, console),
    timers,
    random: new WebRandom(win.crypto),
    clock,
    console,
  };
}
