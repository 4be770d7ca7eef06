export interface TapGuard {
  /** The visible screen changed now. */
  screenChanged(): void;
}

/**
 * How long after a press of Enter or Space that changed the screen another press of either counts
 * as the rest of the same gesture, in milliseconds.
 */
export const KEY_REPEAT_GUARD_MS = 500;

const isActivationKey = (event: KeyboardEvent): boolean => event.key === 'Enter' || event.key === ' ';

/**
 * Screens change at once, so the second tap of a double tap (or the second
 * click of a double click) on a control that changes the screen lands on
 * whatever the next screen has in that place: a double tap on the back arrow
 * opened the side menu, whose button lies under it. A click that the browser
 * counts as the second or a later one of such a series (its `detail`), when
 * the screen changed since the click before it, does nothing. Single clicks,
 * and the clicks of the keyboard or of the app's own code (`detail` 0),
 * always go through.
 *
 * The keyboard has the same fault: the new screen gives the focus to its first
 * control, the back button, so a second Enter (pressed twice, or held) on a
 * server's row or in an entry left the screen it had just opened. A press of
 * Enter or Space that comes soon after another one changed the screen, or
 * repeats it, does nothing, until the user presses another key or points.
 */
export function guardTapsAcrossScreenChanges(root: HTMLElement): TapGuard {
  let changedSinceClick = false;
  const clock = root.ownerDocument.defaultView?.performance ?? performance;
  /** When the last press of Enter or Space went down; null after any other key or a pointer. */
  let lastPressAt: number | null = null;
  /** When a press of Enter or Space changed the screen; null once the user has moved on. */
  let changedByKeyAt: number | null = null;
  /** The key whose press was dropped: its release is dropped too (Space acts on its release). */
  let dropped: string | null = null;
  const drop = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  root.addEventListener(
    'click',
    (event) => {
      if (event.detail === 0) return;
      const stray = event.detail >= 2 && changedSinceClick;
      changedSinceClick = false;
      if (!stray) return;
      drop(event);
    },
    { capture: true },
  );
  root.addEventListener(
    'keydown',
    (event) => {
      if (!isActivationKey(event)) {
        lastPressAt = null;
        changedByKeyAt = null;
        return;
      }
      const now = clock.now();
      if (changedByKeyAt !== null && (event.repeat || now - changedByKeyAt < KEY_REPEAT_GUARD_MS)) {
        dropped = event.key;
        drop(event);
        return;
      }
      changedByKeyAt = null;
      if (!event.repeat) lastPressAt = now;
    },
    { capture: true },
  );
  root.addEventListener(
    'keyup',
    (event) => {
      if (event.key !== dropped) return;
      dropped = null;
      drop(event);
    },
    { capture: true },
  );
  root.addEventListener(
    'pointerdown',
    () => {
      lastPressAt = null;
      changedByKeyAt = null;
    },
    { capture: true },
  );
  return {
    screenChanged() {
      changedSinceClick = true;
      const now = clock.now();
      if (lastPressAt !== null && now - lastPressAt < KEY_REPEAT_GUARD_MS) changedByKeyAt = now;
    },
  };
}
