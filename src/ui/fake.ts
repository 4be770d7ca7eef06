/*
 * Implements the dialog, side menu and screen framework interfaces in memory, so that tests can
 * drive and inspect them without Ionic. A dialog call records an entry and returns a promise that
 * settles when the test presses one of the entry's buttons. Changes in dialogs and menus both end
 * in FakeUi, which works out afresh whether a layer is open and tells its listeners.
 */
import type { IonicMode } from '../shell/core/look';
import type { MessagePart, TextDirection } from '../lang/direction';
import type { AlertOptions, CheckboxChoice, ConfirmOptions, Dialogs, DirectionRule, MenuAnimation, NoticeAction, ScreenFramework, SideMenu, Ui } from './ui';

export interface OpenDialog {
  readonly kind: 'alert' | 'confirm';
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly string[];
  /** The checkbox of a confirmation that has one; a test may tick or untick it before pressing. */
  readonly checkbox?: { readonly label: string; checked: boolean };
  /** The direction each text would be drawn in: title, message, then the buttons. */
  readonly directions: readonly TextDirection[];
  /** OK is drawn as destructive. */
  readonly destructive: boolean;
  /** The names the message holds, each drawn isolated. */
  readonly names: readonly string[];
  /** Presses the button with this label. */
  press(label: string): void;
}

export class FakeDialogs implements Dialogs {
  rule: DirectionRule = () => 'ltr';
  /** Called when a dialog opens or is answered. */
  changed: () => void = () => {};
  /**
   * Keeps answered dialogs too, in the order they were opened; open() filters those out.
   */
  readonly shown: OpenDialog[] = [];
  readonly notices: { message: string; durationMs: number; action?: NoticeAction }[] = [];

  alert(o: AlertOptions): Promise<void> {
    return new Promise((resolve) => {
      this.add('alert', o.title, o.message, [o.button], false, () => resolve());
    });
  }

  confirm(o: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      // The answer is judged by label, so a confirmation whose cancel and OK texts are equal would
      // resolve true for either button.
      this.add('confirm', o.title, o.message, [o.cancel, o.ok], o.destructive === true, (label) => resolve(label === o.ok), undefined, o.parts);
    });
  }

  confirmWithCheckbox(o: ConfirmOptions, checkbox: CheckboxChoice): Promise<{ ok: boolean; checked: boolean }> {
    // The entry and the answer share this one object, so a tick the test sets on the open dialog
    // is what the promise reports at the press. The caller's own checkbox object stays unchanged.
    const box = { label: checkbox.label, checked: checkbox.checked };
    return new Promise((resolve) => {
      this.add(
        'confirm',
        o.title,
        o.message,
        [o.cancel, o.ok],
        o.destructive === true,
        (label) => resolve({ ok: label === o.ok, checked: box.checked }),
        box,
        o.parts,
      );
    });
  }

  notice(message: string, durationMs: number, action?: NoticeAction): void {
    this.notices.push(action ? { message, durationMs, action } : { message, durationMs });
  }

  /**
   * Answers the most recently opened dialog that is still open by its first button: cancel for a
   * confirmation, which then resolves false, and the only button for an alert. Returns false when
   * nothing is open.
   */
  async dismissTop(): Promise<boolean> {
    const top = this.open().at(-1);
    if (!top) return false;
    top.press(top.buttons[0]!);
    return true;
  }

  /** The dialogs not answered yet. */
  open(): OpenDialog[] {
    return this.shown.filter((d) => !answered.has(d));
  }

  private add(
    kind: OpenDialog['kind'],
    title: string,
    message: string,
    buttons: string[],
    destructive: boolean,
    answer: (label: string) => void,
    checkbox?: { label: string; checked: boolean },
    parts?: readonly MessagePart[],
  ): void {
    // The parts, joined with names as plain text, must spell the message: 'Remove ', { name: 'B' }
    // and '?' fit only "Remove B?". The throw happens inside the promise's executor, so the caller
    // gets a rejected promise and no dialog is recorded.
    if (parts && parts.map((p) => (typeof p === 'string' ? p : p.name)).join('') !== message) {
      throw new Error(`the parts of "${message}" make another message`);
    }
    // Directions are worked out here, with the rule set at opening; a later directTexts does not
    // alter a dialog already recorded.
    const dialog: OpenDialog = {
      kind,
      title,
      message,
      buttons,
      ...(checkbox ? { checkbox } : {}),
      directions: [title, message, ...buttons].map(this.rule),
      destructive,
      names: (parts ?? []).flatMap((p) => (typeof p === 'string' ? [] : [p.name])),
      press(label) {
        if (!buttons.includes(label)) throw new Error(`no button ${label} in ${buttons.join(', ')}`);
        if (answered.has(dialog)) throw new Error('dialog already answered');
        // Marked before the listeners are told, so that open() already leaves this dialog out when
        // they run. Code awaiting the promise resumes only after the current synchronous run ends.
        answered.add(dialog);
        answer(label);
        changed();
      },
    };
    // Reads the callback at the moment of the call, so one assigned after the dialog opened is
    // still told of its answer.
    const changed = () => this.changed();
    this.shown.push(dialog);
    changed();
  }
}

/**
 * Shared by every FakeDialogs; being keyed by the dialog object, it keeps the answered state out
 * of OpenDialog without mixing up instances.
 */
const answered = new WeakSet<OpenDialog>();

export class FakeSideMenu implements SideMenu {
  animation: MenuAnimation | null = null;
  isOpen = false;
  readonly log: string[] = [];
  /** `changed` is called when the menu opens or closes. */
  constructor(private readonly changed: () => void = () => {}) {}
  setAnimation(type: MenuAnimation): void {
    this.animation = type;
  }
  toggle(): void {
    this.isOpen = !this.isOpen;
    this.log.push(this.isOpen ? 'open' : 'close');
    this.changed();
  }
  /**
   * Logs 'close' even when the menu was closed already, but reports a change only when it was
   * open.
   */
  async close(): Promise<void> {
    const was = this.isOpen;
    this.isOpen = false;
    this.log.push('close');
    if (was) this.changed();
  }
  async closeIfOpen(): Promise<boolean> {
    if (!this.isOpen) return false;
    await this.close();
    return true;
  }
}

export class FakeUi implements Ui {
  readonly dialogs = new FakeDialogs();
  private readonly layerListeners: ((open: boolean) => void)[] = [];
  /**
   * Held beside the WeakMap below because a WeakMap cannot be iterated, and layersChanged has to
   * look at each menu.
   */
  private readonly allMenus = new Set<FakeSideMenu>();
  constructor() {
    // Takes the dialogs' single callback slot; a test that assigns its own afterwards cuts the
    // layer listeners off from dialog changes.
    this.dialogs.changed = () => this.layersChanged();
  }
  searchFieldLoads = 0;
  async loadSearchField(): Promise<void> {
    this.searchFieldLoads++;
  }
  directTexts(rule: DirectionRule): void {
    this.dialogs.rule = rule;
  }
  private readonly menus = new WeakMap<HTMLElement, FakeSideMenu>();
  /**
   * The same splitter element gets the same fake back, so a test and the code it runs see one menu
   * state.
   */
  sideMenu(splitter: HTMLElement): FakeSideMenu {
    let menu = this.menus.get(splitter);
    if (!menu) {
      menu = new FakeSideMenu(() => this.layersChanged());
      this.menus.set(splitter, menu);
      this.allMenus.add(menu);
    }
    return menu;
  }
  watchLayers(listener: (open: boolean) => void): void {
    this.layerListeners.push(listener);
  }
  private layersChanged(): void {
    // Listeners are told at each change, even when the value stays the same: answering the only
    // dialog while a menu is open reports true again.
    const open = this.dialogs.open().length > 0 || [...this.allMenus].some((m) => m.isOpen);
    for (const listener of this.layerListeners) listener(open);
  }
}

/** Plain elements for screens: ready at once, the look it was set up with kept for the test. */
export class FakeScreenFramework implements ScreenFramework {
  readonly ui = new FakeUi();
  mode: IonicMode | null = null;
  /** With `holdMenus`, the side menus' screens wait here until `placeHeldMenus`, as Ionic's wait for the menu's components. */
  readonly placeMenu?: (region: HTMLElement, menu: HTMLElement) => void;
  private readonly held: (() => void)[] = [];
  constructor(options: { holdMenus?: boolean } = {}) {
    // Without holdMenus the field stays undefined, and a stack view given it appends the menu's
    // screen at once.
    if (options.holdMenus) this.placeMenu = (region, menu) => this.held.push(() => region.append(menu));
  }
  placeHeldMenus(): void {
    // splice(0) empties the list before placing, so a second call does not append the same menus
    // again.
    for (const place of this.held.splice(0)) place();
  }
  setUp(mode: IonicMode): void {
    this.mode = mode;
  }
  async ready(): Promise<void> {}
}
