/*
 * Checks by table which part of a thrown value becomes its log name: a non-empty text code first,
 * then a non-empty name, then the result of `typeof`.
 */
import { describe, expect, it } from 'vitest';
import { errorName } from './errors';

describe('errorName', () => {
  // The last row expects 'object' because `typeof null` is 'object' in JavaScript.
  it.each<[string, unknown, string]>([
    ['a plugin error, by its code', Object.assign(new Error('secret value 42'), { code: 'UNAVAILABLE' }), 'UNAVAILABLE'],
    ['a browser exception, by its name (its numeric code is a legacy one)', new DOMException('quota', 'QuotaExceededError'), 'QuotaExceededError'],
    ['an Error with an empty code, by its name', Object.assign(new TypeError('x'), { code: '' }), 'TypeError'],
    ['an object with an empty name', { name: '' }, 'object'],
    ['a thrown text, never the text itself', 'password=hunter2', 'string'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'object'],
  ])('names %s', (_name, error, expected) => {
    expect(errorName(error)).toBe(expected);
  });
});
