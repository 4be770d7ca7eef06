/*
 * Runs startFirstTap in a happy-dom page and looks at the two things it causes: requests through
 * the page's fetch and checks held for a server. Each page is complete before the tap code starts,
 * saved server and noted tap included, as when the user taps before that code has arrived. The
 * fetch stands in for the network and records addresses, so a test can count what was asked for.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { startFirstTap } from './firstTap';
import { startWebHost } from './platform/web/index';
import { sampleServer } from './testing/harness';
import { LAYER_CLASS, TAP_ATTRIBUTE } from './ui/firstPaint/keys';

/** A page with one saved server and, unless `tapped` is null, a first paint whose tap noted that key. */
function page(tapped: string | null) {
  const win = new Window({ url: 'http://127.0.0.1:8420/app/' });
  const fetched: string[] = [];
  Object.defineProperty(win, 'fetch', {
    value: (input: string) => {
      fetched.push(String(input));
      // Stays unsettled, so no reply or failure can change the state a test looks at.
      return new Promise(() => {});
    },
  });
  const { password: _, ...stored } = sampleServer(0);
  win.localStorage.setItem('servers', JSON.stringify([stored]));
  if (tapped !== null) {
    const layer = win.document.createElement('div');
    layer.className = LAYER_CLASS;
    layer.setAttribute(TAP_ATTRIBUTE, tapped);
    win.document.body.append(layer);
  }
  return { asWindow: win as unknown as globalThis.Window, fetched, record: { ...stored, password: '' } };
}

describe('the first tap, started by the first paint before the app', () => {
  it('asks for the relay once, and the host the app starts takes over its http and store', () => {
    const { asWindow, fetched } = page(null);
    const tap = startFirstTap(asWindow);
    // The same window gives back the same object, which is why one relay request is expected
    // below.
    expect(startFirstTap(asWindow)).toBe(tap);
    const platform = startWebHost(asWindow, { appWorker: false }, tap);
    expect(platform.http).toBe(tap.http);
    expect(platform.store).toBe(tap.store);
    expect(fetched).toEqual(['http://127.0.0.1:8420/app/__corvane/relay']);
  });

  it.each([
    ["the row's name", 'open-0', true],
    ['its edit button', 'edit-0', false],
    ['a row that is not stored', 'open-1', false],
  ])('a tap on %s (%s) sends its server\'s checks: %s', (_what, key, sent) => {
    const { asWindow, record } = page(key);
    const tap = startFirstTap(asWindow);
    // A null from take means that nothing was sent for this record.
    expect(tap.checks.take(record) !== null).toBe(sent);
  });
});
