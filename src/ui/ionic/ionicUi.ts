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
import type { IonicDialogs } from './dialogs';

export { NOTICE_ANCHOR_ATTRIBUTE } from './noticeAnchor';
import { loadDialogs, loadSearchField } from './setup';

export interface IonMenuElement extends HTMLElement {
  type: string;
  isOpen(): Promise<boolean>;
  open(animated?: boolean): Promise<boolean>;
  toggle(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
}

/**
 * The dialogs. Their code comes with the components of the other screens and the dialogs, which
 * each of them waits for anyway; one that cannot be fetched shows nothing, as if dismissed.
 */
class LaterDialogs implements Dialogs {
  private rule: DirectionRule = () => 'ltr';
  private loaded: IonicDialogs | null = null;

  direct(rule: DirectionRule): void {
    this.rule = rule;
    if (this.loaded) this.loaded.rule = rule;
  }

  private dialogs(): Promise<IonicDialogs> {
    return loadDialogs().then((Made) => {
      if (!this.loaded) {
        this.loaded = new Made();
        this.loaded.rule = this.rule;
      }
      return this.loaded;
    });
  }

  alert(o: AlertOptions): Promise<void> {
    const opener = document.activeElement;
    return this.dialogs().then(
      (d) => d.alert(o, opener),
      () => {},
    );
  }

  // Without its component there is no question to ask: nothing is confirmed.
  confirm(o: ConfirmOptions): Promise<boolean> {
    return this.dialogs().then(
      (d) => d.confirm(o),
      () => false,
    );
  }

  confirmWithCheckbox(o: ConfirmOptions, checkbox: CheckboxChoice): Promise<{ ok: boolean; checked: boolean }> {
    return this.dialogs().then(
      (d) => d.confirmWithCheckbox(o, checkbox),
      () => ({ ok: false, checked: checkbox.checked }),
    );
  }

  notice(message: string, durationMs: number, action?: NoticeAction): void {
    this.dialogs().then(
      (d) => d.notice(message, durationMs, action),
      () => {},
    );
  }

  // Before their code has come, only a choice list's own dialog can be open.
  dismissTop(): Promise<boolean> {
    if (this.loaded) return this.loaded.dismissTop();
    if (!document.querySelector('ion-alert')) return Promise.resolve(false);
    return this.dialogs().then(
      (d) => d.dismissTop(),
      () => false,
    );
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

const motions = new WeakMap<IonMenuElement, MenuMotion>();

function motionOf(menu: IonMenuElement, whenReady: MenuReadiness): MenuMotion {
  let motion = motions.get(menu);
  if (!motion) {
    motion = new MenuMotion(menu, whenReady);
    motions.set(menu, motion);
  }
  return motion;
}

export class IonicSideMenu implements SideMenu {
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
    this.noteOpener();
    void this.motion.run(() => this.menu.toggle()).catch(() => {});
  }
  /** Opens the menu unless it is open (a swipe that its own gesture did not see). */
  open(): void {
    this.noteOpener();
    void this.motion.run(async () => (await this.menu.isOpen()) || this.menu.open()).catch(() => {});
  }
  /** Ionic takes focus away as the menu starts to move: note who had it first. */
  private noteOpener(): void {
    const active = document.activeElement;
    if (active && active !== document.body && !this.menu.contains(active)) this.motion.opener = active;
  }
  close(): Promise<void> {
    return this.motion.run(() => this.motion.close()).catch(() => {});
  }
  async closeIfOpen(): Promise<boolean> {
    // Before its component has come, the menu is closed.
    if (typeof this.menu.isOpen !== 'function' || !(await this.menu.isOpen())) return false;
    await this.menu.close();
    return true;
  }
}

export class IonicUi implements Ui {
  readonly dialogs = new LaterDialogs();
  /** `whenMenuReady` holds back requests to a menu that cannot be used yet; by default none waits. */
  constructor(private readonly whenMenuReady: MenuReadiness = () => Promise.resolve()) {}
  loadSearchField(): Promise<void> {
    return loadSearchField();
  }
  directTexts(rule: DirectionRule): void {
    this.dialogs.direct(rule);
  }
  sideMenu(splitter: HTMLElement): IonicSideMenu {
    const menu = splitter.querySelector<IonMenuElement>('ion-menu');
    if (!menu) throw new Error('side-menu screen without a menu');
    return new IonicSideMenu(menu, this.whenMenuReady);
  }
  watchLayers(listener: (open: boolean) => void): void {
    // From the moment one starts to open until it has closed; a swipe given up half-way closes too.
    const open = new Set<EventTarget>();
    const follow = (type: string, tag: string, opens: boolean): void => {
      document.addEventListener(type, (event) => {
        const target = event.target;
        if (!(target instanceof Element) || target.tagName !== tag) return;
        if (opens) open.add(target);
        else open.delete(target);
        listener(open.size > 0);
      });
    };
    follow('ionWillOpen', 'ION-MENU', true);
    follow('ionDidClose', 'ION-MENU', false);
    follow('ionAlertWillPresent', 'ION-ALERT', true);
    follow('ionAlertDidDismiss', 'ION-ALERT', false);
  }
}
