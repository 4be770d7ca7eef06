import { containedName } from '../lang/direction';

/** Names a control across redraws of its screen, so that focus can come back to it. */
export const FOCUS_KEY = 'data-focus-key';

/** The element with this id inside `root`; ids here may hold "/" and other selector characters. */
export function byId<T extends Element = HTMLElement>(root: ParentNode, id: string): T | null {
  return root.querySelector<T & Element>(`[id="${id.replace(/["\\]/g, '\\$&')}"]`) as T | null;
}

/** Like `byId`, for elements that the screen's template always has. */
export function mustById<T extends Element = HTMLElement>(root: ParentNode, id: string): T {
  const el = byId<T>(root, id);
  if (!el) throw new Error(`template has no element ${id}`);
  return el;
}

/** The text a form control holds: its value, or the empty text when it has none. */
export function textOf(control: { readonly value?: unknown }): string {
  const value = control.value;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Resolves once Ionic has drawn `el` the first time (it marks it "hydrated"): later in the step
 * that made it, or once its component has come.
 */
export function drawn(el: HTMLElement): Promise<void> {
  if (el.classList.contains('hydrated')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!el.classList.contains('hydrated')) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(el, { attributes: true, attributeFilter: ['class'] });
  });
}

export function setShown(el: Element | null, shown: boolean): void {
  if (el) (el as HTMLElement).hidden = !shown;
}

/** Builds an element with a plain-text content. */
export function textElement<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  text: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.textContent = text;
  if (className) el.className = className;
  return el;
}

/**
 * A name from a user, a file or a server (a server's, an application's, a
 * folder's, an imported display name), shown in the direction of its first
 * strong letter and isolated from what surrounds it: a Hebrew name in an
 * English line keeps its own order, starts where the line starts, and no
 * direction control inside it (U+202E and the rest) can turn the text after it.
 */
export function nameElement(doc: Document, name: string, className?: string): HTMLElement {
  const el = textElement(doc, 'bdi', containedName(name), className);
  el.dir = 'auto';
  return el;
}

/**
 * An element showing a translated text in its own base direction (right to
 * left for a Hebrew text), so that Latin words and full stops inside it read
 * in the right order.
 */
export function directedText<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  text: string,
  language: { directionOf(text: string): 'ltr' | 'rtl' },
): HTMLElementTagNameMap[K] {
  const el = textElement(doc, tag, text);
  if (language.directionOf(text) === 'rtl') el.dir = 'rtl';
  return el;
}

/** Puts a translated text in an element that is already there, with the text's own base direction. */
export function showDirectedText(el: HTMLElement, text: string, language: { directionOf(text: string): 'ltr' | 'rtl' }): void {
  el.textContent = text;
  if (language.directionOf(text) === 'rtl') el.dir = 'rtl';
  else el.removeAttribute('dir');
}

/**
 * Puts a message in a screen's message area: a text in its own base direction,
 * or a block whose parts carry their own.
 */
export function showMessageIn(el: HTMLElement, message: string | Node, language: { directionOf(text: string): 'ltr' | 'rtl' }): void {
  if (typeof message === 'string') {
    showDirectedText(el, message, language);
    return;
  }
  el.removeAttribute('dir');
  el.replaceChildren(message);
}

/**
 * Drops the bottom line of the last shown item of each list, so that a list
 * whose last rows are hidden does not end in a stray line.
 */
export function endListsWithoutLine(root: ParentNode): void {
  for (const list of root.querySelectorAll('ion-list')) {
    const shown = [...list.querySelectorAll<HTMLElement>(':scope > ion-item')].filter((item) => !item.hidden);
    shown.forEach((item, i) => {
      if (i === shown.length - 1) item.setAttribute('lines', 'none');
      else if (item.getAttribute('lines') === 'none') item.removeAttribute('lines');
    });
  }
}
