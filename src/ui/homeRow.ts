import type { HomePin, HomeRow } from '../shell/core/homeRows';
import { textElement } from './dom';
import { type PlainIconName, plainIcon } from './icons';

/** How a home row is drawn: in which look, and under which attribute its controls are named. */
export interface HomeRowDrawing {
  /** The Android look: its sharp icons, and Ionic's ripple where `ripple` says so. */
  readonly androidLook: boolean;
  /** Ionic's ripple on a press; it is a component, which the first paint does without. */
  readonly ripple: boolean;
  /** The attribute that names each control by its row's position: "open-2", "edit-2", "delete-2". */
  readonly keyAttribute: string;
  /** The mark beside a managed server's name. */
  readonly managedLabel?: string;
  /** The spoken name of a row's list of pinned applications. */
  readonly pinsLabel?: string;
}

export interface HomeRowParts {
  readonly row: HTMLLIElement;
  readonly open: HTMLButtonElement;
  readonly edit: HTMLButtonElement;
  /** Kept, disabled and out of sight, for a managed server, so that every row's icons stand in one column. */
  readonly remove: HTMLButtonElement;
  /** A button for each pinned application, in the row model's order. */
  readonly pins: readonly HTMLButtonElement[];
}

/**
 * One row of the home list: plain elements drawn like an item with clear
 * buttons. Ionic's item and buttons would make each row six components, and
 * a list of a thousand servers a second or two of drawing. The Android look's
 * ripple is Ionic's own, started by its tap handling on `ion-activatable`
 * elements; the Android look has the sharp icons, the others the outlined
 * ones. The home screen and the first paint both draw their rows here, so
 * that the first paint cannot show a row the screen then draws otherwise.
 */
export function drawHomeRow(doc: Document, row: HomeRow, position: number, drawing: HomeRowDrawing): HomeRowParts {
  const md = drawing.androidLook;
  const li = doc.createElement('li');
  // Ionic marks each focusable ancestor of what has the keyboard's focus, as it does an item.
  li.className = 'server-row ion-focusable';
  const inner = doc.createElement('div');
  inner.className = 'server-row-inner';
  li.append(inner);

  const open = rowButton(doc, 'server-name', drawing);
  // The name and its mark sit on one line centred as in Ionic's button, whose inner box they copy.
  const label = doc.createElement('span');
  label.className = 'server-name-inner';
  const name = textElement(doc, 'span', row.name, 'server-name-text');
  // A name the user typed takes the direction of its first letter.
  name.dir = 'auto';
  label.append(name);
  if (row.managed && drawing.managedLabel) label.append(textElement(doc, 'span', drawing.managedLabel, 'server-managed'));
  open.prepend(label);
  open.setAttribute(drawing.keyAttribute, `open-${position}`);

  const edit = iconButton(doc, 'server-edit', md ? 'settings-sharp' : 'settings-outline', row.editLabel, drawing);
  edit.setAttribute(drawing.keyAttribute, `edit-${position}`);
  const remove = iconButton(doc, 'server-delete', md ? 'trash-sharp' : 'trash-outline', row.removeLabel, drawing);
  if (row.managed) {
    // An administrator's server stays: only the administrator removes it.
    remove.classList.add('server-delete-none');
    remove.setAttribute('aria-hidden', 'true');
    remove.disabled = true;
  } else {
    remove.setAttribute(drawing.keyAttribute, `delete-${position}`);
  }
  inner.append(open, edit, remove);
  const pins = row.pins.map((pin, k) => {
    const button = pinButton(doc, pin, drawing);
    button.setAttribute(drawing.keyAttribute, `pin-${position}-${k}`);
    return button;
  });
  if (pins.length > 0) {
    li.classList.add('server-row-pinned');
    const strip = doc.createElement('ul');
    strip.className = 'server-pins';
    if (drawing.pinsLabel) strip.setAttribute('aria-label', drawing.pinsLabel);
    for (const button of pins) {
      const item = doc.createElement('li');
      item.append(button);
      strip.append(item);
    }
    li.append(strip);
  }
  return { row: li, open, edit, remove, pins };
}

/** A pinned application: its icon from the server, or the placeholder when it has none or it does not load. */
function pinButton(doc: Document, pin: HomePin, drawing: HomeRowDrawing): HTMLButtonElement {
  const button = rowButton(doc, 'server-pin', drawing);
  const frame = doc.createElement('span');
  frame.className = 'server-pin-icon';
  frame.dataset.initial = pin.initial;
  frame.setAttribute('aria-hidden', 'true');
  if (pin.icon === null) {
    button.classList.add('icon-missing');
  } else {
    const img = doc.createElement('img');
    img.alt = '';
    img.width = 24;
    img.height = 24;
    img.decoding = 'async';
    img.addEventListener('error', () => {
      button.classList.add('icon-missing');
      img.remove();
    });
    img.src = pin.icon;
    frame.append(img);
  }
  const label = textElement(doc, 'span', pin.label, 'server-pin-label');
  label.dir = 'auto';
  button.prepend(frame, label);
  return button;
}

function rowButton(doc: Document, className: string, drawing: HomeRowDrawing): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = `${className} row-button ion-activatable ion-focusable`;
  if (drawing.ripple) button.append(doc.createElement('ion-ripple-effect'));
  return button;
}

/** An icon button, hidden when it has no spoken name: the settings hide it. */
function iconButton(doc: Document, className: string, icon: PlainIconName, label: string | null, drawing: HomeRowDrawing): HTMLButtonElement {
  const button = rowButton(doc, `${className} row-icon-button`, drawing);
  if (label !== null) button.setAttribute('aria-label', label);
  button.hidden = label === null;
  button.prepend(plainIcon(doc, icon));
  return button;
}
