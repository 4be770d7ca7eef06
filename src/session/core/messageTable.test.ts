/*
 * Checks the pure functions that read what the session page posts: which messages become commands,
 * which are links to open, and what address they lead to. Each table row is a test of its own and
 * ends in the expected result. The functions keep no state, so rows do not depend on their order.
 * Input that fits nothing gives null, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { documentAddress, linkToOpen, printFileName, resolveSessionAddress, sessionCommand } from './messageTable';

describe('session commands', () => {
  // In the first B64 row the colon sits at index 16, so the address starts at 19, past "xy"; later
  // colons belong to the address. "toString" and "__proto__" give null because only the table's
  // own keys count.
  it.each([
    ['mobilelogoff', { kind: 'logoff' }],
    ['html5-zoom-in', { kind: 'zoom-in' }],
    ['html5-zoom-out', { kind: 'zoom-out' }],
    ['downloadprintB64:xyhttps://rd/doc.pdf', { kind: 'print', documentUrl: 'https://rd/doc.pdf' }],
    ['downloadprintPSPDF:0:https://rd/doc.pdf', { kind: 'print', documentUrl: 'https://rd/doc.pdf' }],
    ['downloadprintB64 anything here:12https://rd/a:b.pdf', { kind: 'print', documentUrl: 'https://rd/a:b.pdf' }],
    ['downloadprintB64', { kind: 'print', documentUrl: 'wnloadprintB64' }],
    ['downloadprintPSPDF:0', { kind: 'print', documentUrl: '' }],
    ['Mobilelogoff', null],
    ['mobilelogoff ', null],
    ['mobilelogoffx', null],
    ['HTML5-zoom-in', null],
    ['html5-zoom-out!', null],
    ['Downloadprintb64:0:x', null],
    ['', null],
    ['toString', null],
    ['__proto__', null],
    [42, null],
    [null, null],
    [{ kind: 'logoff' }, null],
    [['mobilelogoff'], null],
  ])('%j is %j', (message, command) => {
    expect(sessionCommand(message)).toEqual(command);
  });
});

describe('document address', () => {
  // "ends:" has its colon at index 4, and a slice from 7 lies past the end, which gives an empty
  // string.
  it.each([
    ['p:abURL', 'URL'],
    ['no colon at all', ' colon at all'],
    ['ends:a', ''],
    ['ends:', ''],
    ['first:..x:..y', 'x:..y'],
  ])('of %j is %j', (message, address) => {
    expect(documentAddress(message)).toBe(address);
  });
});

describe('links', () => {
  // Only the beginning is compared, without a colon, so "telephone" passes while a leading space
  // or capitals fail.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['tel:+15550100', 'tel:+15550100'],
    ['mailto:a@example.com', 'mailto:a@example.com'],
    ['sms:+15550100', 'sms:+15550100'],
    ['telephone', 'telephone'],
    ['httpfoo', 'httpfoo'],
    ['HTTP://example.com', null],
    [' http://example.com', null],
    ['javascript:alert(1)', null],
    ['mobilelogoff', null],
    ['', null],
    [7, null],
  ])('%j opens %j', (message, link) => {
    expect(linkToOpen(message)).toBe(link);
  });

  it('no message is both a link and a command', () => {
    for (const m of ['mobilelogoff', 'html5-zoom-in', 'html5-zoom-out', 'downloadprintB64:0:http://x', 'downloadprintPSPDF']) {
      expect(linkToOpen(m)).toBeNull();
    }
  });
});

describe('the address a message names', () => {
  const PAGE = 'https://rd.example.com:8443/~~b1/software/html5.html';
  // "telescope" passes `linkToOpen` but has no scheme, so it resolves beside the page. "http:doc"
  // shows that an absolute address comes back as written, not as the parser would normalise it.
  it.each([
    ['an absolute address, unchanged', 'https://other.example/doc.pdf?a=1', 'https://other.example/doc.pdf?a=1'],
    ['a telephone link, unchanged', 'tel:+15550100', 'tel:+15550100'],
    ['a link whose scheme has no slashes, unchanged', 'http:doc', 'http:doc'],
    ['a file name, beside the page', 'doc.pdf', 'https://rd.example.com:8443/~~b1/software/doc.pdf'],
    ['a path, on the page\'s host', '/print/doc.pdf', 'https://rd.example.com:8443/print/doc.pdf'],
    ['a word that only begins like a link, beside the page', 'telescope', 'https://rd.example.com:8443/~~b1/software/telescope'],
    ['an address without a scheme, on the page\'s scheme', '//cdn.example/doc.pdf', 'https://cdn.example/doc.pdf'],
    ['an empty one: nothing', '', null],
    ['spaces only: nothing', '  \t', null],
  ])('%s', (_label, address, resolved) => {
    expect(resolveSessionAddress(address, PAGE)).toBe(resolved);
  });

  // Both parses throw here, and the caller gets null.
  it('a relative address and a page address that is none: nothing', () => {
    expect(resolveSessionAddress('doc.pdf', 'not an address')).toBeNull();
  });
});

it('the print file is named by the time in milliseconds', () => {
  expect(printFileName(1_700_000_000_123)).toBe('print_1700000000123.pdf');
});
