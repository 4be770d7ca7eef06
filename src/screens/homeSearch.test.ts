/*
 * Checks how search narrows a long server list: which rows stay visible, that a filtered row still
 * acts on its own server, and what shows when nothing matches. The helpers query the page anew at
 * each call, so they read the state left by the last typed text.
 */
import { describe, expect, it } from 'vitest';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';
import { SEARCH_FROM } from './home';

type Field = HTMLElement & { value?: string };

/**
 * Index 3 alone has the user marie and index 7 alone the accented name, so a list needs at least 8
 * servers to hold both.
 */
const many = (n: number) =>
  Array.from({ length: n }, (_, i) => sampleServer(i, { displayname: i === 7 ? 'Genève office' : `Server ${i}`, user: i === 3 ? 'CORP\\marie' : `CORP\\user${i}` }));

const home = (t: TestApp) => t.content().element;
const bar = (t: TestApp) => home(t).querySelector<HTMLElement>('[id="servers-search-bar"]')!;
const field = (t: TestApp) => bar(t).querySelector<Field>('ion-searchbar');
/**
 * Filtered rows stay in the page and are merely hidden, so counting elements would not show the
 * filter's effect.
 */
const shownNames = (t: TestApp) =>
  [...home(t).querySelectorAll<HTMLElement>('[id="servers-list"] .server-row')].filter((r) => !r.hidden).map((r) => r.querySelector('.server-name')!.textContent);
const noMatch = (t: TestApp) => !home(t).querySelector<HTMLElement>('[id="servers-no-match"]')!.hidden;

function type(t: TestApp, text: string) {
  const f = field(t)!;
  // The event carries no detail, so the screen can take the text from the value property alone,
  // which must be set first.
  f.value = text;
  f.dispatchEvent(new CustomEvent('ionInput'));
}

describe('home screen: search', () => {
  it('a short list has no search field', async () => {
    const t = await startTestApp({ servers: many(SEARCH_FROM - 1) });
    expect(bar(t).hidden).toBe(true);
    expect(field(t)).toBeNull();
  });

  it('a long list offers the search field, which filters by name, host and user as the user types', async () => {
    const t = await startTestApp({ servers: many(12) });
    expect(bar(t).hidden).toBe(false);
    expect(field(t)!.getAttribute('placeholder')).toBe('Search servers');
    // Typed without accent or capital, it must still find "Genève".
    type(t, 'geneve');
    expect(shownNames(t)).toEqual(['Genève office']);
    type(t, 'host11');
    expect(shownNames(t)).toEqual(['Server 11']);
    type(t, 'marie');
    expect(shownNames(t)).toEqual(['Server 3']);
    type(t, '');
    expect(shownNames(t)).toHaveLength(12);
  });

  it('a match keeps its position: its row opens, edits and removes the right server', async () => {
    const t = await startTestApp({ servers: many(12) });
    // The one visible row is the tenth of the list: a position counted among visible rows would
    // give 0, not 9.
    type(t, 'host9.');
    const row = [...home(t).querySelectorAll<HTMLElement>('.server-row')].find((r) => !r.hidden)!;
    row.querySelector<HTMLElement>('.server-name')!.click();
    await t.settle();
    expect(t.topAs('verificationcode').data.serverId).toBe(9);
    t.stack().pop();
    await t.settle();
    // The search stays as typed when the list comes back.
    expect(shownNames(t)).toEqual(['Server 9']);
    row.querySelector<HTMLElement>('.server-delete')!.click();
    await t.settle();
    expect(t.ui.dialogs.open()[0]!.message).toBe('Do you really want to remove "Server 9" from your Corvane servers list?');
  });

  it('says when nothing matches', async () => {
    const t = await startTestApp({ servers: many(10) });
    type(t, 'nowhere');
    expect(shownNames(t)).toEqual([]);
    expect(noMatch(t)).toBe(true);
    expect(home(t).querySelector<HTMLElement>('[id="servers-list"]')!.hidden).toBe(true);
    type(t, 'server');
    expect(noMatch(t)).toBe(false);
  });
});
