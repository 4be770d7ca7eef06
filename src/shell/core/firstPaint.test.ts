/*
 * Gives `planFirstPaint` the stored texts and start values a page would have and checks the plan
 * it returns, with no app running. `input` stands for a plain browser with nothing stored, which
 * yields the plan of the empty list, and a case overrides the fields it is about. The first table
 * holds inputs that must give null; the later cases pass those checks and look at mode, rows,
 * language, text direction and hidden buttons.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_FROM } from '../../screens/home';
import { type FirstPaintInput, planFirstPaint } from './firstPaint';

/**
 * `more` is spread last, so it can replace a field or add one, as `managed` does. An empty name
 * still gets a host name, `host.example.com`.
 */
const server = (name: string, more: Record<string, unknown> = {}) => ({
  hostname: `${name.toLowerCase() || 'host'}.example.com`,
  protocol: 'https',
  displayname: name,
  user: 'u',
  ...more,
});
const input = (over: Partial<FirstPaintInput>): FirstPaintInput => ({
  plainBrowser: true,
  startQuery: '',
  fragment: '',
  deviceLanguage: 'en-US',
  servers: null,
  settings: null,
  pins: null,
  ...over,
});
const many = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => server(`S${i}`)));

describe('the first paint of the home screen', () => {
  it.each<[string, Partial<FirstPaintInput>]>([
    ['in the desktop shell or on a phone', { plainBrowser: false }],
    ['with a link to follow in the fragment', { fragment: '#add=abc' }],
    ['with a server list that does not parse', { servers: '[{"hostname":' }],
    ['with a server list that is not a list', { servers: '{"hostname":"a"}' }],
    ['with an element that is not a server record', { servers: JSON.stringify([server('A'), { hostname: 3 }]) }],
    ['with a server set by the device management', { servers: JSON.stringify([server('A', { managed: true })]) }],
    ['with a list long enough for the search field', { servers: many(SEARCH_FROM) }],
    ['with settings that do not parse', { settings: '{"language":' }],
    ['with settings that are not an object', { settings: '[1]' }],
    ['with a pinned application', { servers: many(1), pins: JSON.stringify([{ protocol: 'https', hostname: 'a', user: 'u', application: 'Word', path: 'w', folder: '' }]) }],
    ['with a pins text that does not parse', { servers: many(1), pins: '[{' }],
    ['with a pins text that is not a list', { servers: many(1), pins: '{}' }],
  ])('is left to the app %s', (_, over) => {
    // The defaults alone give a plan, so the override is what turns it into null. The pin rows
    // also store one server, a list that passes, which leaves the pins text as the cause.
    expect(planFirstPaint(input(over))).toBeNull();
  });

  it('shows the empty card of each look, with its own New control', () => {
    const ios = planFirstPaint(input({}));
    const md = planFirstPaint(input({ startQuery: '?x=1&platform=android' }));
    expect(ios).toMatchObject({ mode: 'ios', rows: [], emptyText: { text: 'Please start by adding a Corvane server with the top right button.' } });
    expect(md).toMatchObject({ mode: 'md', rows: [], emptyText: { text: 'Please start by adding a Corvane server with the bottom right button.' } });
  });

  it('lists the servers in stored order by the names the screen shows, up to the longest list without search', () => {
    const plan = planFirstPaint(
      input({ servers: JSON.stringify([server('<b>One</b>'), server('', { hostname: 'bare.example.com', displayname: null }), server('Two')]) }),
    );
    expect(plan?.rows.map((r) => r.name)).toEqual(['<b>One</b>', 'bare.example.com', 'Two']);
    expect(plan?.rows[0]).toEqual({ name: '<b>One</b>', editLabel: 'Edit Corvane server: <b>One</b>', removeLabel: 'Remove <b>One</b>', managed: false, pins: [] });
    // The text `[]` counts as no pins, like an absent one. The next check is the limit's near
    // side: with `SEARCH_FROM` at 8, 7 servers are still listed, while the table above has 8
    // refused.
    expect(planFirstPaint(input({ servers: many(2), pins: '[]' }))?.rows).toHaveLength(2);
    expect(planFirstPaint(input({ servers: many(SEARCH_FROM - 1) }))?.rows).toHaveLength(SEARCH_FROM - 1);
  });

  it('puts a name with "$&" in as typed', () => {
    // A plain `String.replace` would put the matched marker where `$&` stands and give `Remove
    // A###SERVERNAME###B`.
    expect(planFirstPaint(input({ servers: JSON.stringify([server('A$&B')]) }))?.rows[0]?.removeLabel).toBe('Remove A$&B');
  });

  it.each<[string, string | null, string, string, string]>([
    ['the device language', null, 'fr-FR', 'fr', 'Nouveau'],
    ['the stored language over the device', '{"language":"de"}', 'fr-FR', 'de', 'Neu'],
    ['a stored language that is not a text: the device', '{"language":7}', 'it-IT', 'it', 'Nuovo'],
    ['Traditional Chinese', null, 'zh-tw', 'zh-tw', '新增'],
    ['a language without a catalog: English', null, 'sv-SE', 'en', 'New'],
    ['no device language: English', null, '', 'en', 'New'],
  ])('speaks %s', (_, settings, deviceLanguage, language, newText) => {
    // Code and label are checked together, since the label is picked from the texts by that code.
    expect(planFirstPaint(input({ settings, deviceLanguage }))).toMatchObject({ language, newLabel: { text: newText } });
  });

  it('marks Hebrew texts right to left, but not the server names it leaves to the page', () => {
    // The New label and the empty text carry a direction of their own; a row's name is a bare
    // string without one.
    const plan = planFirstPaint(input({ deviceLanguage: 'he-IL', servers: JSON.stringify([server('Office')]) }));
    expect(plan).toMatchObject({ language: 'he', newLabel: { text: 'חדש', dir: 'rtl' }, emptyText: { dir: 'rtl' } });
    expect(planFirstPaint(input({}))?.newLabel.dir).toBe('ltr');
  });

  // Just the boolean true hides a button, by making its label null: in the last row the text
  // "true" leaves edit shown, and in the first the absent `hidebasketicon` leaves delete shown.
  it.each<[string, boolean, boolean]>([
    ['{"hidesettingicon":true}', false, true],
    ['{"hidesettingicon":true,"hidebasketicon":true}', false, false],
    ['{"hidesettingicon":"true","hidebasketicon":false}', true, true],
  ])('with the settings %s shows edit %s and delete %s', (settings, edit, remove) => {
    const row = planFirstPaint(input({ settings, servers: JSON.stringify([server('A')]) }))?.rows[0];
    expect([row?.editLabel !== null, row?.removeLabel !== null]).toEqual([edit, remove]);
  });
});
