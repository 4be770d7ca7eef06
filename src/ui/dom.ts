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
