/*
 * Plays mouse and touch drags on the document as plain events and counts how often
 * `openOnEdgeSwipe` asks to open the menu. `watch` starts the listening and collects the opened
 * menus, `drag` sends a whole gesture from press to release, and the hook after each test removes
 * the listeners and the page's direction, both of which sit on the shared document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openOnEdgeSwipe } from './edgeSwipe';

type Point = readonly [number, number];

function mouse(type: string, [x, y]: Point, buttons: number): void {
  document.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0, buttons, bubbles: true }));
}

function touch(type: string, points: readonly Point[]): void {
  const touches = points.map(([x, y]) => ({ clientX: x, clientY: y }));
  const event = new Event(type, { bubbles: true });
  // The code under test looks only for a `touches` property and its coordinates, so a plain event
  // carrying one passes for a touch.
  Object.defineProperty(event, 'touches', { value: touches });
  document.dispatchEvent(event);
}

/** A drag from the first point through the others, by mouse or by one finger. */
function drag(by: 'mouse' | 'touch', points: readonly Point[]): void {
  const [first, ...rest] = points;
  if (by === 'mouse') {
    mouse('mousedown', first!, 1);
    for (const p of rest) mouse('mousemove', p, 1);
    // No button is held at the release, so the event yields no point and the started swipe is
    // forgotten.
    mouse('mouseup', rest.at(-1) ?? first!, 0);
  } else {
    touch('touchstart', [first!]);
    for (const p of rest) touch('touchmove', [p]);
    touch('touchend', []);
  }
}

let stop = () => {};
afterEach(() => {
  stop();
  document.documentElement.removeAttribute('dir');
});

function watch(menu: HTMLElement | null = document.createElement('ion-menu')) {
  const opened: HTMLElement[] = [];
  // Replaces the previous stop function: a test that watches twice must stop the first watch
  // itself, or its listeners stay.
  stop = openOnEdgeSwipe(document, { distance: 20, menu: () => menu, open: (m) => opened.push(m) });
  return { opened, menu };
}

describe('a swipe from the side menu\u2019s edge', () => {
  // The first case moves 15 px across, short of 20, then 50 across against 5 down, which opens. In
  // the downward case 30 across is far enough but less than 60 down.
  it.each<[string, 'mouse' | 'touch', readonly Point[], number]>([
    ['a mouse drag from the left edge opens the menu once', 'mouse', [[10, 300], [25, 302], [60, 305]], 1],
    ['a finger from the left edge opens it once', 'touch', [[5, 300], [40, 290], [120, 280]], 1],
    ['a drag that starts 50 px from the edge opens it', 'mouse', [[50, 300], [90, 300]], 1],
    ['a drag that starts further in does nothing', 'mouse', [[51, 300], [200, 300]], 0],
    ['a drag that goes down more than across does nothing', 'touch', [[10, 300], [40, 360]], 0],
    ['a drag toward the edge does nothing', 'mouse', [[40, 300], [0, 300]], 0],
    ['a tap at the edge does nothing', 'touch', [[10, 300]], 0],
    ['a move with no button down does nothing', 'mouse', [[10, 300]], 0],
  ])('%s', (_what, by, points, times) => {
    const { opened, menu } = watch();
    drag(by, points);
    if (by === 'mouse' && points.length === 1) mouse('mousemove', [100, 300], 0);
    expect(opened).toEqual(Array(times).fill(menu));
  });

  it('a second finger ends the swipe', () => {
    const { opened } = watch();
    touch('touchstart', [[10, 300]]);
    // Two touches give no point, which clears the start, so the later 90 px move has nothing to
    // measure from.
    touch('touchstart', [[10, 300], [200, 300]]);
    touch('touchmove', [[100, 300]]);
    expect(opened).toEqual([]);
  });

  it('starts from the right edge of a right-to-left page', () => {
    document.documentElement.dir = 'rtl';
    // Measured from the page's own width, so the test holds at any width. The first drag counts as
    // 10 - 80 = -70 inward here, the second as 70.
    const right = document.documentElement.clientWidth;
    const { opened } = watch();
    drag('touch', [[10, 300], [80, 300]]);
    expect(opened).toHaveLength(0);
    drag('touch', [[right - 10, 300], [right - 80, 300]]);
    expect(opened).toHaveLength(1);
  });

  it('takes the edge from the menu\u2019s own setting', () => {
    const menu = document.createElement('ion-menu');
    menu.setAttribute('max-edge-start', '20');
    const { opened } = watch(menu);
    // Starting at 30 is beyond the edge of 20 set here, though within the default 50; starting at
    // 15 is inside it.
    drag('mouse', [[30, 300], [90, 300]]);
    drag('mouse', [[15, 300], [90, 300]]);
    expect(opened).toHaveLength(1);
  });

  it('does nothing without a menu to open, or once stopped', () => {
    const none = watch(null);
    drag('mouse', [[10, 300], [90, 300]]);
    expect(none.opened).toEqual([]);
    stop();
    const stopped = watch();
    stop();
    drag('mouse', [[10, 300], [90, 300]]);
    expect(stopped.opened).toEqual([]);
  });
});
