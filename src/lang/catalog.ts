/** Maps a key (the English text) to its text in one language. */
export type Catalog = Readonly<Record<string, string>>;

/** Every language that has a catalog, in the order the language select lists them. */
export const languageCodes = ['en', 'cs', 'de', 'fr', 'he', 'it', 'nl', 'pl', 'pt', 'ru', 'zh-cn', 'zh-tw'] as const;

export type LanguageCode = (typeof languageCodes)[number];
