/*
 * Guards the added translation tables against drifting from the English one, then checks the order
 * in which translate consults the catalog and those tables. English serves as the reference for
 * the key set, so a text added there must be added to each language in languageCodes too.
 */
import { describe, expect, it } from 'vitest';
import { type Catalogs, translate } from '../lookup';
import { languageCodes } from '../catalog';
import { allKeys } from '../keys';
import { lang } from '../langs/index';
import { added } from './index';

const englishKeys = Object.keys(added.en);

describe('added texts', () => {
  it('in English map each key to itself, and never repeat a catalog key', () => {
    for (const [key, text] of Object.entries(added.en)) expect(text).toBe(key);
    for (const key of englishKeys) expect(allKeys, key).not.toContain(key);
  });

  it.each(languageCodes)('%s has every added key, each a non-empty plain text', (code) => {
    const table = added[code];
    // Sorting both sides ignores the order of entries, while a missing key and a surplus one both
    // fail.
    expect(Object.keys(table).sort()).toEqual([...englishKeys].sort());
    for (const [key, text] of Object.entries(table)) {
      expect(text.trim(), key).not.toBe('');
      expect(text, key).toBe(text.trim());
      expect(text, key).not.toMatch(/[<>]/);
      // Every placeholder of the key stands in the text, to be filled in.
      const placeholders = key.match(/###[A-Z]+###/g) ?? [];
      // A token is required only where the key holds it: "This file is too large to import." asks
      // for none, but a key naming Corvane must keep that name in translation.
      for (const token of ['Corvane', ...placeholders, 'SSL', 'HTTPS', 'http://', 'https://']) {
        if (key.includes(token)) expect(text, `${key} / ${token}`).toContain(token);
      }
    }
  });
});

describe('lookup with added texts', () => {
  // "Both" gets different French texts in the two tables, so the result shows which one was
  // consulted first. The spreads build new objects and leave the shared tables unchanged.
  const catalogs: Catalogs = { ...lang, fr: { ...lang.fr, Both: 'catalogue' }, en: { ...lang.en, Both: 'Both' } };
  const extra: Catalogs = {
    ...added,
    fr: { ...added.fr, Both: 'ajout', Extra: 'en plus' },
    en: { ...added.en, Both: 'Both', Extra: 'Extra', 'Only English': 'Only English' },
  };
  it.each([
    ['the catalog wins over the added table', 'Both', 'catalogue'],
    ['an added text fills what the catalog lacks', 'Extra', 'en plus'],
    ['an added text missing in the language falls back to English', 'Only English', 'Only English'],
    ['an unknown key is itself', 'Nowhere', 'Nowhere'],
  ])('%s', (_name, key, text) => {
    expect(translate(catalogs, 'fr', key, extra)).toBe(text);
  });
});
