/*
 * Describes the browser from its navigator; the leftmost known product token in the user agent
 * gives the version, or an empty text without one.
 */
import type { DeviceInfo } from '../device';

export function browserDeviceInfo(win: Window): DeviceInfo {
  const ua = win.navigator.userAgent;
  const chrome = /(?:Chrome|Chromium|Firefox|Version)\/([\d.]+)/.exec(ua);
  return { platform: 'browser', version: chrome?.[1] ?? '', model: win.navigator.platform || 'browser' };
}
