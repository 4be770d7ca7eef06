/*
 * Checks when whenFirstPaintOpens calls back with a row's position: for a tap noted before the
 * watch, for one noted during it, and on a page with no layer. Taps are imitated by writing the
 * layer's tap attribute directly, so no first paint is drawn.
 */
import { describe, expect, it } from 'vitest';
import { KEY_ATTRIBUTE, LAYER_CLASS, TAP_ATTRIBUTE } from './firstPaint/layer';
import { whenFirstPaintOpens } from './firstTapWatch';

function layer(noted: string | null): HTMLElement {
  const el = document.createElement('div');
  el.className = LAYER_CLASS;
  if (noted !== null) el.setAttribute(TAP_ATTRIBUTE, noted);
  document.body.replaceChildren(el);
  return el;
}

/**
 * A zero timeout fires after the pending microtasks, so mutation observer callbacks for changes
 * made before it have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the first paint's tap on a row", () => {
  it.each<[string, string, number[]]>([
    ['a row', 'open-2', [2]],
    ['its edit button', 'edit-2', []],
    ['its delete button', 'delete-0', []],
    ['the menu button', 'menu', []],
  ])('noted before the watch on %s: opens %j at once', (_name, key, opened) => {
    layer(key);
    const got: number[] = [];
    whenFirstPaintOpens(document, (p) => got.push(p));
    expect(got).toEqual(opened);
  });

  it('noted after the watch began: opens that row once, whatever is noted later', async () => {
    const el = layer(null);
    const got: number[] = [];
    whenFirstPaintOpens(document, (p) => got.push(p));
    await settle();
    expect(got).toEqual([]);
    el.setAttribute(TAP_ATTRIBUTE, 'open-1');
    await settle();
    el.setAttribute(TAP_ATTRIBUTE, 'open-0');
    await settle();
    expect(got).toEqual([1]);
  });

  it('without a first paint, nothing', async () => {
    document.body.replaceChildren();
    const got: number[] = [];
    whenFirstPaintOpens(document, (p) => got.push(p));
    // This control carries a key but sits in no layer, so adding it must not count as a tap.
    const stray = document.createElement('div');
    stray.setAttribute(KEY_ATTRIBUTE, 'open-0');
    document.body.append(stray);
    await settle();
    expect(got).toEqual([]);
  });
});
