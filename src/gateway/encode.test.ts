/*
 * Checks the form encoder against two references: expected texts written out by hand, and what
 * Node's URLSearchParams gives for the same input. Single values come first, with the stress on
 * surrogates and on marks that encodeURIComponent treats differently, then whole lists of pairs,
 * where order, repeated names and null values matter.
 */
import { URLSearchParams } from 'node:url';
import { describe, expect, it } from 'vitest';
import { encodeForm, encodeFormComponent } from './encode';

/** The browser's own serialisation of one value. */
function reference(text: string): string {
  // An empty name serialises as "=" plus the value, so dropping the first character leaves the
  // encoded value: "a b" gives "=a+b", then "a+b".
  return new URLSearchParams([['', text]]).toString().slice(1);
}

describe('encodeFormComponent', () => {
  it.each([
    ['plain', 'abcXYZ019', 'abcXYZ019'],
    ['space as plus', 'a b', 'a+b'],
    ['the four unescaped marks', '*-._', '*-._'],
    ['marks encodeURIComponent leaves alone', "~!'()", '%7E%21%27%28%29'],
    ['reserved characters', '&=+?#/%\\"', '%26%3D%2B%3F%23%2F%25%5C%22'],
    ['line ends and tab', '\r\n\t', '%0D%0A%09'],
    ['two-byte UTF-8', 'é', '%C3%A9'],
    ['three-byte UTF-8', '日本', '%E6%97%A5%E6%9C%AC'],
    ['astral, a surrogate pair', '🙂', '%F0%9F%99%82'],
    ['lone high surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
    ['lone low surrogate at the end', 'x\uDC00', 'x%EF%BF%BD'],
    ['reversed pair', '\uDC00\uD800', '%EF%BF%BD%EF%BF%BD'],
    ['NUL', '\0', '%00'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(encodeFormComponent(input)).toBe(expected);
    expect(encodeFormComponent(input)).toBe(reference(input));
  });

  it('matches URLSearchParams for every UTF-16 code unit and for pairs around the surrogate edges', () => {
    const units = Array.from({ length: 0x10000 }, (_, c) => String.fromCharCode(c));
    // Joined in one text, lone surrogates sit next to every other unit.
    const all = units.join('');
    expect(encodeFormComponent(all)).toBe(reference(all));
    for (const text of ['\uD7FF\uE000', '\uDBFF\uDFFF', '\uD800\uDC00', '\uD800\uD800\uDC00', '\uFFFF']) {
      expect(encodeFormComponent(text)).toBe(reference(text));
    }
  });
});

describe('encodeForm', () => {
  it('keeps the order of the pairs and writes missing or null values as empty', () => {
    expect(
      encodeForm([
        ['action', 'twofa'],
        ['l', null],
        ['d', undefined],
        ['p', 'a&b=c'],
        ['n', ''],
        ['action', 'again'],
      ]),
    ).toBe('action=twofa&l=&d=&p=a%26b%3Dc&n=&action=again');
  });

  it('encodes names like values and agrees with URLSearchParams on a mixed list', () => {
    // Strings only, because URLSearchParams would write null as the text "null" where encodeForm
    // writes an empty value.
    const pairs: [string, string][] = [
      ['ü n', 'Grüße aus Köln'],
      ['*', 'C:\\Program Files\\x.exe'],
      ['😀', '\uD83D'],
    ];
    expect(encodeForm(pairs)).toBe(new URLSearchParams(pairs).toString());
  });

  it('gives the empty text for no pairs', () => {
    expect(encodeForm([])).toBe('');
  });
});
