/*
 * Pins the whole capability record of each listed device platform, so that a changed value in the
 * table has to be changed here as well. A row pairs a platform name with its expected record, and
 * the one test body runs once per row, asking `capabilitiesOf` for that platform.
 */
import { describe, expect, it } from 'vitest';
import { capabilitiesOf, type PlatformCapabilities } from './capabilities';
import type { DevicePlatform } from './device';

describe('what each platform can do', () => {
  // The type arguments hold the rows to the real types: a record that lacks a capability does not
  // type-check.
  it.each<[DevicePlatform, PlatformCapabilities]>([
    [
      'browser',
      {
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
    ],
    [
      'Android',
      {
        androidLook: true,
        sessionLayoutFollows: 'orientation',
        statusBarOverlayToggledOnResize: false,
        titleBarBackButton: false,
        desktopShellWindow: false,
        printing: 'download',
        sessionZoom: true,
        networkEventsSince: '4.4.4',
        computerWindow: false,
      },
    ],
    [
      'iOS',
      {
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
    ],
    [
      'windows',
      {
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
    ],
  ])('%s', (platform, expected) => {
    // `toEqual` compares field by field, so one differing value, such as null in place of '4.4.4'
    // for Android, fails that row alone.
    expect(capabilitiesOf({ platform })).toEqual(expected);
  });
});
