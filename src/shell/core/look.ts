import type { DevicePlatform } from '../../platform/device';

/**
 * The Android look is forced by "platform=android" anywhere in the start
 * address's query, or by the Windows 10 app; otherwise the look follows the
 * device, and every platform but Android gets the iOS look.
 */
export function usesAndroidLook(startQuery: string, platform: DevicePlatform): boolean {
  return startQuery.includes('platform=android') || platform === 'windows' || platform === 'Android';
}

export type IonicMode = 'md' | 'ios';

export function ionicModeFor(startQuery: string, platform: DevicePlatform): IonicMode {
  return usesAndroidLook(startQuery, platform) ? 'md' : 'ios';
}
