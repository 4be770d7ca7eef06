import type { DeviceInfo, DevicePlatform } from '../device';

/** The global a browser journey defines, before the app's code runs, to be reported as another platform. */
export const TEST_DEVICE_PLATFORM_GLOBAL = '__corvaneTestDevicePlatform';

const PLATFORMS: readonly DevicePlatform[] = ['Android', 'iOS', 'windows', 'browser'];

/**
 * The browser host as a phone or the Windows app reports itself, for the
 * journeys that need what only those platforms show (the remote page's zoom
 * buttons). Honoured only in a browser driven by automation, and only from a
 * global that the driver puts in place before the app's code runs: no
 * address, link, stored value or message can switch it.
 */
export function withTestDevicePlatform(win: Window, info: DeviceInfo): DeviceInfo {
  if (win.navigator.webdriver !== true) return info;
  const wanted = (win as unknown as Record<string, unknown>)[TEST_DEVICE_PLATFORM_GLOBAL];
  const platform = PLATFORMS.find((p) => p === wanted);
  return platform ? { ...info, platform } : info;
}
