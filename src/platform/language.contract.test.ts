/*
 * Runs the preferred-language contract over the fake, the browser and the device-plugin adapters.
 * Each backing turns the contract's tag, or null for a device that cannot tell, into what its
 * adapter reads, and `deliver` lets the pending answers arrive.
 */
import { DevicePreferredLanguage } from './capacitor/device';
import { nativeError } from './capacitor/standIns';
import { FakePreferredLanguage } from './fake/language';
import { preferredLanguageContract } from './language.contract';
import { WebPreferredLanguage } from './web/language';

preferredLanguageContract('FakePreferredLanguage', () => {
  let device: string | null = null;
  const opened: FakePreferredLanguage[] = [];
  return {
    open(tag) {
      device = tag;
      const language = new FakePreferredLanguage();
      opened.push(language);
      return language;
    },
    async deliver() {
      for (const language of opened) {
        if (device === null) language.fail();
        else language.answer(device);
      }
    },
  };
});

preferredLanguageContract('WebPreferredLanguage', () => ({
  open(tag) {
    // `setTimeout` is bound because browsers reject a call whose `this` is not the global object,
    // as it would be when called on `win`.
    const win = { navigator: { language: tag ?? '' }, setTimeout: globalThis.setTimeout.bind(globalThis) };
    return new WebPreferredLanguage(win as unknown as Window);
  },
  deliver: () => new Promise((resolve) => setTimeout(resolve, 0)),
}));

// The device plugin answers over the bridge, a turn later; a device that cannot tell refuses.
preferredLanguageContract('DevicePreferredLanguage', () => ({
  open(tag) {
    return new DevicePreferredLanguage({
      // Rejects, so an adapter that took the language from `getInfo` would fail the contract.
      getInfo: () => Promise.reject(new Error('not asked for')),
      getLanguageTag: () =>
        new Promise((resolve, reject) =>
          setTimeout(() => (tag === null ? reject(nativeError('UNAVAILABLE')) : resolve({ value: tag })), 0),
        ),
    });
  },
  // This timer is set after the plugin's own zero-delay one, so the tag or the refusal has arrived
  // before it resolves.
  deliver: () => new Promise((resolve) => setTimeout(resolve, 0)),
}));
