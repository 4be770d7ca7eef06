/*
 * Checks which way shown texts run and how names are kept from disturbing the text around them.
 * The expected direction depends on both the current language and the letters of the text. One
 * case runs the real catalogs through a small DOM region in two languages, and the name cases
 * compare exact strings, invisible marks included.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from './catalog';
import { containedName, textDirection } from './direction';
import { lang } from './langs/index';
import { CorvaneLanguage } from './language';

describe('text direction', () => {
  // The language decides first: under 'en' no pattern is looked up, so even a text made wholly of
  // Hebrew letters gives 'ltr'. Under 'he' a single Hebrew letter anywhere is enough, so "Corvane
  // שרת" gives 'rtl' while "Office 2" does not.
  it.each<[string, LanguageCode, string, 'ltr' | 'rtl']>([
    ['a Hebrew text', 'he', 'שרתים', 'rtl'],
    ['a Hebrew text that starts with a Latin word', 'he', 'Corvane שרת', 'rtl'],
    ['a Hebrew text with digits and a full stop', 'he', 'נא להזין לפחות 7 תווים.', 'rtl'],
    ['an English text shown while Hebrew is current (a key Hebrew lacks)', 'he', 'Zoom level', 'ltr'],
    ['a Latin server name while Hebrew is current', 'he', 'Office 2', 'ltr'],
    ['a Hebrew server name in an English screen', 'en', 'שרת המשרד', 'ltr'],
    ['a Russian text', 'ru', 'Серверы', 'ltr'],
  ])('%s reads %s', (_name, language, text, direction) => {
    expect(textDirection(language, text)).toBe(direction);
  });

  it('translating a screen marks each Hebrew text, and the floating labels apart from their inputs', () => {
    document.body.innerHTML = `<section><span data-i18n="Servers"></span><span data-i18n="Zoom level"></span>
      <ion-input data-i18n-placeholder="Host name or IP address"></ion-input></section>`;
    const region = document.querySelector('section')!;
    const l = new CorvaneLanguage(lang);
    // The language must be set before the region is translated, since the pass works with the
    // current one.
    l.setLanguage('he');
    l.translateHtmlForCurrentPage(region);
    const [servers, zoom] = region.querySelectorAll('span');
    expect(servers!.getAttribute('dir')).toBe('rtl');
    // The Hebrew catalog lacks the settings texts: they show in English, left to right.
    expect(zoom!.textContent).toBe('Zoom level');
    expect(zoom!.hasAttribute('dir')).toBe(false);
    const input = region.querySelector('ion-input')!;
    // The input's own dir stays unset because its label may be Hebrew while the typed value is a
    // Latin host name.
    expect(input.getAttribute('data-label-dir')).toBe('rtl');
    expect(input.hasAttribute('dir')).toBe(false);

    l.setLanguage('en');
    // The same elements are translated again, so this pass has to take away the marks the Hebrew
    // pass left on them.
    l.translateHtmlForCurrentPage(region);
    expect(servers!.hasAttribute('dir')).toBe(false);
    expect(input.hasAttribute('data-label-dir')).toBe(false);
  });
});

describe('names shown isolated', () => {
  // Example with the isolates beside an override: U+2067 raises the open count to 1, U+202E is
  // dropped, the first U+2069 brings the count back to 0, and the second is dropped because
  // nothing is open. Two openers with no closer leave the count at 2, so two U+2069 are appended.
  it.each<[string, string, string]>([
    ['a plain name', 'Office 2', 'Office 2'],
    ['a Hebrew name', 'שרת המשרד', 'שרת המשרד'],
    ['a right-to-left override, which would show "Bankexe.png"', 'Bank\u202egnp.exe', 'Bankgnp.exe'],
    ['every embedding and override, and the pop that ends them', '\u202aa\u202bb\u202cc\u202dd\u202ee', 'abcde'],
    ['an override beside the isolates, which stay balanced', '\u2067\u202eab\u2069\u2069c', '\u2067ab\u2069c'],
    ['an override in a Hebrew name', 'שרת\u202e 1', 'שרת 1'],
    ['a balanced isolate of its own', 'a \u2067ב\u2069 c', 'a \u2067ב\u2069 c'],
    ['a closing mark that opens nothing, which would end the isolation early', 'x\u2069\u202eevil', 'xevil'],
    ['a closing mark after its own isolate has closed', '\u2068a\u2069\u2069b', '\u2068a\u2069b'],
    ['isolates left open, closed at the end', '\u2067a\u2068b', '\u2067a\u2068b\u2069\u2069'],
    ['paragraph ends, which would end the isolation', 'a\u2029\u202eb\nc\rd\u001ce\u0085f', 'a b c d e f'],
  ])('keeps %s inside', (_name, name, shown) => {
    expect(containedName(name)).toBe(shown);
  });
});
