import type { Catalog, LanguageCode } from './catalog';

export type Catalogs = Readonly<Record<LanguageCode, Catalog>>;

/**
 * The language code for a code or a device language tag: its first two
 * characters, "zh" split into "zh-tw" and "zh-cn", and "en" for a language
 * without a catalog.
 */
export function chooseLanguageCode(catalogs: Readonly<Record<LanguageCode, unknown>>, text: string): LanguageCode {
  let code = text.slice(0, 2);
  if (code === 'zh') code = writesTraditional(text) ? 'zh-tw' : 'zh-cn';
  return Object.hasOwn(catalogs, code) ? (code as LanguageCode) : 'en';
}

/**
 * Devices name Taiwan's Chinese "zh-TW" or "zh-Hant-TW", and Traditional
 * characters in general "zh-Hant": any of these, in any letter case, reads
 * the Traditional catalog.
 */
function writesTraditional(tag: string): boolean {
  const parts = tag.toLowerCase().split(/[-_]/).slice(1);
  return parts.includes('tw') || parts.includes('hant');
}

function entry(catalog: Catalog | undefined, key: string): string | undefined {
  if (!catalog || !Object.hasOwn(catalog, key)) return undefined;
  const text = catalog[key];
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/**
 * The text for `key` in `language` (its catalog, then the texts the app adds
 * beside it), else in English, else the key itself.
 */
export function translate(catalogs: Catalogs, language: LanguageCode, key: string, added?: Catalogs): string {
  return (
    entry(catalogs[language], key) ??
    entry(added?.[language], key) ??
    entry(catalogs.en, key) ??
    entry(added?.en, key) ??
    key
  );
}
