export interface TapGuard {
  /** The visible screen changed now. */
  screenChanged(): void;
}

/**
 * Screens change at once, so the second tap of a double tap (or the second
 * click of a double click) on a control that changes the screen lands on
 * whatever the next screen has in that place: a double tap on the back arrow
 * opened the side menu, whose button lies under it. A click that the browser
 * counts as the second or a later one of such a series (its `detail`), when
 * the screen changed since the click before it, does nothing. Single clicks,
 * and the clicks of the keyboard or of the app's own code (`detail` 0),
 * always go through.
 */
export function guardTapsAcrossScreenChanges(root: HTMLElement): TapGuard {
  let changedSinceClick = false;
  root.addEventListener(
    'click',
    (event) => {
      if (event.detail === 0) return;
      const stray = event.detail >= 2 && changedSinceClick;
      changedSinceClick = false;
      if (!stray) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
  return {
    screenChanged() {
      changedSinceClick = true;
    },
  };
}
