import type { LanguageCode } from './catalog';
import { type Catalogs, chooseLanguageCode, translate } from './lookup';

/** Attribute that holds the translation key of an element's text. */
export const TEXT_KEY_ATTRIBUTE = 'data-i18n';
/** Attribute that holds the translation key of an input field's placeholder. */
export const PLACEHOLDER_KEY_ATTRIBUTE = 'data-i18n-placeholder';

/**
 * The current language and the lookup of every text the app shows.
 * `_` is bound, so it can be handed around as a free function.
 */
export class CorvaneLanguage {
  language: LanguageCode = 'en';
  readonly lang: Catalogs;

  constructor(catalogs: Catalogs) {
    this.lang = catalogs;
  }

  setLanguage(codeOrTag: string): void {
    this.language = chooseLanguageCode(this.lang, codeOrTag);
  }

  getTranslationFor(key: string): string {
    return translate(this.lang, this.language, key);
  }

  readonly _ = (key: string): string => this.getTranslationFor(key);

  /**
   * Translates the keyed texts and placeholders inside `region` (not the
   * region itself). Texts go in as plain text.
   */
  translateHtmlForCurrentPage(region: ParentNode): void {
    for (const el of region.querySelectorAll<HTMLElement>(`[${TEXT_KEY_ATTRIBUTE}]`)) {
      el.textContent = this._(el.getAttribute(TEXT_KEY_ATTRIBUTE) ?? '');
    }
    for (const el of region.querySelectorAll<HTMLElement>(`[${PLACEHOLDER_KEY_ATTRIBUTE}]`)) {
      const text = this._(el.getAttribute(PLACEHOLDER_KEY_ATTRIBUTE) ?? '');
      // Ionic's inputs show the hint as a floating label; plain inputs as a placeholder.
      el.setAttribute(el.localName === 'ion-input' ? 'label' : 'placeholder', text);
    }
  }
}
