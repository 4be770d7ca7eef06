/*
 * Checks which values `isFrameLoadingNotice` accepts: the error's type, name and whole message
 * must all match, so that no other error goes unseen.
 */
import { describe, expect, it } from 'vitest';
import { isFrameLoadingNotice } from './frameLoadingNotice';

const notice = (message: string, name = 'NotSupportedError') => new DOMException(message, name);
const text = 'Failed to load iframe page "https://host0.example.com/software/html5.html". Iframe page loading is disabled.';

describe('the unit tests leave out only the notice that happy-dom loads no frame', () => {
  // The third row changes only the name; the last puts words before the text, which the pattern,
  // anchored at both ends, refuses.
  it.each([
    ['the notice', notice(text), true],
    ['another error of the same kind', notice('The operation is not supported.'), false],
    ['the same text in an error of another kind', notice(text, 'SecurityError'), false],
    ['the same text as a plain line', text, false],
    ['an error of the app that quotes it', new Error(`session: ${text}`), false],
  ])('%s: left out %s', (_what, value, leftOut) => {
    expect(isFrameLoadingNotice(value)).toBe(leftOut);
  });
});
