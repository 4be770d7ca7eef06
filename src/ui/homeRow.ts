import type { HomePin, HomeRow } from '../screens/core/homeRows';
import { nameElement } from './dom';
import { type PlainIconName, plainIcon } from './icons';
import { putServerIcon } from './serverIcon';

/** How a home row is drawn: in which look, and under which attribute its controls are named. */
export interface HomeRowDrawing {
  /** The Android look, with its sharp icons; the other looks have the outlined ones. */
  readonly androidLook: boolean;
  /** The attribute that names each control by its row's position: "open-2", "edit-2", "delete-2". */
  readonly keyAttribute: string;
  /** The spoken name of a row's list of pinned applications. */
  readonly pinsLabel?: string;
}

export interface HomeRowParts {
  readonly row: HTMLLIElement;
  readonly open: HTMLButtonElement;
  readonly edit: HTMLButtonElement;
  readonly remove: HTMLButtonElement;
  /** A button for each pinned application, in the row model's order. */
  readonly pins: readonly HTMLButtonElement[];
}

/**
 * One row of the home list: plain elements drawn like an item with clear
 * buttons. Ionic's item and buttons would make each row six components, and
 * a list of a thousand servers a second or two of drawing. The home screen
 * and the first paint both draw their rows here, so that the first paint
 * cannot show a row the screen then draws otherwise; what only the screen
 * adds (the ripple, a managed server's mark) is below.
 */
export function drawHomeRow(doc: Document, row: HomeRow, position: number, drawing: HomeRowDrawing): HomeRowParts {
  const md = drawing.androidLook;
  const li = doc.createElement('li');
  // Ionic marks each focusable ancestor of what has the keyboard's focus, as it does an item.
  li.className = 'server-row ion-focusable';
  const inner = doc.createElement('div');
  inner.className = 'server-row-inner';
  li.append(inner);

  const open = rowButton(doc, 'server-name');
  // The name and its mark sit on one line centred as in Ionic's button, whose inner box they copy.
  const label = doc.createElement('span');
  label.className = 'server-name-inner';
  const name = doc.createElement('span');
  name.className = 'server-name-text';
  // Isolated: a name the user typed takes the direction of its first letter, and cannot turn what follows it.
  name.append(nameElement(doc, row.name));
  label.append(name);
  open.prepend(label);
  open.setAttribute(drawing.keyAttribute, `open-${position}`);

  const edit = iconButton(doc, 'server-edit', md ? 'settings-sharp' : 'settings-outline', row.editLabel);
  edit.setAttribute(drawing.keyAttribute, `edit-${position}`);
  const remove = iconButton(doc, 'server-delete', md ? 'trash-sharp' : 'trash-outline', row.removeLabel);
  if (!row.managed) remove.setAttribute(drawing.keyAttribute, `delete-${position}`);
  inner.append(open, edit, remove);
  const pins = drawHomeRowPins(doc, li, row.pins, position, drawing);
  return { row: li, open, edit, remove, pins };
}

/**
 * The strip of a row's pinned applications, put in `li` (nothing when there are none): drawn with
 * the row, or into a row drawn before them. Gives a button for each, in the order given.
 */
export function drawHomeRowPins(
  doc: Document,
  li: HTMLLIElement,
  pins: readonly HomePin[],
  position: number,
  drawing: HomeRowDrawing,
): HTMLButtonElement[] {
  const buttons = pins.map((pin, k) => {
    const button = pinButton(doc, pin);
    button.setAttribute(drawing.keyAttribute, `pin-${position}-${k}`);
    return button;
  });
  if (buttons.length === 0) return buttons;
  li.classList.add('server-row-pinned');
  const strip = doc.createElement('ul');
  strip.className = 'server-pins';
  if (drawing.pinsLabel) strip.setAttribute('aria-label', drawing.pinsLabel);
  for (const button of buttons) {
    const item = doc.createElement('li');
    item.append(button);
    strip.append(item);
  }
  li.append(strip);
  return buttons;
}

/** Ionic's ripple on a press, in the Android look, on the home screen's own buttons. */
export function addRipples(doc: Document, buttons: readonly HTMLElement[]): void {
  for (const button of buttons) button.append(doc.createElement('ion-ripple-effect'));
}

/** A pinned application: its icon from the server, or the placeholder when it has none or it does not load. */
function pinButton(doc: Document, pin: HomePin): HTMLButtonElement {
  const button = rowButton(doc, 'server-pin');
  const frame = doc.createElement('span');
  frame.className = 'server-pin-icon';
  frame.dataset.initial = pin.initial;
  frame.setAttribute('aria-hidden', 'true');
  putServerIcon(frame, button, pin.icon, 24, '');
  const label = doc.createElement('span');
  label.className = 'server-pin-label';
  label.append(nameElement(doc, pin.label));
  button.prepend(frame, label);
  return button;
}

/**
 * What only the home screen shows of a row: Ionic's ripple on a press in the
 * Android look (a component, started by Ionic's tap handling on
 * `ion-activatable` elements), and a managed server's mark. A managed
 * server's delete button keeps its room, out of sight and disabled, so that
 * every row's icons stand in one column: only its administrator removes it.
 * The first paint shows neither: it holds no component, and a list with a
 * managed server gets no first paint.
 */
export function finishHomeRow(doc: Document, row: HomeRow, parts: HomeRowParts, ripple: boolean, managedMark: () => HTMLElement): void {
  if (ripple) addRipples(doc, [parts.open, parts.edit, parts.remove, ...parts.pins]);
  if (!row.managed) return;
  parts.open.firstElementChild?.append(managedMark());
  parts.remove.classList.add('server-delete-none');
  parts.remove.setAttribute('aria-hidden', 'true');
  parts.remove.disabled = true;
}

function rowButton(doc: Document, className: string): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = `${className} row-button ion-activatable ion-focusable`;
  return button;
}

/** An icon button, hidden when it has no spoken name: the settings hide it. */
function iconButton(doc: Document, className: string, icon: PlainIconName, label: string | null): HTMLButtonElement {
  const button = rowButton(doc, `${className} row-icon-button`);
  if (label !== null) button.setAttribute('aria-label', label);
  button.hidden = label === null;
  button.prepend(plainIcon(doc, icon));
  return button;
}
