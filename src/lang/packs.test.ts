/*
 * Follows a language's texts from the loader to the screen. The build's own packs are compared
 * with the catalogs first; after that a loader whose fetches stay open until the test answers or
 * fails them stands in, so each state before, during and after a fetch can be looked at. The last
 * group starts the whole app over such a loader.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testing/harness';
import { added } from './added/index';
import { type LanguageCode, languageCodes } from './catalog';
import { lang } from './langs/index';
import { CorvaneLanguage } from './language';
import { englishPack, type LanguageLoader, type LanguagePack, languagePacks } from './packs';

describe('the packs of the build', () => {
  it.each(languageCodes)('%s: its catalog and its added texts, and no other language', async (code) => {
    const pack = await languagePacks.load(code);
    // English's texts are their own keys, which a lookup gives anyway.
    if (code === 'en') expect(pack).toEqual({ catalog: {}, added: {} });
    else {
      // Compared by identity: the pack's dynamic import and the import at the top give the same
      // module, hence the same object.
      expect(pack.catalog).toBe(lang[code]);
      expect(pack.added).toBe(added[code]);
    }
    expect(languagePacks.cached(code)).toBe(pack);
  });

  it('English without its catalog and added table looks up every text as they have it', () => {
    const l = new CorvaneLanguage({ en: englishPack.catalog }, { en: englishPack.added }, languagePacks);
    // Both tables are empty here, so each lookup falls through to the key. This holds only while
    // every English text equals its key; an entry worded differently from its key fails here.
    for (const [key, text] of [...Object.entries(lang.en), ...Object.entries(added.en)]) expect(l._(key)).toBe(text);
  });
});

/** A loader whose fetches the test answers, one by one. */
function deferredLoader() {
  const waiting: { code: LanguageCode; resolve: (p: LanguagePack) => void; reject: (e: unknown) => void }[] = [];
  const cache = new Map<LanguageCode, LanguagePack>();
  const loader: LanguageLoader = {
    // Only a test fills the cache; an answered fetch does not. Texts that arrived are remembered
    // by the language object itself.
    cached: (code) => cache.get(code),
    // Each call adds an entry, even for a code already waiting, so one code can have several
    // promises to settle.
    load: (code) => new Promise((resolve, reject) => waiting.push({ code, resolve, reject })),
  };
  /** Every fetch of `code` under way; the test answers them together, as one file arrives for all. */
  const take = (code: LanguageCode) => {
    // The filter makes a new list, so entries can be taken out of the waiting one while looping
    // over this.
    const mine = waiting.filter((w) => w.code === code);
    // Without this, answering a language nobody asked for would pass silently and the test would
    // fail later, far from the cause.
    if (mine.length === 0) throw new Error(`${code} was not asked for; asked: ${waiting.map((w) => w.code).join(', ')}`);
    for (const w of mine) waiting.splice(waiting.indexOf(w), 1);
    return mine;
  };
  return {
    loader,
    cache,
    asked: () => [...new Set(waiting.map((w) => w.code))],
    answer: (code: LanguageCode) => {
      for (const w of take(code)) w.resolve({ catalog: lang[code], added: added[code] });
    },
    fail: (code: LanguageCode) => {
      for (const w of take(code)) w.reject(new Error('offline'));
    },
  };
}

const english = () => ({ en: englishPack.catalog });
/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so chains
 * that can settle have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a language is fetched when chosen', () => {
  it('shows English until its texts arrive, then its own', async () => {
    const d = deferredLoader();
    const l = new CorvaneLanguage(english(), { en: englishPack.added }, d.loader);
    l.setLanguage('fr-FR');
    expect(d.asked()).toEqual(['fr']);
    expect(l.hasTexts()).toBe(false);
    expect(l._('Servers')).toBe('Servers');
    // Joins the fetch that setLanguage began, since the language object keeps one pending promise
    // per code.
    const done = l.whenLoaded();
    d.answer('fr');
    await done;
    expect(l._('Servers')).toBe(lang.fr.Servers);
    expect(l._('Servers')).not.toBe('Servers');
  });

  it('English and a language fetched before need no fetch', async () => {
    const d = deferredLoader();
    d.cache.set('de', { catalog: lang.de, added: added.de });
    const l = new CorvaneLanguage(english(), { en: englishPack.added }, d.loader);
    l.setLanguage('en');
    // A cached pack is installed inside this call, which is why the text can be read below without
    // waiting.
    l.setLanguage('de');
    expect(d.asked()).toEqual([]);
    expect(l._('Servers')).toBe(lang.de.Servers);
  });

  it('a change while texts are on their way waits for the texts of the last choice', async () => {
    const d = deferredLoader();
    const l = new CorvaneLanguage(english(), { en: englishPack.added }, d.loader);
    l.setLanguage('fr');
    let resolved = false;
    // The call runs up to its first wait before returning, so it is waiting for French when the
    // language changes.
    void l.whenLoaded().then(() => {
      resolved = true;
    });
    l.setLanguage('nl');
    // French arrives while the language is Dutch, whose texts are still missing, so the wait goes
    // round again instead of resolving.
    d.answer('fr');
    await flush();
    expect(resolved).toBe(false);
    d.answer('nl');
    await flush();
    expect(resolved).toBe(true);
    expect(l._('Servers')).toBe(lang.nl.Servers);
  });

  it('a fetch that fails keeps English, and choosing the language again tries again', async () => {
    const d = deferredLoader();
    const l = new CorvaneLanguage(english(), { en: englishPack.added }, d.loader);
    l.setLanguage('it');
    const done = l.whenLoaded();
    d.fail('it');
    // The failure does not reject: loading swallows it and the wait ends because the language is
    // unchanged.
    await done;
    expect(l.language).toBe('it');
    expect(l._('Servers')).toBe('Servers');
    l.setLanguage('it');
    // The failed fetch was dropped from the pending ones, so the second choice starts a new one.
    expect(d.asked()).toEqual(['it']);
    d.answer('it');
    await l.whenLoaded();
    expect(l._('Servers')).toBe(lang.it.Servers);
  });
});

describe('start-up waits for the chosen language', () => {
  // In the second row the stored "ru" wins over the device's "en-US".
  it.each([
    { name: 'the device language', options: {}, tag: 'pl-PL', code: 'pl' as const },
    { name: 'the stored language', options: { store: { settings: JSON.stringify({ language: 'ru' }) } }, tag: 'en-US', code: 'ru' as const },
  ])('$name: the shell is built once its texts are in, and the first screens are in it', async ({ options, tag, code }) => {
    const d = deferredLoader();
    const t = await startTestApp({ ...options, languageTag: tag, languages: d.loader });
    expect(t.ctx.state.isInitialized).toBe(true);
    // Initialisation is over, but no navigator exists while the texts are on their way.
    expect(t.ctx.state.appNavigator).toBeNull();
    expect(d.asked()).toContain(code);
    d.answer(code);
    await t.settle();
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
    expect(t.top().menu?.element.textContent).toContain(lang[code].Servers);
  });

  it('a language that cannot be fetched still builds the shell, in English', async () => {
    const d = deferredLoader();
    const t = await startTestApp({ languageTag: 'cs-CZ', languages: d.loader });
    // The failure has to release start-up just as an answer does, or the shell would never be
    // built.
    d.fail('cs');
    await t.settle();
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
    expect(t.top().menu?.element.textContent).toContain('Servers');
  });
});
