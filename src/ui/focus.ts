import { FOCUS_KEY } from './dom';

/**
 * Where keyboard focus goes when the control that had it goes away: a screen
 * left, a dialog closed, the side menu closed. Never the page's body.
 */

const CONTROLS = [
  'ion-button',
  'ion-back-button',
  'ion-fab-button',
  'ion-item[button]',
  'ion-input',
  'ion-toggle',
  'ion-select',
  'button',
  'a[href]',
  'input',
  '[tabindex="0"]',
].join(', ');

/**
 * Ionic's inputs take focus through their own method; its buttons and items
 * through the native control inside their shadow root, since the host itself
 * cannot take it; everything else through focus().
 */
export function focusControl(el: Element): void {
  const target = el as HTMLElement & { setFocus?: () => Promise<void> };
  if (typeof target.setFocus === 'function') {
    void target.setFocus();
    return;
  }
  target.focus();
  if (target.ownerDocument.activeElement === target) return;
  target.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]')?.focus();
}

function shown(el: Element): boolean {
  const html = el as HTMLElement;
  return !html.hidden && !html.closest('[inert], [hidden], .ion-page-hidden') && el.getClientRects().length > 0;
}

/** The controls inside `root` that can take focus now, in document order. */
export function controlsIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => shown(el) && !(el as { disabled?: boolean }).disabled);
}

/** The first control of a screen that can take focus now: its toolbar's first button, as a rule. */
export function firstControl(screen: Element): HTMLElement | null {
  return controlsIn(screen)[0] ?? null;
}

/**
 * Keeps Tab inside `region` (an open menu): from its last control to its
 * first, and Shift+Tab from its first (or the region itself) to its last.
 * Gives true when it moved the focus.
 */
export function wrapTab(region: HTMLElement, event: KeyboardEvent): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return false;
  const controls = controlsIn(region);
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return false;
  const active = region.ownerDocument.activeElement;
  const at = (el: HTMLElement) => active === el || (active !== null && el.contains(active));
  const target = event.shiftKey ? (at(first) || active === region ? last : null) : at(last) ? first : null;
  if (!target) return false;
  event.preventDefault();
  focusControl(target);
  return true;
}

/** The screen the user sees in `root`: the top of the stack, or the content of a side-menu screen. */
export function visibleScreen(root: ParentNode): HTMLElement | null {
  const pages = [...root.querySelectorAll<HTMLElement>(':scope > [data-screen]:not(.ion-page-hidden)')];
  const top = pages[pages.length - 1] ?? null;
  if (top?.dataset.screen !== 'splitter') return top;
  return top.querySelector<HTMLElement>('[data-region="content"] > [data-screen]:not(.ion-page-hidden)') ?? top;
}

/** True when no control has focus: focus sits on the body, or on an element that is gone or hidden. */
export function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || active === doc.documentElement || !active.isConnected || !shown(active);
}

/** Puts focus on `preferred` when it can still take it, else on the visible screen's first control. */
export function restoreFocus(root: ParentNode, preferred: Element | null = null): void {
  if (preferred?.isConnected && shown(preferred)) {
    focusControl(preferred);
    return;
  }
  const screen = visibleScreen(root);
  // A control drawn anew since (a list row rebuilt on showing) is found by its focus key.
  const key = preferred?.getAttribute(FOCUS_KEY);
  const again = key && screen ? screen.querySelector(`[${FOCUS_KEY}="${CSS.escape(key)}"]`) : null;
  if (again && shown(again)) {
    focusControl(again);
    return;
  }
  const control = screen ? firstControl(screen) : null;
  if (control) focusControl(control);
}

/** The app's screens are drawn here; overlays and the menu find them through it. */
export function appRoot(doc: Document): ParentNode {
  return doc.getElementById('app-root') ?? doc;
}

/**
 * Once the current step has been drawn, puts focus back where `restoreFocus`
 * says if it was lost; tries again for a few frames while the screen's
 * components are still being drawn.
 */
export function restoreLostFocus(doc: Document, preferred: () => Element | null = () => null): void {
  let tries = 0;
  const attempt = (): void => {
    if (!focusIsLost(doc)) return;
    restoreFocus(appRoot(doc), preferred());
    if (focusIsLost(doc) && ++tries < 10) requestAnimationFrame(attempt);
  };
  setTimeout(attempt, 0);
}

/**
 * Puts the focus on `el` as its screen opens, over where the change of screen
 * left it (the toolbar's first button): once the screen shows and the
 * control has drawn, for a few frames at most.
 */
export function focusWhenShown(el: Element): void {
  const doc = el.ownerDocument;
  let tries = 0;
  const attempt = (): void => {
    if (!el.isConnected) return;
    if (shown(el)) focusControl(el);
    const active = doc.activeElement;
    if (active === el || (active !== null && el.contains(active))) return;
    if (++tries < 20) requestAnimationFrame(attempt);
  };
  setTimeout(attempt, 0);
}
