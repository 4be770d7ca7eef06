export interface TapGuard {
  /** The visible screen changed now. */
  screenChanged(): void;
}

/**
 * How long after a press of Enter or Space that changed the screen another press of either counts
 * as the rest of the same gesture, in milliseconds.
 */
export const KEY_REPEAT_GUARD_MS = 500;

/** The class of a screen that is not shown (the stack's view sets it). */
const HIDDEN_PAGE = 'ion-page-hidden';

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
 * The keyboard has a like fault: a held Enter or Space repeats its press, and
 * the repeats went on to whatever had the focus next: the server's row again
 * (another connection) or the next screen's back button (out of it again).
 * After a press of Enter or Space that changed the screen, its repeats do
 * nothing, nor does a quick second press that still lands on the screen just
 * left, until the user presses another key or points. A new press on the new
 * screen goes through: it cannot be told from a deliberate one (a screen
 * reader's cursor moves the focus without a key).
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
      const target = event.target as Element | null;
      // A held key is never a new press; a quick second one is, unless it lands on the screen just left.
      const repeated = changedByKeyAt !== null && event.repeat;
      const soon = changedByKeyAt !== null && now - changedByKeyAt < KEY_REPEAT_GUARD_MS;
      if (repeated || (soon && target?.closest(`.${HIDDEN_PAGE}`) != null)) {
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
