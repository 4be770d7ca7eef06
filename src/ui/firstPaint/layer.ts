import { documentLanguageTag } from '../../lang/language';
import type { FirstPaintPlan, FirstPaintText } from '../../shell/core/firstPaint';
import { drawHomeRow } from '../homeRow';
import { plainIcon } from '../icons';
import { KEY_ATTRIBUTE, LAYER_CLASS, TAP_ATTRIBUTE } from './keys';

/**
 * The home screen drawn from plain elements before the app's code has run,
 * over the app's root until the app's own home screen is drawn beneath it.
 * Its controls carry no ids of the real ones: each names the real control it
 * stands for in `KEY_ATTRIBUTE` (the real rows' focus keys, "menu", "new").
 *
 * Why plain elements, and not Ionic's own prerenderer (`renderToString` of
 * `@ionic/core/hydrate`) run at build time for the toolbar, card and round
 * button of each look: that was tried, with its styles cut down to the rules
 * its markup uses and its tags renamed so that the app's components never
 * take them over. It made the first screen 85.2 kB gzip instead of 79.8 kB
 * (over its 80 kB), and on a slow phone (CPU 4×, 150 ms, 1.6 Mbps) the row
 * came about 30 ms later (first contentful paint 2.38–2.48 × a blank page's,
 * against 2.23–2.25 ×), with no gain for a tap. It would have replaced only
 * this toolbar's copy (some fifty declarations of firstPaint.css): the home screen
 * keeps its own plain title, icons, card, round button and rows, which keep
 * its first screen small, and those are what the first paint draws besides.
 * What keeps the copies true instead is e2e/standins.journey.mjs, which holds
 * each of them, here and in the home screen, to Ionic's own component in
 * both looks and schemes, box by box and pixel by pixel.
 */
export { KEY_ATTRIBUTE, LAYER_CLASS, TAP_ATTRIBUTE };

const TITLE = 'Corvane Remote Desktop';

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  element.className = className;
  return element;
}

function text<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, shown: FirstPaintText): HTMLElementTagNameMap[K] {
  const element = el(doc, tag, className);
  element.textContent = shown.text;
  if (shown.dir === 'rtl') element.dir = 'rtl';
  return element;
}

function button(doc: Document, className: string, key: string, label: string | null): HTMLButtonElement {
  const b = el(doc, 'button', className);
  b.type = 'button';
  b.setAttribute(KEY_ATTRIBUTE, key);
  if (label !== null) b.setAttribute('aria-label', label);
  return b;
}

/** The layer for `plan`, drawn with the classes of the real home screen wherever they draw the same. */
export function buildFirstPaint(doc: Document, plan: FirstPaintPlan): HTMLElement {
  const md = plan.mode === 'md';
  const layer = el(doc, 'div', LAYER_CLASS);

  const header = el(doc, 'div', 'first-paint-header');
  const menu = button(doc, 'first-paint-menu', 'menu', plan.menuLabel);
  menu.append(plainIcon(doc, 'menu'));
  const title = el(doc, 'div', 'plain-title');
  const heading = el(doc, 'h1', 'title-heading');
  heading.textContent = TITLE;
  // The same English title in every language, drawn and read out as English.
  heading.lang = 'en';
  title.append(heading);
  header.append(menu, title);
  if (!md) {
    const add = button(doc, 'first-paint-new', 'new', null);
    add.append(text(doc, 'span', '', plan.newLabel));
    header.append(add);
  }

  const content = el(doc, 'div', 'first-paint-content');
  if (plan.rows.length === 0) {
    const card = el(doc, 'div', 'servers-empty plain-card');
    const inner = el(doc, 'div', 'plain-card-content ion-text-center');
    inner.append(text(doc, 'p', '', plan.emptyText));
    card.append(inner);
    content.append(card);
  } else {
    const list = el(doc, 'ul', 'server-list');
    // The home screen's own rows.
    const drawing = { androidLook: md, keyAttribute: KEY_ATTRIBUTE };
    list.append(...plan.rows.map((row, position) => drawHomeRow(doc, row, position, drawing).row));
    content.append(list);
  }
  if (md) {
    const fab = el(doc, 'div', 'plain-fab');
    const add = button(doc, 'plain-fab-button', 'new', plan.newLabel.text);
    add.append(plainIcon(doc, 'pencil'));
    fab.append(add);
    content.append(fab);
  }
  layer.append(header, content);
  // The first tap is kept for the app; by the time it is carried out the home screen has moved on.
  layer.addEventListener('click', (event) => {
    const key = (event.target as Element | null)?.closest(`[${KEY_ATTRIBUTE}]`)?.getAttribute(KEY_ATTRIBUTE);
    if (key && !layer.hasAttribute(TAP_ATTRIBUTE)) layer.setAttribute(TAP_ATTRIBUTE, key);
  });
  return layer;
}

/**
 * Puts the layer for `plan` over `root`, which the accessibility tree and
 * the keyboard leave alone until the handover, so that only one home screen
 * is ever read out.
 */
export function showFirstPaint(doc: Document, root: HTMLElement, plan: FirstPaintPlan): HTMLElement {
  const html = doc.documentElement;
  // The look's class, as Ionic sets it, so that the look's fonts and the shared styles apply already.
  html.classList.add(plan.mode);
  html.lang = documentLanguageTag(plan.language);
  const layer = buildFirstPaint(doc, plan);
  root.inert = true;
  root.after(layer);
  return layer;
}
