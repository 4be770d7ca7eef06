export interface EdgeSwipeOptions {
  /** How far a swipe must go toward the middle of the screen, more than across, to count. */
  readonly distance: number;
  /** The side menu that a swipe would open now, or null: none is shown, or its own gesture is on. */
  readonly menu: () => HTMLElement | null;
  readonly open: (menu: HTMLElement) => void;
}

/** Where one finger or the pressed main mouse button is; null once neither is. */
function pointOf(e: Event): readonly [number, number] | null {
  if ('touches' in e) {
    const { touches } = e as TouchEvent;
    return touches.length === 1 ? [touches[0]!.clientX, touches[0]!.clientY] : null;
  }
  const m = e as MouseEvent;
  return m.buttons & 1 ? [m.clientX, m.clientY] : null;
}

/**
 * Opens the side menu on a swipe from its edge (the left one, the right one in a right-to-left
 * page), by touch or mouse, while the menu's component, which has the gesture of its own, has
 * not come yet. Returns what stops watching.
 */
export function openOnEdgeSwipe(doc: Document, o: EdgeSwipeOptions): () => void {
  let start: { x: number; y: number; rtl: boolean; menu: HTMLElement } | null = null;
  const down = (e: Event): void => {
    const p = pointOf(e);
    const menu = p && o.menu();
    start = null;
    if (!p || !menu) return;
    const rtl = doc.documentElement.getAttribute('dir')?.toLowerCase() === 'rtl';
    // As far from the edge as the menu's own gesture allows (Ionic's `max-edge-start`, 50 unless set).
    if ((rtl ? doc.documentElement.clientWidth - p[0] : p[0]) <= Number(menu.getAttribute('max-edge-start') ?? 50)) {
      start = { x: p[0], y: p[1], rtl, menu };
    }
  };
  // Moves, and the ends of touches and presses, which leave no point.
  const move = (e: Event): void => {
    const p = pointOf(e);
    if (!start || !p) {
      start = null;
      return;
    }
    const inward = start.rtl ? start.x - p[0] : p[0] - start.x;
    if (inward < o.distance || inward <= Math.abs(p[1] - start.y)) return;
    const { menu } = start;
    start = null;
    o.open(menu);
  };
  const listeners = [
    ...['touchstart', 'mousedown'].map((name) => [name, down] as const),
    ...['touchmove', 'touchend', 'touchcancel', 'mousemove', 'mouseup'].map((name) => [name, move] as const),
  ];
  for (const [name, listener] of listeners) doc.addEventListener(name, listener, { capture: true, passive: true });
  return () => {
    for (const [name, listener] of listeners) doc.removeEventListener(name, listener, { capture: true });
  };
}
