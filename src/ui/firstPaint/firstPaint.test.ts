/*
 * Exercises the first paint from its drawing to its end, either by handover to a home screen or by
 * being dropped. page() plans and draws the layer over an empty root, realHome() adds matching
 * controls that log their clicks, and the tests compare what was tapped or focused on the layer
 * with what reached those controls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { planFirstPaint } from '../../shell/core/firstPaint';
import { FOCUS_KEY } from '../dom';
import { dropFirstPaint, handOverFirstPaint, hasFirstPaint } from './handover';
import { KEY_ATTRIBUTE, showFirstPaint, TAP_ATTRIBUTE } from './layer';

/**
 * The first display name is markup on purpose: if it were parsed instead of set as text, an img
 * element would appear in the layer.
 */
const servers = JSON.stringify([
  { hostname: 'a.example.com', protocol: 'https', displayname: '<img src=x onerror=alert(1)>', user: 'u' },
  { hostname: 'b.example.com', protocol: 'https', displayname: 'B', user: 'u' },
]);

/** The page as it stands before the app: its root, with the first paint over it. */
function page(startQuery = '', list: string | null = servers) {
  // showFirstPaint adds the look's class to the html element, and afterEach empties only the body,
  // so a class from an earlier test would linger without this.
  document.documentElement.className = '';
  document.body.innerHTML = '<ion-app id="app-root"></ion-app>';
  const root = document.getElementById('app-root')!;
  const plan = planFirstPaint({ plainBrowser: true, startQuery, fragment: '', deviceLanguage: 'en', servers: list, settings: null, pins: null })!;
  const layer = showFirstPaint(document, root, plan);
  return { root, layer, control: (key: string) => layer.querySelector<HTMLElement>(`[${KEY_ATTRIBUTE}="${key}"]`)! };
}

/** The app's own home screen under the root, counting the clicks each control gets. */
function realHome(root: HTMLElement) {
  // The ids and focus keys below are the ones the handover looks up, for two rows to match the two
  // servers. The clicks are logged by name in the order they arrive.
  const home = document.createElement('div');
  const clicks: string[] = [];
  const add = (tag: string, attrs: Record<string, string>, name: string) => {
    const el = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    if (tag === 'div') el.tabIndex = 0;
    el.addEventListener('click', () => clicks.push(name));
    home.append(el);
    return el;
  };
  add('button', { id: 'buttonMenuHomePage' }, 'menu');
  add('button', { id: 'button/new-server' }, 'new');
  for (const k of ['open-0', 'edit-0', 'delete-0', 'open-1', 'edit-1', 'delete-1']) add('button', { [FOCUS_KEY]: k }, k);
  root.append(home);
  return { home, clicks };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the first paint', () => {
  it('draws the rows by name as text and carries none of the real controls\' ids', () => {
    const { layer, root } = page();
    expect([...layer.querySelectorAll('.server-name-text')].map((n) => n.textContent)).toEqual(['<img src=x onerror=alert(1)>', 'B']);
    expect(layer.querySelector('img')).toBeNull();
    // The real controls are found by id, so a copy of an id in the layer would put two elements
    // with it in one document.
    expect(layer.querySelectorAll('[id]')).toHaveLength(0);
    expect(layer.querySelector(`[${KEY_ATTRIBUTE}="delete-1"]`)?.getAttribute('aria-label')).toBe('Remove B');
    // While the layer is up, the root beneath must be out of reach of the keyboard and of screen
    // readers.
    expect(root.inert).toBe(true);
    expect(document.documentElement.classList.contains('ios')).toBe(true);
  });

  it.each<[string, string, boolean]>([
    ['ios', '', true],
    ['md', '?platform=android', false],
  ])('in the %s look has its New control where the real screen has it', (_, query, inToolbar) => {
    // With no stored server list there are no rows, so the card appears, and its text has to name
    // the corner where this look puts the New control.
    const { layer } = page(query, null);
    const add = layer.querySelector(`[${KEY_ATTRIBUTE}="new"]`);
    expect(add?.closest('.first-paint-header') !== null).toBe(inToolbar);
    expect(layer.querySelector('.servers-empty p')?.textContent).toMatch(inToolbar ? /top right/ : /bottom right/);
  });

  it.each([['menu'], ['new'], ['open-1'], ['edit-0'], ['delete-1']])('carries out a tap on %s once, on the real control, at the handover', (key) => {
    const { root, layer, control } = page();
    // Three taps, of which only the first is kept: with key 'menu', the second tap on it and the
    // one on 'open-0' find the layer's tap attribute already set.
    control(key).click();
    control(key).click();
    control('open-0').click();
    // Built after the taps, as when the app comes up later than the user's first touch.
    const { home, clicks } = realHome(root);
    handOverFirstPaint(document, root, home);
    expect(clicks).toEqual([key]);
    expect(layer.isConnected).toBe(false);
    expect(root.inert).toBe(false);
    expect(hasFirstPaint(document)).toBe(false);
    // A second handover (a later home screen) has nothing left to do.
    handOverFirstPaint(document, root, home);
    expect(clicks).toEqual([key]);
  });

  it('hands the keyboard focus to the same real control, and carries out nothing untapped', () => {
    const { root, control } = page();
    control('edit-1').focus();
    const { home, clicks } = realHome(root);
    handOverFirstPaint(document, root, home);
    // The layer's controls carry a different attribute, so finding this one on the active element
    // shows that focus reached the real control.
    expect(document.activeElement?.getAttribute(FOCUS_KEY)).toBe('edit-1');
    expect(clicks).toEqual([]);
  });

  it('goes without carrying anything out when another screen comes first or the app fails', () => {
    const { root, layer, control } = page();
    control('new').click();
    // The tap is noted on the layer itself and so goes away with it; dropping takes no home screen
    // to click in.
    expect(layer.getAttribute(TAP_ATTRIBUTE)).toBe('new');
    dropFirstPaint(document, root);
    expect(layer.isConnected).toBe(false);
    expect(root.inert).toBe(false);
  });
});
