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

/** The narrowest window laid out as a desktop one; below it the app is laid out as on a phone. */
export const DESKTOP_MIN_WIDTH = 768;

/**
 * Whether a screen may put the focus in a text field as it opens: in a
 * computer's window of a desktop size. A phone or tablet would raise its
 * on-screen keyboard over the screen before the user asked for it.
 */
export function focusesFieldsOnOpen(platform: Pick<PlatformCapabilities, 'computerWindow'>, windowWidth: number): boolean {
  return platform.computerWindow && windowWidth >= DESKTOP_MIN_WIDTH;
}
