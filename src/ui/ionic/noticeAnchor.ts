/** Marks a floating button that a notice must leave free: the notice sits above it. */
export const NOTICE_ANCHOR_ATTRIBUTE = 'data-notice-anchor';

/** The floating button of the screen shown now, if it has one. */
export function noticeAnchor(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(`[${NOTICE_ANCHOR_ATTRIBUTE}]`)].find((el) => el.getClientRects().length > 0);
}

/** How far above its anchor, or above the bottom of the safe area, Ionic's Android look puts a notice. */
const MD_NOTICE_GAP_PX = 8;

/** The vertical shift of an Android-look notice at the bottom, as Ionic works it out. */
function mdNoticeShift(anchor: HTMLElement | undefined): string {
  if (!anchor) return `calc(-${MD_NOTICE_GAP_PX}px - var(--ion-safe-area-bottom, 0px))`;
  return `${-MD_NOTICE_GAP_PX - (window.innerHeight - anchor.getBoundingClientRect().top)}px`;
}

/**
 * Ionic places a notice once, as it comes up, by its anchor: one that came up on the home screen
 * would float where the round button was on the next screen, and one from another screen would
 * cover the button back on the home screen. From before `toast` comes up until it leaves, this
 * places it again whenever the screens shown or the window change, as Ionic places a notice that
 * comes up on the screen shown; until then Ionic's own placement stands. Call it once `toast`
 * has its anchor. The Android look alone has anchors.
 */
export function followNoticeAnchor(toast: HTMLElement & { positionAnchor?: unknown }): void {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!wrapper || !toast.classList.contains('md')) return;
  const given = toast.positionAnchor instanceof HTMLElement ? toast.positionAnchor : undefined;
  const givenTop = given?.getBoundingClientRect().top;
  let moved = false;
  // Written as a style writes it, to be compared with what Ionic wrote.
  const wanted = document.createElement('div').style;
  let frame = 0;
  const place = () => {
    frame = 0;
    const anchor = noticeAnchor();
    if (!moved && anchor === given && anchor?.getBoundingClientRect().top === givenTop) return;
    moved = true;
    wanted.transform = `translateY(${mdNoticeShift(anchor)})`;
    // Ionic writes its placement as the notice comes up, after a change that came first.
    if (wrapper.style.transform !== wanted.transform) wrapper.style.transform = wanted.transform;
  };
  // Once a frame at most: a change of screen changes many classes, and so does the notice's own
  // coming up, just before Ionic writes its placement.
  const schedule = () => {
    frame ||= requestAnimationFrame(place);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'hidden'] });
  window.addEventListener('resize', schedule);
  toast.addEventListener(
    'ionToastWillDismiss',
    () => {
      observer.disconnect();
      window.removeEventListener('resize', schedule);
      cancelAnimationFrame(frame);
    },
    { once: true },
  );
}
