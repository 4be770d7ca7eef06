import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo, DevicePlatform } from '../device';
import type { PreferredLanguage } from '../language';
import type { ConsoleLike } from '../console';
import { errorName } from '../errors';

export type DeviceLike = Pick<DevicePlugin, 'getInfo' | 'getLanguageTag'>;

const platforms: Readonly<Record<string, DevicePlatform>> = { android: 'Android', ios: 'iOS' };

/**
 * The device platform from Capacitor's own platform name, "Android" or "iOS";
 * the system version and model from the device plugin. Anything else (the
 * web build of Capacitor) counts as a browser.
 */
export async function capacitorDeviceInfo(
  capacitorPlatform: string,
  device: DeviceLike,
  console: ConsoleLike,
): Promise<DeviceInfo> {
  const platform = platforms[capacitorPlatform] ?? 'browser';
  try {
    const info = await device.getInfo();
    return { platform, version: String(info.osVersion ?? ''), model: String(info.model ?? '') };
  } catch (error) {
    // The version decides only old-Android questions; start without it rather than not at all.
    console.log(`device information unavailable (${errorName(error)})`);
    return { platform, version: '', model: '' };
  }
}

export class DevicePreferredLanguage implements PreferredLanguage {
  constructor(private readonly device: DeviceLike) {}

  request(onAnswer: (tag: string) => void, onFailure: () => void): void {
    this.device.getLanguageTag().then(
      ({ value }) => (typeof value === 'string' && value !== '' ? onAnswer(value) : onFailure()),
      () => onFailure(),
    );
  }
}
