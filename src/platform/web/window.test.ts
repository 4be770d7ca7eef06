// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WebAppWindow } from './window';

/** A window whose size the test sets, counting the reads of its layout. */
function sizedWindow(width: number, height: number) {
  // A real EventTarget, so the listeners that the constructor adds do receive the events
  // dispatched in `change`.
  const target = new EventTarget();
  let reads = 0;
  const root = {
    get clientWidth() {
      // Only the width counts: one uncached `size()` reads width and height together, so counting
      // both would give 2.
      reads++;
      return width;
    },
    get clientHeight() {
      return height;
    },
  };
  const win = Object.assign(target, { document: { documentElement: root } }) as unknown as Window;
  return {
    win,
    reads: () => reads,
    change(w: number, h: number, event: string) {
      // The getters close over these parameters, so the new size must be in place before the event
      // goes out.
      width = w;
      height = h;
      target.dispatchEvent(new Event(event));
    },
  };
}

describe('WebAppWindow size', () => {
  it.each(['resize', 'orientationchange'])('gives the new size after a %s, and reads the layout once between changes', (event) => {
    const backing = sizedWindow(390, 760);
    const window = new WebAppWindow(backing.win);
    expect(window.size()).toEqual({ width: 390, height: 760 });
    expect(window.size()).toEqual({ width: 390, height: 760 });
    expect(backing.reads()).toBe(1);
    backing.change(1280, 800, event);
    expect(window.size()).toEqual({ width: 1280, height: 800 });
    // The event dropped the remembered size, so the next call reads once more: 1 + 1 = 2.
    expect(backing.reads()).toBe(2);
  });
});
