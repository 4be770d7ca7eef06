/**
 * The device platform as the app tells platforms apart. "browser" is a plain
 * browser or the desktop shell.
 */
export type DevicePlatform = 'Android' | 'iOS' | 'windows' | 'browser';

/** Known once the platform reports ready; constant for the run of the app. */
export interface DeviceInfo {
  readonly platform: DevicePlatform;
  /** The operating system's version text, e.g. "14" or "10.0.19045". */
  readonly version: string;
  /** The device model, for the log only. */
  readonly model: string;
}
