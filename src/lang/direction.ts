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

const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']);
const ISOLATE_CLOSER = '\u2069';
/* Embeddings and overrides (LRE, RLE, PDF, LRO, RLO): inside a name they only serve to disguise it. */
const EMBEDDINGS = new Set(['\u202a', '\u202b', '\u202c', '\u202d', '\u202e']);
/* Characters that end a paragraph for the bidirectional algorithm: they end every isolate too. */
const PARAGRAPH_ENDS = new Set(['\n', '\r', '\u001c', '\u001d', '\u001e', '\u0085', '\u2029']);

/**
 * A name from a user, a file or a server, made safe to show isolated from
 * the text around it: the browser's isolation holds only while the name's
 * own isolates are balanced, so a closing mark that opens nothing is dropped,
 * isolates left open are closed, and paragraph ends become spaces (a name is
 * shown on one line). Embeddings and overrides (U+202A to U+202E) are dropped:
 * the isolation ends them with the name, but inside it an override still
 * shows "Bank\u202Egnp.exe" as "Bankexe.png". Only what is shown changes; the
 * stored name is kept as it is.
 */
export function containedName(name: string): string {
  let open = 0;
  let out = '';
  for (const ch of name) {
    if (PARAGRAPH_ENDS.has(ch)) {
      out += ' ';
      continue;
    }
    if (EMBEDDINGS.has(ch)) continue;
    if (ISOLATE_OPENERS.has(ch)) open++;
    else if (ch === ISOLATE_CLOSER) {
      if (open === 0) continue;
      open--;
    }
    out += ch;
  }
  return out + ISOLATE_CLOSER.repeat(open);
}

/** A piece of a shown message: a text, or a name drawn isolated from the texts around it. */
export type MessagePart = string | { readonly name: string };
