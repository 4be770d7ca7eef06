import { URLSearchParams } from 'node:url';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeForm, encodeFormComponent } from './encode';

/** Any UTF-16 text, lone and reversed surrogates included: a password can hold anything typed or pasted. */
const anyText = fc.oneof(
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.string({ unit: fc.constantFrom('&', '=', '+', '%', ' ', '#', '?', '\\', "'", '"', '\uD83D', '\uDE00', '\r', '\n'), maxLength: 30 }),
);

const RUNS = { numRuns: 3000 };

/** The text with each surrogate that has no partner replaced by U+FFFD. */
const wellFormed = (text: string) => text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

describe('form encoding of any text', () => {
  it('writes every component as the browser does, in the characters of the format only', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const encoded = encodeFormComponent(text);
        expect(encoded).toBe(new URLSearchParams([['', text]]).toString().slice(1));
        expect(encoded).toMatch(/^[A-Za-z0-9*\-._+%]*$/);
      }),
      RUNS,
    );
  });

  it('decodes back to the pairs it was given, in order, lone surrogates read as U+FFFD', () => {
    const pair = fc.tuple(anyText, fc.oneof(anyText, fc.constant(null), fc.constant(undefined)));
    fc.assert(
      fc.property(fc.array(pair, { maxLength: 8 }), (pairs) => {
        const decoded = [...new URLSearchParams(encodeForm(pairs))];
        const expected = pairs.map(([name, value]) => [wellFormed(name), wellFormed(value ?? '')]);
        // An empty list encodes as the empty text, which decodes to no pair at all.
        expect(decoded).toEqual(expected);
      }),
      RUNS,
    );
  });
});
