/*
 * Draws the same servers twice, once by starting the app and reading its home list, once by
 * planning and building the first paint, and requires equal markup row by row. The plan takes its
 * servers from the started app's store, so both sides work from one list. Both pass through
 * `comparable`, which levels the two differences that are allowed.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePlatform } from '../platform/device';
import { planFirstPaint } from '../shell/core/firstPaint';
import { sampleServer, startTestApp } from '../testing/harness';
import { FOCUS_KEY } from './dom';
import { buildFirstPaint, KEY_ATTRIBUTE } from './firstPaint/layer';

/** A row's markup with the names of its controls under one attribute and without the ripple, a component of the app's only. */
const comparable = (row: Element) => {
  const copy = row.cloneNode(true) as Element;
  for (const ripple of copy.querySelectorAll('ion-ripple-effect')) ripple.remove();
  for (const el of copy.querySelectorAll(`[${KEY_ATTRIBUTE}]`)) {
    // outerHTML lists attributes in the order they were set. The renamed one lands last, which
    // matches the app's rows because drawHomeRow names a control after setting its other
    // attributes.
    el.setAttribute(FOCUS_KEY, el.getAttribute(KEY_ATTRIBUTE)!);
    el.removeAttribute(KEY_ATTRIBUTE);
  }
  return copy.outerHTML;
};

const servers = [sampleServer(0, { displayname: '<b>Office</b>' }), sampleServer(1, { displayname: '' }), sampleServer(2, { displayname: 'משרד 2' })];

describe('the home rows of the first paint', () => {
  it.each<[string, DevicePlatform, string, string | null]>([
    ['iOS look', 'browser', '', null],
    ['Android look', 'Android', '?platform=android', null],
    ['without the edit icons', 'browser', '', '{"hidesettingicon":true}'],
    ['Android look without either icon', 'Android', '?platform=android', '{"hidesettingicon":true,"hidebasketicon":true}'],
  ])('are the rows the home screen then draws, %s', async (_, platform, startQuery, settings) => {
    const t = await startTestApp({ servers, device: { platform }, store: settings ? { settings } : {} });
    const stored = t.platform.store.get('servers');
    const real = [...t.content().element.querySelectorAll('[id="servers-list"] > li')].map(comparable);

    const plan = planFirstPaint({ plainBrowser: true, startQuery, fragment: '', deviceLanguage: 'en-US', servers: stored, settings, pins: null });
    const layer = buildFirstPaint(document, plan!);
    // Checked on the layer itself, since `comparable` strips ripples and would hide one here.
    expect(layer.querySelector('ion-ripple-effect')).toBeNull();
    expect([...layer.querySelectorAll('.server-list > li')].map(comparable)).toEqual(real);
    // Two empty lists would be equal as well, so the count proves that rows were found.
    expect(real).toHaveLength(servers.length);
  });
});
