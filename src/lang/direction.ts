import type { LanguageCode } from './catalog';

export type TextDirection = 'ltr' | 'rtl';

/** Letters of the languages written right to left, by language. */
const RIGHT_TO_LEFT: Partial<Record<LanguageCode, RegExp>> = {
  he: /[\u0590-\u05ff\ufb1d-\ufb4f]/,
};

/**
 * The base direction of a text shown while `language` is current: right to
 * left when the language is written so and the text holds one of its letters.
 * A text that fell back to English, or a server's Latin name, stays left to
 * right; a Hebrew text that starts with "Corvane" or "IP" is still right to
 * left, which the browser's own guess from the first letter would miss.
 */
export function textDirection(language: LanguageCode, text: string): TextDirection {
  return RIGHT_TO_LEFT[language]?.test(text) ? 'rtl' : 'ltr';
}
