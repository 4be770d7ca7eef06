import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { FakeConsole } from '../fake/console';
import { capacitorDeviceInfo, DevicePreferredLanguage } from './device';
import { nativeError } from './standIns';

/**
 * The cast lets a test give only the two fields that the adapter reads.
 */
const info = (osVersion: string, model: string) => ({ osVersion, model }) as PluginDeviceInfo;

function devicePlugin(options: { info?: PluginDeviceInfo | Error; tag?: string | Error } = {}) {
  return {
    async getInfo() {
      // An Error given as an option becomes a rejection of that call alone; the other method still
      // answers.
      if (options.info instanceof Error) throw options.info;
      return options.info ?? info('14', 'Pixel 8');
    },
    async getLanguageTag() {
      if (options.tag instanceof Error) throw options.tag;
      return { value: options.tag ?? 'fr-FR' };
    },
  };
}

describe('device information on phones', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'browser'],
  ])('Capacitor platform %s is the device platform %s', async (capacitor, platform) => {
    const device = await capacitorDeviceInfo(capacitor, devicePlugin({ info: info('4.4.2', 'Nexus 5') }), new FakeConsole());
    expect(device).toEqual({ platform, version: '4.4.2', model: 'Nexus 5' });
  });

  it('without the device plugin, the platform is still known and start-up goes on', async () => {
    const log = new FakeConsole();
    const device = await capacitorDeviceInfo('ios', devicePlugin({ info: nativeError('UNAVAILABLE') }), log);
    // The platform comes from the name passed in, not from the plugin, so only version and model
    // fall back to empty strings.
    expect(device).toEqual({ platform: 'iOS', version: '', model: '' });
    expect(log.lines).toEqual(['device information unavailable (UNAVAILABLE)']);
  });
});

describe('the preferred language on phones', () => {
  it.each([
    ['a tag', 'pt-BR', ['answer pt-BR']],
    ['an empty tag', '', ['failure']],
    ['a refusal', nativeError('UNAVAILABLE'), ['failure']],
  ])('%s, always later than the request', async (_name, tag, heard) => {
    const language = new DevicePreferredLanguage(devicePlugin({ tag }));
    const got: string[] = [];
    language.request(
      (t) => got.push(`answer ${t}`),
      () => got.push('failure'),
    );
    // Promise callbacks cannot run before the current code has finished, so nothing may be heard
    // yet; the timer below gives them their turn.
    expect(got).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    // An empty tag ends as a failure, so the answer callback is never handed an empty string.
    expect(got).toEqual(heard);
  });
});
