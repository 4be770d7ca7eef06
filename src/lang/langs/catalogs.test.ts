/*
 * Checks the language catalogs against the key list and its rules on lacked keys, then against the
 * English wording. Most checks read the loaded catalogs, but repeated keys are looked for in the
 * source text of each catalog. The expected sizes and the words allowed to stay English are
 * written out by hand, so a change to the keys or the translations has to be matched here.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type LanguageCode, languageCodes } from '../catalog';
import { allKeys, keysLackedBy } from '../keys';
import { lang } from './index';

const REMOVAL_KEY = 'Do you really want to remove "###SERVERNAME###" from your Corvane servers list?';
const PREFIX_KEY = 'Please enter only your server\'s hostname (no "http://" or "https://" prefix).';
const DOMAIN_KEY = 'Domain\\username';
const MARKER = '###SERVERNAME###';

/**
 * The sizes follow from the lack rules. The Chinese catalogs lack 3 main menu keys, 14
 * verification keys and 3 later texts, so 91 - 20 = 71. The others at 61 lack all 13 settings keys
 * instead of 3, so 91 - 30 = 61. A language without a row here gets none of the per-catalog checks
 * below.
 */
const expectedSizes: ReadonlyArray<readonly [LanguageCode, number]> = [
  ['en', 91],
  ['fr', 91],
  ['zh-cn', 71],
  ['zh-tw', 71],
  ['cs', 61],
  ['de', 61],
  ['he', 61],
  ['it', 61],
  ['nl', 61],
  ['pl', 61],
  ['pt', 61],
  ['ru', 61],
];

/**
 * English is left out because its texts equal their keys by design.
 */
const translated = languageCodes.filter((code) => code !== 'en');

/*
 * Entries that are rightly the same as the English text: words that the
 * language writes the same way. Anything else equal to English is a key
 * someone forgot to translate.
 */
const sameAsEnglish: Readonly<Partial<Record<LanguageCode, readonly string[]>>> = {
  cs: ['OK'],
  de: ['OK', 'Desktop'],
  fr: ['OK'],
  it: ['OK', 'Desktop', 'Password'],
  nl: ['OK', 'Servers'],
  pl: ['OK'],
  pt: ['OK'],
};

/** Names, markers and figures that a translation must carry over unchanged. */
const keptTokens = ['Corvane', MARKER, 'http://', 'https://', 'HTTPS', 'SSL', 'SMS', 'IP', '11.20', '7', '2G', '3G', '4G'];

/**
 * Keys hold characters such as "?", "." and parentheses, which would otherwise act as pattern
 * syntax: "Use SSL?" would match "Use SS".
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** How many object entries in `source` are keyed by `key`, in either quote style. */
function countKeyEntries(source: string, key: string): number {
  const doubleQuoted = JSON.stringify(key);
  // Backslashes are doubled before the quotes are escaped; the other way round, the backslash
  // added before a quote would be doubled as well.
  const singleQuoted = `'${key.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  const forms = [doubleQuoted, singleQuoted].map(escapeRegExp).join('|');
  // The m flag lets ^ match at each line start, so only a key that begins its line is counted, not
  // the same words inside a translation. With no match, match() returns null and the count is 0.
  return source.match(new RegExp(`^\\s*(?:${forms})\\s*:`, 'gm'))?.length ?? 0;
}

/** How many lines of `source` start with a quoted object key. */
function countAllEntries(source: string): number {
  return source.match(/^\s*(?:"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*')\s*:/gm)?.length ?? 0;
}

const here = dirname(fileURLToPath(import.meta.url));

function sourceOf(code: LanguageCode): string {
  return readFileSync(join(here, `${code}.ts`), 'utf8');
}

function occurrences(text: string, part: string): number {
  // Splitting gives one piece more than there are occurrences: a text with one marker splits into
  // two.
  return text.split(part).length - 1;
}

describe('key list', () => {
  it('holds 91 distinct keys', () => {
    expect(allKeys).toHaveLength(91);
    expect(new Set(allKeys).size).toBe(allKeys.length);
  });

  it('never lacks a key in English, and lacks only known keys elsewhere', () => {
    expect(keysLackedBy('en').size).toBe(0);
    for (const code of languageCodes) {
      // A lacked key missing from the list would be passed over by the filter that builds the
      // expected keys, so a misspelt rule has to be caught here.
      for (const key of keysLackedBy(code)) expect(allKeys).toContain(key);
    }
  });
});

describe.each(expectedSizes)('catalog %s', (code, size) => {
  const catalog = lang[code];
  const lacked = keysLackedBy(code);
  // Filtering keeps the order of allKeys, which the entry order test below relies on.
  const expectedKeys = allKeys.filter((key) => !lacked.has(key));

  it(`holds exactly the keys it does not lack (${size})`, () => {
    expect(expectedKeys).toHaveLength(size);
    // Sets leave order out, so a misplaced entry fails only the next test.
    expect(new Set(Object.keys(catalog))).toEqual(new Set(expectedKeys));
  });

  it('lists its entries in key-list order', () => {
    expect(Object.keys(catalog)).toEqual(expectedKeys);
  });

  it('writes each key once in its source file', () => {
    const source = sourceOf(code);
    // The total catches entries that the per-key counts would not look for, while those counts
    // name the key that is repeated.
    expect(countAllEntries(source)).toBe(Object.keys(catalog).length);
    for (const key of Object.keys(catalog)) {
      expect(countKeyEntries(source, key), key).toBe(1);
    }
  });

  it('holds only non-empty plain texts', () => {
    for (const [key, text] of Object.entries(catalog)) {
      expect(text.trim(), key).not.toBe('');
      expect(text, key).toBe(text.trim());
      expect(text, key).not.toMatch(/[<>]/);
    }
  });

  it('keeps the server-name marker exactly once in the removal question', () => {
    // A missing entry becomes an empty text with 0 markers, so it fails as well.
    expect(occurrences(catalog[REMOVAL_KEY] ?? '', MARKER)).toBe(1);
  });

  it('keeps names, markers and figures of the English text', () => {
    for (const [key, text] of Object.entries(catalog)) {
      for (const token of keptTokens) {
        // A token is required only where the English key has it: "Cell 4G connection" must keep
        // "4G", wherever the translation puts it.
        if (key.includes(token)) expect(text, `${key} / ${token}`).toContain(token);
      }
    }
  });

  it('keeps the quoted prefixes and the domain\\user shape', () => {
    expect(catalog[PREFIX_KEY]).toContain('"http://"');
    expect(catalog[PREFIX_KEY]).toContain('"https://"');
    // Exactly one backslash, with text on both sides of it.
    expect(catalog[DOMAIN_KEY]).toMatch(/^[^\\]+\\[^\\]+$/);
  });
});

describe('English catalog', () => {
  it('maps each key to itself', () => {
    for (const [key, text] of Object.entries(lang.en)) expect(text).toBe(key);
  });
});

describe.each(translated)('translated catalog %s', (code) => {
  it('differs from English except for the allowed words', () => {
    const allowed = new Set(sameAsEnglish[code] ?? []);
    // An equal text counts as untranslated unless its key is on the list, so a language without a
    // list may have none.
    const untranslated = Object.entries(lang[code])
      .filter(([key, text]) => text === key && !allowed.has(key))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });
});

// One case per allowed word, so that a language without exceptions runs no empty check.
const exceptions = Object.entries(sameAsEnglish).flatMap(([code, keys]) => (keys ?? []).map((key) => [code, key] as const));

describe('the words allowed to stay English', () => {
  it.each(exceptions)('%s really keeps "%s" as in English, so the allow-list stays honest', (code, key) => {
    expect(lang[code as LanguageCode][key]).toBe(key);
  });

  it('name only languages and keys that exist', () => {
    for (const [code, key] of exceptions) {
      expect(translated).toContain(code);
      expect(allKeys).toContain(key);
    }
  });
});

describe('which catalog holds which key', () => {
  it.each([
    ['de', 'Settings', false],
    ['de', 'Servers', true],
    ['ru', 'Ask for password on logon?', false],
    ['zh-cn', 'Language', true],
    ['zh-cn', 'Main menu', false],
    ['zh-tw', 'Hide basket icon', false],
    ['zh-tw', 'Connect', false],
    ['fr', 'Two-factor authentication is disabled.', true],
    ['fr', 'Hide setting icon', true],
    ['he', 'An error occured. Please retry later or contact your IT administrator.', false],
    ['pt', 'Please connect with a Web browser to activate two-factor authentication for your account.', false],
  ] as const)('%s holding "%s": %s', (code, key, held) => {
    // The key itself must be absent, not just empty, for a row marked false to pass.
    expect(Object.hasOwn(lang[code], key)).toBe(held);
  });

  it.each(languageCodes)('%s holds the names a server may send for its own programs', (code) => {
    for (const key of ['Invalid Credentials', 'Desktop', 'Taskbar', 'Floating Panel', 'Desktop folder', 'Application Panel']) {
      expect(lang[code][key], key).toBeTruthy();
    }
  });
});

describe('source key counting', () => {
  // A repeated key in an object literal silently wins at runtime; the count must see both copies.
  const fixture = ['export const x = {', '  "A": "1",', '  \'A\': "2",', '  "B\'s": \'x: "y"\',', '};'].join('\n');

  it('sees a key repeated in either quote style', () => {
    expect(countKeyEntries(fixture, 'A')).toBe(2);
    expect(countKeyEntries(fixture, "B's")).toBe(1);
    // Three entries: both copies of A and the one for B's. The 'x: "y"' part is a value in the
    // middle of its line, so it adds nothing.
    expect(countAllEntries(fixture)).toBe(3);
  });
});
