import { FOCUS_KEY } from '../dom';
import { KEY_ATTRIBUTE, LAYER_CLASS, TAP_ATTRIBUTE } from './layer';

/** The app's own control that a control of the first paint stands for, inside the home screen. */
function realControl(home: HTMLElement, key: string): HTMLElement | null {
  if (key === 'menu') return home.querySelector<HTMLElement>('[id="buttonMenuHomePage"]');
  if (key === 'new') return home.querySelector<HTMLElement>('[id="button/new-server"]');
  return home.querySelector<HTMLElement>(`[${FOCUS_KEY}="${CSS.escape(key)}"]`);
}

function layerOf(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`body > .${LAYER_CLASS}`);
}

export function hasFirstPaint(doc: Document): boolean {
  return layerOf(doc) !== null;
}

/** Takes the first paint away without carrying anything out: boot failed, or another screen came first. */
export function dropFirstPaint(doc: Document, root: HTMLElement | null): void {
  layerOf(doc)?.remove();
  if (root) root.inert = false;
}

/**
 * Replaces the first paint by the app's home screen, drawn beneath it: the
 * keyboard's focus moves to the same control, and the tap the layer kept is
 * carried out on the real control, once.
 */
export function handOverFirstPaint(doc: Document, root: HTMLElement, home: HTMLElement): void {
  const layer = layerOf(doc);
  if (!layer) return;
  const active = doc.activeElement;
  const focusedKey = active && layer.contains(active) ? active.getAttribute(KEY_ATTRIBUTE) : null;
  const tapped = layer.getAttribute(TAP_ATTRIBUTE);
  layer.remove();
  root.inert = false;
  if (focusedKey !== null) realControl(home, focusedKey)?.focus();
  if (tapped !== null) realControl(home, tapped)?.click();
}

/**
 * Resolves once every component of the shown screens under `root` has drawn
 * (the side menu's, which come later, aside) and the home list or its card is
 * in place.
 */
export function whenHomeDrawn(win: Window, root: HTMLElement, home: HTMLElement): Promise<void> {
  const done = (): boolean => {
    if (!root.contains(home) || home.classList.contains('ion-page-hidden')) return false;
    if (!home.querySelector('[id="servers-list"]:not([hidden]), [id="servers-empty"]:not([hidden])')) return false;
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!el.localName.includes('-') || !win.customElements.get(el.localName)) continue;
      if (el.closest('ion-menu, .ion-page-hidden')) continue;
      if (!el.classList.contains('hydrated')) return false;
    }
    return true;
  };
  return new Promise((resolve) => {
    if (done()) {
      resolve();
      return;
    }
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'hidden'] });
  });
}
