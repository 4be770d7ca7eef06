import { type Catalog, type LanguageCode, languageCodes } from './catalog';
import { type TextDirection, textDirection } from './direction';
import { type Catalogs, chooseLanguageCode, translate } from './lookup';
import type { LanguageLoader, LanguagePack } from './packs';

/** Attribute that holds the translation key of an element's text. */
export const TEXT_KEY_ATTRIBUTE = 'data-i18n';
/** Attribute that holds the translation key of an input field's placeholder. */
export const PLACEHOLDER_KEY_ATTRIBUTE = 'data-i18n-placeholder';
/** Attribute that holds the translation key of a control's spoken name (icon-only buttons). */
export const LABEL_KEY_ATTRIBUTE = 'data-i18n-label';
/** Marks an input whose floating label reads right to left (the stylesheet turns the label, not the input). */
export const LABEL_DIRECTION_ATTRIBUTE = 'data-label-dir';

/** What translating touches of an element, so that the lookup needs no DOM of its own. */
export interface KeyedElement {
  textContent: string | null;
  readonly localName: string;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

/** A screen or a region of one: an element, as far as translating goes. */
export interface TranslatableRegion {
  querySelectorAll(selectors: string): Iterable<KeyedElement>;
}

/**
 * The current language and the lookup of every text the app shows.
 * `_` is bound, so it can be handed around as a free function.
 */
export class CorvaneLanguage {
  language: LanguageCode = 'en';
  readonly lang: Catalogs;
  /** The texts the app adds beside the catalogs, consulted after them. */
  readonly added: Catalogs | undefined;
  /** Told the code each time a language is set, so the host can mark its document. */
  onLanguageSet: ((code: LanguageCode) => void) | null = null;
  private readonly present = new Set<LanguageCode>();
  private readonly loading = new Map<LanguageCode, Promise<void>>();

  /**
   * With a `loader`, the languages missing from `catalogs` are fetched when
   * chosen; until then their texts are the English ones.
   */
  constructor(
    catalogs: Partial<Catalogs> & { readonly en: Catalog },
    added?: Partial<Catalogs>,
    private readonly loader?: LanguageLoader,
  ) {
    const all = {} as Record<LanguageCode, Catalog>;
    const extra = {} as Record<LanguageCode, Catalog>;
    for (const code of languageCodes) {
      const catalog = catalogs[code];
      if (catalog || !loader) this.present.add(code);
      all[code] = catalog ?? {};
      extra[code] = added?.[code] ?? {};
    }
    this.lang = all;
    this.added = added || loader ? extra : undefined;
  }

  setLanguage(codeOrTag: string): void {
    this.language = chooseLanguageCode(this.lang, codeOrTag);
    void this.load(this.language);
    this.onLanguageSet?.(this.language);
  }

  /**
   * Fetches the texts of `code` if they are not there yet; texts fetched
   * before come in at once. Never rejects: a language that cannot be fetched
   * keeps the English texts, and a later call tries again.
   */
  load(code: LanguageCode): Promise<void> {
    if (this.present.has(code) || !this.loader) return Promise.resolve();
    const cached = this.loader.cached(code);
    if (cached) {
      this.install(code, cached);
      return Promise.resolve();
    }
    let pending = this.loading.get(code);
    if (!pending) {
      pending = this.loader.load(code).then(
        (pack) => {
          this.install(code, pack);
          this.loading.delete(code);
        },
        () => {
          this.loading.delete(code);
        },
      );
      this.loading.set(code, pending);
    }
    return pending;
  }

  private install(code: LanguageCode, pack: LanguagePack): void {
    (this.lang as Record<LanguageCode, Catalog>)[code] = pack.catalog;
    if (this.added) (this.added as Record<LanguageCode, Catalog>)[code] = pack.added;
    this.present.add(code);
  }

  /** Whether the texts of `code` are in. */
  hasTexts(code: LanguageCode = this.language): boolean {
    return this.present.has(code);
  }

  /** Resolves once the texts of the current language are in (or could not be fetched). */
  async whenLoaded(): Promise<void> {
    for (;;) {
      const code = this.language;
      await this.load(code);
      // The language may have changed while its texts were on their way.
      if (this.language === code || this.present.has(this.language)) return;
    }
  }

  getTranslationFor(key: string): string {
    return translate(this.lang, this.language, key, this.added);
  }

  readonly _ = (key: string): string => this.getTranslationFor(key);

  /** The base direction of a text shown in the current language. */
  directionOf(text: string): TextDirection {
    return textDirection(this.language, text);
  }

  /**
   * Translates the keyed texts and placeholders inside `region` (not the
   * region itself). Texts go in as plain text.
   */
  translateHtmlForCurrentPage(region: TranslatableRegion): void {
    for (const el of region.querySelectorAll(`[${TEXT_KEY_ATTRIBUTE}]`)) {
      const text = this._(el.getAttribute(TEXT_KEY_ATTRIBUTE) ?? '');
      el.textContent = text;
      markDirection(el, 'dir', this.directionOf(text));
    }
    for (const el of region.querySelectorAll(`[${PLACEHOLDER_KEY_ATTRIBUTE}]`)) {
      const text = this._(el.getAttribute(PLACEHOLDER_KEY_ATTRIBUTE) ?? '');
      // Ionic's inputs show the hint as a floating label; plain inputs as a placeholder.
      const ionic = el.localName === 'ion-input';
      el.setAttribute(ionic ? 'label' : 'placeholder', text);
      // `dir` on the input would turn the typing direction of host names and logins too.
      markDirection(el, LABEL_DIRECTION_ATTRIBUTE, this.directionOf(text));
    }
    for (const el of region.querySelectorAll(`[${LABEL_KEY_ATTRIBUTE}]`)) {
      el.setAttribute('aria-label', this._(el.getAttribute(LABEL_KEY_ATTRIBUTE) ?? ''));
    }
  }
}

/**
 * Marks an element whose text is right to left with `attribute`="rtl"; a
 * left-to-right text, the layout's own direction, carries no mark.
 */
function markDirection(el: KeyedElement, attribute: string, direction: TextDirection): void {
  if (direction === 'rtl') el.setAttribute(attribute, 'rtl');
  else el.removeAttribute(attribute);
}

/** The code as a document's `lang` attribute wants it, so screen readers speak the right language. */
export function documentLanguageTag(code: LanguageCode): string {
  return code === 'zh-cn' ? 'zh-CN' : code === 'zh-tw' ? 'zh-TW' : code;
}
