/*
 * Checks the three outcomes of opening a tab (opened, blocked, unsupported) against a fake window
 * that records each open call and answers with a tab or null.
 */
import { describe, expect, it } from 'vitest';
import { LINK_SCHEMES, openInNewTab, WEB_SCHEMES } from './newTab';

function fakeWindow(answer: 'tab' | 'null') {
  const opened: { url: string; target: string; features?: string }[] = [];
  // Starts with an opener, so that a test can see it being cut.
  const tab = { opener: 'the app' as unknown };
  const win = {
    location: { href: 'https://app.example/index.html' },
    open(url: string, target: string, features?: string) {
      opened.push({ url, target, features });
      return answer === 'tab' ? tab : null;
    },
  };
  return { win: win as unknown as Window, opened, tab };
}

describe('opening a new tab', () => {
  it('opens the address with no way back to the app', () => {
    const { win, opened, tab } = fakeWindow('tab');
    expect(openInNewTab(win, 'https://rd/doc.pdf', WEB_SCHEMES)).toBe('opened');
    // No features are passed: "noopener" would make the answer null and hide a blocked popup.
    expect(opened).toEqual([{ url: 'https://rd/doc.pdf', target: '_blank', features: undefined }]);
    expect(tab.opener).toBeNull();
  });

  it('reports a tab the popup blocker refused', () => {
    expect(openInNewTab(fakeWindow('null').win, 'https://rd/doc.pdf', WEB_SCHEMES)).toBe('blocked');
  });

  // The last address fails to parse; the others parse but have a scheme outside the given list.
  // URL parsing lowercases the scheme, so "JavaScript:" gains nothing from its capitals.
  it.each([
    ['javascript:alert(1)', WEB_SCHEMES],
    ['JavaScript:alert(1)', LINK_SCHEMES],
    ['data:text/html,<b>x</b>', LINK_SCHEMES],
    ['tel:+15550100', WEB_SCHEMES],
    ['http://[bad', WEB_SCHEMES],
  ])('does not open %s', (url, schemes) => {
    const { win, opened } = fakeWindow('tab');
    expect(openInNewTab(win, url, schemes)).toBe('unsupported');
    expect(opened).toEqual([]);
  });

  it.each(['tel:+15550100', 'mailto:a@example.com', 'sms:+15550100', 'http://example.com/'])('opens the link %s', (url) => {
    expect(openInNewTab(fakeWindow('tab').win, url, LINK_SCHEMES)).toBe('opened');
  });
});
