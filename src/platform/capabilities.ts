import type { DeviceInfo, DevicePlatform } from './device';

/**
 * What sets one device platform apart from the others, for the app to ask
 * instead of comparing platform names.
 */
export interface PlatformCapabilities {
  /** The screens take the Android look even without "platform=android" in the start address. */
  readonly androidLook: boolean;
  /**
   * The window event after which the session is laid out again: a change of
   * the window's size in the desktop shell, a turn of the device everywhere
   * else (where the size is not listened to for it).
   */
  readonly sessionLayoutFollows: 'resize' | 'orientation';
  /**
   * After each resize the web view is laid out again below the status bar by
   * switching the bar's overlay on and at once off (iOS).
   */
  readonly statusBarOverlayToggledOnResize: boolean;
  /** The window's title bar has a back button of its own, which the app hides (the Windows 10 app). */
  readonly titleBarBackButton: boolean;
  /** The desktop shell's window: its closing hook asks before a session is closed, and it reports finished prints. */
  readonly desktopShellWindow: boolean;
  /**
   * How a document from the session is printed: handed to the desktop shell's
   * print service, or downloaded into a temporary file and opened.
   */
  readonly printing: 'shell' | 'download';
  /**
   * The user zooms the session from the app: the settings offer the zoom level
   * and the pointer size, and the remote page shows its zoom buttons. In the
   * desktop shell the window's own size rules instead.
   */
  readonly sessionZoom: boolean;
  /**
   * The oldest system version whose online and offline events are listened
   * to, compared part by part as numbers; null when every version's are.
   */
  readonly networkEventsSince: string | null;
  /**
   * The app runs in a computer's window, typed on with a keyboard of its own;
   * a phone or tablet raises an on-screen keyboard over the screen instead.
   */
  readonly computerWindow: boolean;
}

/** Keyed by the platform name as the device information gives it. */
const capabilityTable: Readonly<Record<DevicePlatform, PlatformCapabilities>> = {
  browser: {
    androidLook: false,
    sessionLayoutFollows: 'resize',
    statusBarOverlayToggledOnResize: false,
    titleBarBackButton: false,
    desktopShellWindow: true,
    printing: 'shell',
    sessionZoom: false,
    networkEventsSince: null,
    computerWindow: true,
  },
  Android: {
    androidLook: true,
    sessionLayoutFollows: 'orientation',
    statusBarOverlayToggledOnResize: false,
    titleBarBackButton: false,
    desktopShellWindow: false,
    printing: 'download',
    sessionZoom: true,
    // Older versions' web views do not deliver them.
    networkEventsSince: '4.4.4',
    computerWindow: false,
  },
  iOS: {
    androidLook: false,
    sessionLayoutFollows: 'orientation',
    statusBarOverlayToggledOnResize: true,
    titleBarBackButton: false,
    desktopShellWindow: false,
    printing: 'download',
    sessionZoom: true,
    networkEventsSince: null,
    computerWindow: false,
  },
  windows: {
    androidLook: true,
    sessionLayoutFollows: 'orientation',
    statusBarOverlayToggledOnResize: false,
    titleBarBackButton: true,
    desktopShellWindow: false,
    printing: 'download',
    sessionZoom: true,
    networkEventsSince: null,
    computerWindow: true,
  },
};

/** The capabilities of the device's platform; constant for the run of the app, as the platform is. */
export function capabilitiesOf(device: Pick<DeviceInfo, 'platform'>): PlatformCapabilities {
  return capabilityTable[device.platform];
}
