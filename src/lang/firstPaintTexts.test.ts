/*
 * Guards the generated first-paint table in two ways: its source text must equal what the
 * generator would write now, and its loaded values must equal what the lookup gives for each
 * language and key.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { added } from './added/index';
import { languageCodes } from './catalog';
import { firstPaintKeys, firstPaintModule, firstPaintTable } from './firstPaintKeys';
import { firstPaintTexts } from './firstPaintTexts';
import { lang } from './langs/index';
import { translate } from './lookup';

describe('the texts of the first paint', () => {
  it('are what the catalogs and the added texts give (run `npm run first-paint` after changing them)', () => {
    const written = readFileSync(join(import.meta.dirname, 'firstPaintTexts.ts'), 'utf8');
    // Compares the whole text, so the header, the row order and the final newline count too.
    expect(written).toBe(firstPaintModule(firstPaintTable(lang, added)));
  });

  it('hold every key in every language, as the app looks them up', () => {
    // Sorted on both sides, because only the set of languages matters here.
    expect(Object.keys(firstPaintTexts).sort()).toEqual([...languageCodes].sort());
    for (const code of languageCodes) {
      expect(firstPaintTexts[code], code).toEqual(firstPaintKeys.map((key) => translate(lang, code, key, added)));
    }
    // Real translations: the French row is not the English one.
    expect(firstPaintTexts.fr[1]).toBe('Nouveau');
  });
});
