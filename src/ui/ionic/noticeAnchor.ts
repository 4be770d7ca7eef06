/** Marks a floating button that a notice must leave free: the notice sits above it. */
export const NOTICE_ANCHOR_ATTRIBUTE = 'data-notice-anchor';

/** The floating button of the screen shown now, if it has one. */
export function noticeAnchor(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(`[${NOTICE_ANCHOR_ATTRIBUTE}]`)].find((el) => el.getClientRects().length > 0);
}
