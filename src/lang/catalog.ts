/** Maps a key (the English text) to its text in one language. */
export type Catalog = Readonly<Record<string, string>>;

/** Every language that has a catalog, in the order the language select lists them. */
export const languageCodes = ['en', 'cs', 'de', 'fr', 'he', 'it', 'nl', 'pl', 'pt', 'ru', 'zh-cn', 'zh-tw'] as const;

export type LanguageCode = (typeof languageCodes)[number];

/** The name of each language as the language select shows it, never translated. */
export const languageNames: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  cs: 'Česky',
  de: 'Deutsch',
  fr: 'Français',
  he: 'עברית',
  it: 'Italiano',
  nl: 'Nederlands',
  pl: 'Polski',
  pt: 'Português',
  ru: 'русский язык',
  'zh-cn': '简体字',
  'zh-tw': '繁體字',
};
