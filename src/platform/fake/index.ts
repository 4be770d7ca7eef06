/*
 * Assembles the separate fakes into one platform object that a test can hand to the app and then
 * steer. The options supply starting state, such as stored entries, window size or a start link.
 * After creation the test works through the returned fields, setting outcomes, firing events and
 * reading what was recorded. Each call builds its own set of fakes, but `timers` and `clock`
 * within one set are the same object.
 */
import type { DeviceInfo } from '../device';
import type { ManagedSettings } from '../managedConfig';
import type { Platform } from '../index';
import { FakeBackButton } from './backButton';
import { FakeBackNavigation } from './backNavigation';
import { FakeClipboard } from './clipboard';
import { FakeConsole } from './console';
import { type FakeCredentialOptions, FakeCredentialStore } from './credentials';
import { FakeDesktopShell } from './desktopShell';
import { FakeFileExport } from './fileExport';
import { FakeFilePicker } from './filePicker';
import { FakeFiles } from './files';
import { FakeHttpClient } from './http';
import { FakeInAppBrowser } from './inAppBrowser';
import { FakeIncomingLinks } from './incomingLinks';
import { FakeKeyValueStore } from './kv';
import { FakeLifecycle } from './lifecycle';
import { FakeManagedConfig } from './managedConfig';
import { FakePreferredLanguage } from './language';
import { FakeNetworkInfo } from './network';
import { FakeConnectionProbe } from './probe';
import { FakeRandom } from './random';
import { FakeStatusBar } from './statusBar';
import { FakeTimers } from './timers';
import { FakeTitleBar } from './titleBar';
import { FakeUrlOpener } from './urlOpener';
import { FakeAppWindow } from './window';

/**
 * Narrows the platform's fields to their fake types, so tests reach controls such as `emit` or
 * `refuse` without a cast. A new fake has to be added both here and in the object
 * `createFakePlatform` returns.
 */
export interface FakePlatform extends Platform {
  readonly store: FakeKeyValueStore;
  readonly credentials: FakeCredentialStore;
  readonly http: FakeHttpClient;
  readonly probe: FakeConnectionProbe;
  readonly clipboard: FakeClipboard;
  /**
   * Plain data with no fake class behind it; choose its values through the options at creation.
   */
  readonly device: DeviceInfo;
  readonly preferredLanguage: FakePreferredLanguage;
  readonly network: FakeNetworkInfo;
  readonly lifecycle: FakeLifecycle;
  readonly urlOpener: FakeUrlOpener;
  readonly inAppBrowser: FakeInAppBrowser;
  readonly files: FakeFiles;
  readonly fileExport: FakeFileExport;
  readonly filePicker: FakeFilePicker;
  readonly incomingLinks: FakeIncomingLinks;
  readonly managedConfig: FakeManagedConfig;
  readonly desktop: FakeDesktopShell;
  readonly statusBar: FakeStatusBar;
  readonly titleBar: FakeTitleBar;
  readonly backButton: FakeBackButton;
  readonly window: FakeAppWindow;
  readonly backNavigation: FakeBackNavigation;
  readonly timers: FakeTimers;
  readonly random: FakeRandom;
  /**
   * Same type as `timers`, because one instance fills both fields.
   */
  readonly clock: FakeTimers;
  readonly console: FakeConsole;
}

export interface FakePlatformOptions {
  /**
   * Laid over the defaults field by field: `{ platform: 'iOS' }` changes the platform and keeps
   * version '14' and the default model.
   */
  device?: Partial<DeviceInfo>;
  store?: Record<string, string>;
  /**
   * Starting secrets by id. Entries that `credentialTrouble` lists as undecryptable are left out,
   * and an unreachable store starts empty whatever is given here.
   */
  credentials?: Record<string, string>;
  /** The credential store is out of reach, or some of its entries do not decrypt. */
  credentialTrouble?: FakeCredentialOptions;
  width?: number;
  height?: number;
  startQuery?: string;
  random?: number[];
  /** The address the app was started with, delivered as an incoming link. */
  startLink?: string;
  /** What the device's management sets. */
  managed?: ManagedSettings;
  /** The page is shown inside another page's frame. */
  framed?: boolean;
}

/** A whole platform in memory, every reply and event in the test's hands. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // Held in a variable because it is returned twice, as `timers` and as `clock`; two instances
  // would let the two fields drift apart.
  const timers = new FakeTimers();
  const window = new FakeAppWindow(options.width, options.height, options.startQuery);
  // Set before the platform is returned, so code given the platform sees the right value from its
  // first read.
  window.isFramed = options.framed ?? false;
  return {
    store: new FakeKeyValueStore(options.store),
    credentials: new FakeCredentialStore(options.credentials, options.credentialTrouble),
    http: new FakeHttpClient(),
    probe: new FakeConnectionProbe(),
    clipboard: new FakeClipboard(),
    device: { platform: 'Android', version: '14', model: 'Pixel 8', ...options.device },
    preferredLanguage: new FakePreferredLanguage(),
    network: new FakeNetworkInfo(),
    lifecycle: new FakeLifecycle(),
    urlOpener: new FakeUrlOpener(),
    inAppBrowser: new FakeInAppBrowser(),
    files: new FakeFiles(),
    fileExport: new FakeFileExport(),
    filePicker: new FakeFilePicker(),
    incomingLinks: new FakeIncomingLinks(options.startLink ?? null),
    managedConfig: new FakeManagedConfig(options.managed ?? null),
    desktop: new FakeDesktopShell(),
    statusBar: new FakeStatusBar(),
    titleBar: new FakeTitleBar(),
    backButton: new FakeBackButton(),
    window,
    backNavigation: new FakeBackNavigation(),
    timers,
    random: new FakeRandom(options.random),
    clock: timers,
    console: new FakeConsole(),
  };
}
