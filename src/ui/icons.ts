import { plainIconData } from './plainIconData';
import type { PlainIconName } from './plainIconNames';

export type { PlainIconName };

const parsed = new WeakMap<Document, Map<PlainIconName, SVGSVGElement>>();

/**
 * An icon as a plain element that looks as ion-icon draws it (sized by the
 * font, in the text's colour). A list row with two icons would otherwise
 * carry two components, each parsing its picture again. The pictures are the
 * app's own, parsed once per document and cloned.
 */
export function plainIcon(doc: Document, name: PlainIconName): HTMLElement {
  let byName = parsed.get(doc);
  if (!byName) {
    byName = new Map();
    parsed.set(doc, byName);
  }
  let svg = byName.get(name);
  if (!svg) {
    svg = new DOMParser().parseFromString(plainIconData[name], 'image/svg+xml').documentElement as unknown as SVGSVGElement;
    byName.set(name, svg);
  }
  const icon = doc.createElement('span');
  icon.className = 'plain-icon';
  icon.setAttribute('aria-hidden', 'true');
  icon.append(doc.importNode(svg, true));
  return icon;
}
