// @ts-check
// What the shell writes to its output of what it was given: nothing there can write terminal
// control codes, or turn the text after it around.

/**
 * `text` with every character outside printable ASCII escaped.
 * @param {string} text
 */
export function escapeForLog(text) {
  return text.replace(/[^\x20-\x7e]/gu, (c) => `\\u{${(c.codePointAt(0) ?? 0).toString(16)}}`);
}

/**
 * An address as the shell writes it: the origin and path of a web address (its query may carry
 * a password), the scheme alone of any other, escaped.
 * @param {string | URL} address
 */
export function addressForLog(address) {
  let url;
  try {
    url = typeof address === 'string' ? new URL(address) : address;
  } catch {
    return 'an address that does not parse';
  }
  return escapeForLog(url.protocol === 'http:' || url.protocol === 'https:' ? `${url.origin}${url.pathname}` : `a ${url.protocol} address`);
}
