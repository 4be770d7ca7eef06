/*
 * Gathers the device facilities behind one object type, so code that is handed a `Platform`
 * depends on interfaces and not on a host. The imports are type-only and vanish at run time, so
 * loading this module pulls in no adapter. Adding a facility here makes each object typed as
 * `Platform` fail to compile until it supplies one.
 */
import type { BackButton } from './backButton';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { ConsoleLike } from './console';
import type { BackNavigation } from './backNavigation';
import type { CredentialStore } from './credentials';
import type { DesktopShell } from './desktopShell';
import type { DeviceInfo } from './device';
import type { FileExport } from './fileExport';
import type { FilePicker } from './filePicker';
import type { Files } from './files';
import type { HttpClient } from './http';
import type { InAppBrowser } from './inAppBrowser';
import type { IncomingLinks } from './incomingLinks';
import type { KeyValueStore } from './kv';
import type { AppLifecycle } from './lifecycle';
import type { ManagedConfig } from './managedConfig';
import type { PreferredLanguage } from './language';
import type { ConnectionProbe } from './probe';
import type { NetworkInfo } from './network';
import type { RandomSource } from './random';
import type { StatusBar } from './statusBar';
import type { Timers } from './timers';
import type { TitleBar } from './titleBar';
import type { UrlOpener } from './urlOpener';
import type { AppWindow } from './window';

/**
 * Every device facility the app uses. The composition root (`main.ts`) picks
 * one adapter per facility for the host it runs in; nothing else in the app
 * reaches the device.
 */
export interface Platform {
  /**
   * Reads and writes answer synchronously; a write that fails after `set` has returned is told
   * only through `onLateWriteFailure`.
   */
  readonly store: KeyValueStore;
  readonly credentials: CredentialStore;
  /**
   * Failures come back as values, so callers test `ok` instead of catching.
   */
  readonly http: HttpClient;
  readonly probe: ConnectionProbe;
  readonly clipboard: Clipboard;
  readonly device: DeviceInfo;
  readonly preferredLanguage: PreferredLanguage;
  readonly network: NetworkInfo;
  /**
   * Code that must run in a browser too cannot rely on `pause` and `resume`, which come only on
   * phones and tablets.
   */
  readonly lifecycle: AppLifecycle;
  readonly urlOpener: UrlOpener;
  readonly inAppBrowser: InAppBrowser;
  readonly files: Files;
  readonly fileExport: FileExport;
  readonly filePicker: FilePicker;
  readonly incomingLinks: IncomingLinks;
  readonly managedConfig: ManagedConfig;
  readonly desktop: DesktopShell;
  readonly statusBar: StatusBar;
  readonly titleBar: TitleBar;
  readonly backButton: BackButton;
  readonly window: AppWindow;
  readonly backNavigation: BackNavigation;
  readonly timers: Timers;
  readonly random: RandomSource;
  readonly clock: Clock;
  readonly console: ConsoleLike;
}
