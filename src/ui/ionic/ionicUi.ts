import { alertController, toastController } from '@ionic/core/components';
import type { MessagePart } from '../../lang/direction';
import { nameElement } from '../dom';
import { restoreLostFocus, wrapTab } from '../focus';
import type {
  AlertOptions,
  CheckboxChoice,
  ConfirmOptions,
  Dialogs,
  DirectionRule,
  MenuAnimation,
  NoticeAction,
  SideMenu,
  Ui,
} from '../ui';
import { loadLaterComponents, loadSearchField } from './setup';

export interface IonMenuElement extends HTMLElement {
  type: string;
  isOpen(): Promise<boolean>;
  toggle(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
}

/** Gives each shown text of an overlay its own direction; the overlay keeps its layout. */
function directParts(root: ParentNode, selectors: string, rule: DirectionRule): void {
  for (const el of root.querySelectorAll<HTMLElement>(selectors)) {
    if (rule(el.textContent ?? '') === 'rtl') el.dir = 'rtl';
    else el.removeAttribute('dir');
  }
}

/** Draws an alert's message from its parts, each name isolated; Ionic draws a message as one text. */
function drawMessage(alert: HTMLElement, parts: readonly MessagePart[] | undefined): void {
  const message = alert.querySelector('.alert-message');
  if (!message || !parts) return;
  message.replaceChildren(...parts.map((part) => (typeof part === 'string' ? document.createTextNode(part) : nameElement(document, part.name))));
}

/** Marks a floating button that a notice must leave free: the notice sits above it. */
export const NOTICE_ANCHOR_ATTRIBUTE = 'data-notice-anchor';

/** The floating button of the screen shown now, if it has one. */
function noticeAnchor(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(`[${NOTICE_ANCHOR_ATTRIBUTE}]`)].find((el) => el.getClientRects().length > 0);
}

const ALERT_TEXTS = '.alert-title, .alert-sub-title, .alert-message, .alert-button-inner';

class IonicDialogs implements Dialogs {
  rule: DirectionRule = () => 'ltr';

  async alert(o: AlertOptions): Promise<void> {
    const opener = document.activeElement;
    try {
      await loadLaterComponents();
      // A tap beside a warning, or Escape, closes it as OK does.
      const alert = await alertController.create({ header: o.title, message: o.message, buttons: [o.button] });
      directParts(alert, ALERT_TEXTS, this.rule);
      await alert.present();
      await alert.onDidDismiss();
    } catch {
      return;
    }
    restoreLostFocus(document, () => opener);
  }

  async confirm(o: ConfirmOptions): Promise<boolean> {
    // Without its component there is no question to ask: nothing is confirmed.
    if (!(await loadLaterComponents().then(() => true, () => false))) return false;
    const opener = document.activeElement;
    const alert = await alertController.create({
      header: o.title,
      message: o.message,
      buttons: [
        { text: o.cancel, role: 'cancel' },
        // The iOS look draws a destructive button in red; the answer is read from its role.
        { text: o.ok, role: o.destructive ? 'destructive' : 'confirm' },
      ],
    });
    drawMessage(alert, o.parts);
    directParts(alert, ALERT_TEXTS, this.rule);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    restoreLostFocus(document, () => opener);
    return role === 'confirm' || role === 'destructive';
  }

  async confirmWithCheckbox(o: ConfirmOptions, checkbox: CheckboxChoice): Promise<{ ok: boolean; checked: boolean }> {
    if (!(await loadLaterComponents().then(() => true, () => false))) return { ok: false, checked: checkbox.checked };
    const opener = document.activeElement;
    const alert = await alertController.create({
      header: o.title,
      message: o.message,
      inputs: [{ type: 'checkbox', label: checkbox.label, value: 'checked', checked: checkbox.checked }],
      buttons: [
        { text: o.cancel, role: 'cancel' },
        { text: o.ok, role: 'confirm' },
      ],
    });
    drawMessage(alert, o.parts);
    directParts(alert, `${ALERT_TEXTS}, .alert-checkbox-label`, this.rule);
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    restoreLostFocus(document, () => opener);
    const values = data?.values;
    return { ok: role === 'confirm', checked: Array.isArray(values) && values.includes('checked') };
  }

  notice(message: string, durationMs: number, action?: NoticeAction): void {
    const buttons = action ? [{ text: action.label, handler: () => action.run() }] : undefined;
    void loadLaterComponents()
      .then(() => {
        const anchor = noticeAnchor();
        return toastController.create({
          message,
          duration: durationMs,
          position: 'bottom',
          ...(anchor ? { positionAnchor: anchor } : {}),
          ...(buttons ? { buttons } : {}),
        });
      })
      .then((toast) => {
        if (toast.shadowRoot) directParts(toast.shadowRoot, '.toast-message, .button-inner', this.rule);
        return toast.present();
      })
      .catch(() => {});
  }

  async dismissTop(): Promise<boolean> {
    const top = await alertController.getTop();
    if (!top) return false;
    await top.dismiss(undefined, 'cancel');
    return true;
  }
}

/**
 * What one menu element is doing. Ionic drops an open or close asked for
 * while the menu moves (a tap on an entry while the menu still opens would
 * leave it open), so requests wait for the motion, and for each other.
 */
class MenuMotion {
  /** Our own requests, one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  /** From ionWillOpen or ionWillClose until the matching ionDid event; swipes included. */
  private moving: Promise<void> | null = null;
  private endMove: (() => void) | null = null;
  /** The control that asked the menu to open: focus goes back there once it has closed. */
  opener: Element | null = null;

  constructor(
    readonly menu: IonMenuElement,
    private readonly whenReady: MenuReadiness,
  ) {
    const start = (): void => {
      if (this.moving) return;
      this.moving = new Promise((resolve) => {
        this.endMove = resolve;
      });
    };
    const end = (): void => {
      this.endMove?.();
      this.moving = null;
      this.endMove = null;
    };
    menu.addEventListener('ionWillOpen', start);
    menu.addEventListener('ionWillClose', start);
    menu.addEventListener('ionDidOpen', end);
    // Ionic's own trap leaves the focus on the last entry, or lets it out of the page.
    menu.addEventListener('keydown', (event) => {
      if (menu.classList.contains('show-menu')) wrapTab(menu, event);
    });
    menu.addEventListener('ionDidClose', () => {
      end();
      // Focus left inside the closed menu is lost: back to the opener, or the screen's first control.
      restoreLostFocus(document, () => this.opener);
    });
  }

  /** Runs `op` once the menu is drawn and earlier requests and any motion are over. */
  run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      await this.ready();
      await this.still();
      return op();
    });
    this.queue = next.catch(() => {});
    return next;
  }

  /** Until the menu can be used, requests wait. */
  private ready(): Promise<void> {
    return this.whenReady(this.menu);
  }

  async still(): Promise<void> {
    while (this.moving) await this.moving;
  }

  async close(): Promise<void> {
    // A close refused while the menu moves is asked again once it stands still.
    for (let attempt = 0; attempt < 5; attempt++) {
      await this.still();
      if (!(await this.menu.isOpen())) return;
      if (await this.menu.close()) return;
    }
  }
}

/** Resolves once a menu element can be opened and closed. */
export type MenuReadiness = (menu: IonMenuElement) => Promise<void>;

/** Resolves once Ionic has drawn `el` the first time (it marks it "hydrated"). */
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

const motions = new WeakMap<IonMenuElement, MenuMotion>();

function motionOf(menu: IonMenuElement, whenReady: MenuReadiness): MenuMotion {
  let motion = motions.get(menu);
  if (!motion) {
    motion = new MenuMotion(menu, whenReady);
    motions.set(menu, motion);
  }
  return motion;
}

class IonicSideMenu implements SideMenu {
  private readonly motion: MenuMotion;
  constructor(
    private readonly menu: IonMenuElement,
    whenReady: MenuReadiness,
  ) {
    this.motion = motionOf(menu, whenReady);
  }
  setAnimation(type: MenuAnimation): void {
    this.menu.type = type;
    this.menu.setAttribute('type', type);
  }
  // A menu whose component could not be fetched stays closed; the next request fetches again.
  toggle(): void {
    // Ionic takes focus away as the menu starts to move: note who had it first.
    const active = document.activeElement;
    if (active && active !== document.body && !this.menu.contains(active)) this.motion.opener = active;
    void this.motion.run(() => this.menu.toggle()).catch(() => {});
  }
  close(): Promise<void> {
    return this.motion.run(() => this.motion.close()).catch(() => {});
  }
  async closeIfOpen(): Promise<boolean> {
    if (!(await this.menu.isOpen())) return false;
    await this.menu.close();
    return true;
  }
}

export class IonicUi implements Ui {
  readonly dialogs = new IonicDialogs();
  /** `whenMenuReady` holds back requests to a menu that cannot be used yet; by default none waits. */
  constructor(private readonly whenMenuReady: MenuReadiness = () => Promise.resolve()) {}
  loadSearchField(): Promise<void> {
    return loadSearchField();
  }
  directTexts(rule: DirectionRule): void {
    this.dialogs.rule = rule;
  }
  sideMenu(splitter: HTMLElement): SideMenu {
    const menu = splitter.querySelector<IonMenuElement>('ion-menu');
    if (!menu) throw new Error('side-menu screen without a menu');
    return new IonicSideMenu(menu, this.whenMenuReady);
  }
}
