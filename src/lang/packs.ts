import type { Catalog, LanguageCode } from './catalog';

/** One language's catalog and the texts the app adds beside it. */
export interface LanguagePack {
  readonly catalog: Catalog;
  readonly added: Catalog;
}

export interface LanguageLoader {
  /** The pack of `code` if it has been fetched already. */
  cached(code: LanguageCode): LanguagePack | undefined;
  /** Fetches the pack of `code`; rejects when it cannot be had. */
  load(code: LanguageCode): Promise<LanguagePack>;
}

/**
 * English, the fallback of every lookup, is always there. Its texts, those of
 * its catalog and those the app adds, are their own keys (langs/en.ts and
 * added/en.ts are checked so), and a lookup that finds a key nowhere gives the
 * key: the first screen need carry neither.
 */
export const englishPack: LanguagePack = { catalog: {}, added: {} };

const pack = async (catalog: Promise<Catalog>, added: Promise<Catalog>): Promise<LanguagePack> => {
  const [c, a] = await Promise.all([catalog, added]);
  return { catalog: c, added: a };
};

// Each other language is a file of its own, fetched when it is chosen: a visitor
// downloads one language, not twelve.
const loaders: Readonly<Record<LanguageCode, () => Promise<LanguagePack>>> = {
  en: async () => englishPack,
  cs: () => pack(import('./langs/cs').then((m) => m.cs), import('./added/cs').then((m) => m.cs)),
  de: () => pack(import('./langs/de').then((m) => m.de), import('./added/de').then((m) => m.de)),
  fr: () => pack(import('./langs/fr').then((m) => m.fr), import('./added/fr').then((m) => m.fr)),
  he: () => pack(import('./langs/he').then((m) => m.he), import('./added/he').then((m) => m.he)),
  it: () => pack(import('./langs/it').then((m) => m.it), import('./added/it').then((m) => m.it)),
  nl: () => pack(import('./langs/nl').then((m) => m.nl), import('./added/nl').then((m) => m.nl)),
  pl: () => pack(import('./langs/pl').then((m) => m.pl), import('./added/pl').then((m) => m.pl)),
  pt: () => pack(import('./langs/pt').then((m) => m.pt), import('./added/pt').then((m) => m.pt)),
  ru: () => pack(import('./langs/ru').then((m) => m.ru), import('./added/ru').then((m) => m.ru)),
  'zh-cn': () => pack(import('./langs/zh-cn').then((m) => m.zhCn), import('./added/zh-cn').then((m) => m.zhCn)),
  'zh-tw': () => pack(import('./langs/zh-tw').then((m) => m.zhTw), import('./added/zh-tw').then((m) => m.zhTw)),
};

const fetched = new Map<LanguageCode, LanguagePack>([['en', englishPack]]);
const fetching = new Map<LanguageCode, Promise<LanguagePack>>();

/** The packs of the build, each fetched once per page; a failed fetch may be tried again. */
export const languagePacks: LanguageLoader = {
  cached: (code) => fetched.get(code),
  load(code) {
    const done = fetched.get(code);
    if (done) return Promise.resolve(done);
    let pending = fetching.get(code);
    if (!pending) {
      pending = loaders[code]().then(
        (pack) => {
          fetched.set(code, pack);
          fetching.delete(code);
          return pack;
        },
        (error: unknown) => {
          fetching.delete(code);
          throw error;
        },
      );
      fetching.set(code, pending);
    }
    return pending;
  },
};
