import type { LanguageCode } from './catalog';
import { type Catalogs, chooseLanguageCode, translate } from './lookup';

/** Attribute that holds the translation key of an element's text. */
export const TEXT_KEY_ATTRIBUTE = 'data-i18n';
/** Attribute that holds the translation key of an input field's placeholder. */
export const PLACEHOLDER_KEY_ATTRIBUTE = 'data-i18n-placeholder';
/** Attribute that holds the translation key of a control's spoken name (icon-only buttons). */
export const LABEL_KEY_ATTRIBUTE = 'data-i18n-label';

/** What translating touches of an element, so that the lookup needs no DOM of its own. */
export interface KeyedElement {
  textContent: string | null;
  readonly localName: string;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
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

  constructor(catalogs: Catalogs, added?: Catalogs) {
    this.lang = catalogs;
    this.added = added;
  }

  setLanguage(codeOrTag: string): void {
    this.language = chooseLanguageCode(this.lang, codeOrTag);
    this.onLanguageSet?.(this.language);
  }

  getTranslationFor(key: string): string {
    return translate(this.lang, this.language, key, this.added);
  }

  readonly _ = (key: string): string => this.getTranslationFor(key);

  /**
   * Translates the keyed texts and placeholders inside `region` (not the
   * region itself). Texts go in as plain text.
   */
  translateHtmlForCurrentPage(region: TranslatableRegion): void {
    for (const el of region.querySelectorAll(`[${TEXT_KEY_ATTRIBUTE}]`)) {
      el.textContent = this._(el.getAttribute(TEXT_KEY_ATTRIBUTE) ?? '');
    }
    for (const el of region.querySelectorAll(`[${PLACEHOLDER_KEY_ATTRIBUTE}]`)) {
      const text = this._(el.getAttribute(PLACEHOLDER_KEY_ATTRIBUTE) ?? '');
      // Ionic's inputs show the hint as a floating label; plain inputs as a placeholder.
      el.setAttribute(el.localName === 'ion-input' ? 'label' : 'placeholder', text);
    }
    for (const el of region.querySelectorAll(`[${LABEL_KEY_ATTRIBUTE}]`)) {
      el.setAttribute('aria-label', this._(el.getAttribute(LABEL_KEY_ATTRIBUTE) ?? ''));
    }
  }
}

/** The code as a document's `lang` attribute wants it, so screen readers speak the right language. */
export function documentLanguageTag(code: LanguageCode): string {
  return code === 'zh-cn' ? 'zh-CN' : code === 'zh-tw' ? 'zh-TW' : code;
}
