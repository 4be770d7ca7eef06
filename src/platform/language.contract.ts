import { describe, expect, it } from 'vitest';
import type { PreferredLanguage } from './language';

/** A device whose preferred language a test chooses. */
export interface PreferredLanguageBacking {
  /** The facility on a device that prefers `tag`, or that cannot tell (null). */
  open(tag: string | null): PreferredLanguage;
  /** Lets the device answer what it has been asked so far. */
  deliver(): Promise<void>;
}

/** What every PreferredLanguage adapter must do. */
export function preferredLanguageContract(name: string, makeBacking: () => PreferredLanguageBacking): void {
  describe(`${name}: preferred language contract`, () => {
    const ask = (language: PreferredLanguage) => {
      const outcomes: string[] = [];
      language.request(
        (tag) => outcomes.push(`answer ${tag}`),
        () => outcomes.push('failure'),
      );
      return outcomes;
    };

    it.each(['fr-FR', 'pt-BR', 'zh-Hant-TW', 'he'])('answers %s later, never within the step that asked', async (tag) => {
      const backing = makeBacking();
      const outcomes = ask(backing.open(tag));
      expect(outcomes).toEqual([]);
      await backing.deliver();
      expect(outcomes).toEqual([`answer ${tag}`]);
    });

    it('fails, later, on a device that cannot tell', async () => {
      const backing = makeBacking();
      const outcomes = ask(backing.open(null));
      expect(outcomes).toEqual([]);
      await backing.deliver();
      expect(outcomes).toEqual(['failure']);
    });

    it('answers each request', async () => {
      const backing = makeBacking();
      const language = backing.open('de-DE');
      const first = ask(language);
      const second = ask(language);
      await backing.deliver();
      expect([first, second]).toEqual([['answer de-DE'], ['answer de-DE']]);
    });
  });
}
