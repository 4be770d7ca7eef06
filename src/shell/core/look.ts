import type { PlatformCapabilities } from '../../platform/capabilities';

/**
 * The Android look is forced by "platform=android" anywhere in the start
 * address's query, or taken by the platforms whose look it is; every other
 * platform gets the iOS look.
 */
export function usesAndroidLook(startQuery: string, platform: Pick<PlatformCapabilities, 'androidLook'>): boolean {
  return startQuery.includes('platform=android') || platform.androidLook;
}

export type IonicMode = 'md' | 'ios';

export function ionicModeFor(startQuery: string, platform: Pick<PlatformCapabilities, 'androidLook'>): IonicMode {
  return usesAndroidLook(startQuery, platform) ? 'md' : 'ios';
}
