/** The class that drops a back button's label from sight; screen readers still read it. */
export const BACK_LABEL_DROPPED = 'back-label-dropped';

/** Room kept between the back label and the title's text, in pixels. */
const GAP = 8;

/** The left edge of the text drawn inside `el`: its text nodes, not the boxes around them. */
function textLeft(el: Element): number | null {
  const doc = el.ownerDocument;
  const walker = doc.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const range = doc.createRange();
  let left: number | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node.textContent ?? '').trim() === '') continue;
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      if (rect.width > 0 && (left === null || rect.left < left)) left = rect.left;
    }
  }
  return left;
}

/**
 * Gives a title centred across its toolbar (the iOS look's) the room that a
 * dropped back label left: its side padding, the same on both sides so that it
 * stays centred, shrinks to what keeps it clear of the chevron and of the
 * buttons at the other end. A title that follows its buttons is left alone.
 */
function widenTitle(toolbar: HTMLElement, title: HTMLElement): void {
  const style = getComputedStyle(title);
  if (style.position !== 'absolute') return;
  const bar = title.getBoundingClientRect();
  const middle = bar.left + bar.width / 2;
  let side = 0;
  for (const buttons of toolbar.querySelectorAll('ion-buttons')) {
    const r = buttons.getBoundingClientRect();
    if (r.width === 0) continue;
    side = Math.max(side, r.left + r.width / 2 < middle ? r.right - bar.left + GAP : bar.right - r.left + GAP);
  }
  if (side < Number.parseFloat(style.paddingInlineStart)) title.style.paddingInline = `${Math.ceil(side)}px`;
}

/**
 * Keeps the label of each back button (`.back-button`, its text in
 * `.back-button-text`) clear of the title in the centre of the toolbar, as
 * iOS's own back button does: while the label would run into the title's
 * text, only the chevron shows, and the title takes the room the label
 * left. Looked at again whenever the toolbar or the title changes.
 */
export function keepBackLabelsClear(screen: HTMLElement): void {
  // A screen is built in its template's document, which has no window: take the page's.
  if (typeof ResizeObserver !== 'function') return;
  for (const toolbar of screen.querySelectorAll<HTMLElement>('ion-toolbar')) {
    const back = toolbar.querySelector<HTMLElement>('.back-button');
    const title = toolbar.querySelector<HTMLElement>('ion-title');
    if (!back || !title || !back.querySelector('.back-button-text')) continue;
    const fit = (): void => {
      if (toolbar.getBoundingClientRect().width === 0) return;
      back.classList.remove(BACK_LABEL_DROPPED);
      title.style.removeProperty('padding-inline');
      const left = textLeft(title);
      if (left === null || back.getBoundingClientRect().right + GAP <= left) return;
      back.classList.add(BACK_LABEL_DROPPED);
      widenTitle(toolbar, title);
    };
    // The toolbar when the screen shows, the button and the title when their components draw;
    // the title's outer box, which its padding, set here, leaves as it is.
    const sizes = new ResizeObserver(fit);
    for (const el of [toolbar, back]) sizes.observe(el);
    sizes.observe(title, { box: 'border-box' });
    new MutationObserver(fit).observe(title, { childList: true, subtree: true, characterData: true });
  }
}
