/*
 * Checks row by row that the reported platform changes only when the browser says it is driven and
 * the wanted value is exactly a known platform name. In the other rows the browser's own info
 * comes back.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from '../device';
import { TEST_DEVICE_PLATFORM_GLOBAL, withTestDevicePlatform } from './testDevice';

const browser: DeviceInfo = { platform: 'browser', version: '156', model: 'Linux x86_64' };
/**
 * With nothing wanted, the global is left off the object altogether instead of being set to
 * undefined.
 */
const win = (webdriver: boolean | undefined, wanted?: unknown) =>
  ({ navigator: { webdriver }, ...(wanted === undefined ? {} : { [TEST_DEVICE_PLATFORM_GLOBAL]: wanted }) }) as unknown as Window;

describe('test device platform', () => {
  it.each([
    ['a driven browser asked for Android', true, 'Android', 'Android'],
    ['a driven browser asked for iOS', true, 'iOS', 'iOS'],
    ['a browser nobody drives', false, 'Android', 'browser'],
    ['a browser that does not say', undefined, 'Android', 'browser'],
    ['a driven browser asked for nothing', true, undefined, 'browser'],
    ['a driven browser asked for a platform that does not exist', true, 'android', 'browser'],
    ['a driven browser asked with something else than a text', true, { toString: (): string => 'Android' }, 'browser'],
  ])('%s reports %s', (_label, webdriver, wanted, platform) => {
    // Comparing the whole info shows that version and model survive the change of platform.
    expect(withTestDevicePlatform(win(webdriver, wanted), browser)).toEqual({ ...browser, platform });
  });
});
