import type { TextDirection } from '../lang/direction';
import type { DirectionRule, MenuAnimation, Ui } from './ui';

/**
 * What every Ui must do, as cases that run against the in-memory one in the
 * unit tests and against Ionic's in a browser. The cases use no test
 * library, so that the same code runs in either place; a case throws on the
 * first thing that is not as it should be.
 */

/** A dialog as the user sees it. */
export interface DialogView {
  readonly title: string;
  readonly message: string;
  /** The labels, in the order they are offered. */
  readonly buttons: readonly string[];
  /** The direction each text is drawn in: title, message, then the buttons. */
  readonly directions: readonly TextDirection[];
  /** OK is drawn as destructive. */
  readonly destructive: boolean;
  readonly checkbox: { readonly label: string; readonly checked: boolean } | null;
}

export interface NoticeView {
  readonly message: string;
  readonly durationMs: number;
  /** The labels of its buttons. */
  readonly actions: readonly string[];
}

/** The controls outside any dialog or menu that the cases give focus to. */
export type ControlName = 'opener' | 'menu-button';

/** A Ui and what a user does with it and sees of it. */
export interface UiBacking {
  readonly ui: Ui;
  /** A side-menu screen, its menu closed. */
  readonly splitter: HTMLElement;
  /**
   * The dialog on top once it shows this message, waited for a few seconds
   * (a dialog may take a moment to be drawn); null if it does not come.
   */
  topDialog(message: string): Promise<DialogView | null>;
  /** How many dialogs are open, once any that is opening or closing has done so. */
  openDialogCount(): Promise<number>;
  /** Presses the top dialog's button with this label. */
  press(label: string): Promise<void>;
  /** Ticks or unticks the top dialog's checkbox. */
  toggleCheckbox(): Promise<void>;
  /** The notice with this message once it is shown, waited for as a dialog is; null if it does not come. */
  notice(message: string): Promise<NoticeView | null>;
  /** Presses the button with this label on the notice with this message. */
  pressNoticeAction(message: string, label: string): Promise<void>;
  /**
   * Whether the side menu comes to stand still open (or closed), waited for
   * a few seconds, as a menu that was asked to move takes a moment to do so.
   */
  menuSettles(open: boolean): Promise<boolean>;
  menuAnimation(): MenuAnimation;
  focus(control: ControlName): void;
  /** The control that has focus, once focus has settled; null when it is none of them. */
  focusedControl(): Promise<ControlName | null>;
}

export interface UiContractCase {
  readonly name: string;
  run(backing: UiBacking): Promise<void>;
}

function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/** Whether `promise` has settled once the work queued so far has run. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

async function shown(b: UiBacking, message: string): Promise<DialogView> {
  const dialog = await b.topDialog(message);
  if (!dialog) throw new Error(`no dialog with the message ${JSON.stringify(message)} is shown on top`);
  return dialog;
}

async function settles(b: UiBacking, open: boolean, when: string): Promise<void> {
  if (!(await b.menuSettles(open))) throw new Error(`the side menu is not ${open ? 'open' : 'closed'} ${when}`);
}

const HEBREW = /[\u0590-\u05ff]/;
const hebrewIsRtl: DirectionRule = (text) => (HEBREW.test(text) ? 'rtl' : 'ltr');
const allLtr: DirectionRule = () => 'ltr';

const confirmTexts = { title: 'Remove server', message: 'Remove "Head office" from the list?', cancel: 'Cancel', ok: 'Remove' };

export const uiContract: readonly UiContractCase[] = [
  {
    name: 'an alert shows its title, message and one button, and resolves once it is closed',
    async run(b) {
      const closed = b.ui.dialogs.alert({ title: 'Warning', message: 'The host name is missing.', button: 'OK' });
      same(
        await shown(b, 'The host name is missing.'),
        {
          title: 'Warning',
          message: 'The host name is missing.',
          buttons: ['OK'],
          directions: ['ltr', 'ltr', 'ltr'],
          destructive: false,
          checkbox: null,
        },
        'the alert',
      );
      same(await settledYet(closed), false, 'resolved before it was closed');
      await b.press('OK');
      await closed;
      same(await b.openDialogCount(), 0, 'dialogs left open');
    },
  },
  {
    name: 'texts from servers and users are shown as written, never as markup',
    async run(b) {
      const title = 'Corvane <i>CORP</i>';
      const message = '<b>Head office</b> & <img src="x" alt="image">';
      const closed = b.ui.dialogs.alert({ title, message, button: 'OK' });
      same((await shown(b, message)).title, title, 'the title');
      await b.press('OK');
      await closed;
    },
  },
  {
    name: 'a confirmation offers Cancel, then OK, and resolves which one was pressed',
    async run(b) {
      for (const [press, destructive, expected] of [
        ['Cancel', false, false],
        ['Remove', false, true],
        ['Cancel', true, false],
        ['Remove', true, true],
      ] as const) {
        const answer = b.ui.dialogs.confirm({ ...confirmTexts, destructive });
        const dialog = await shown(b, confirmTexts.message);
        same([dialog.title, dialog.buttons, dialog.destructive], [confirmTexts.title, ['Cancel', 'Remove'], destructive], 'the confirmation');
        await b.press(press);
        same(await answer, expected, `the answer to ${press} (destructive: ${destructive})`);
        same(await b.openDialogCount(), 0, 'dialogs left open');
      }
    },
  },
  {
    name: 'a confirmation with a checkbox shows it as given, and OK tells it as it was then',
    async run(b) {
      for (const [checked, toggle, expected] of [
        [false, true, true],
        [true, false, true],
        [true, true, false],
      ] as const) {
        const answer = b.ui.dialogs.confirmWithCheckbox({ ...confirmTexts, ok: 'Export' }, { label: 'Include the user names', checked });
        const dialog = await shown(b, confirmTexts.message);
        same(dialog.checkbox, { label: 'Include the user names', checked }, 'the checkbox');
        same(dialog.buttons, ['Cancel', 'Export'], 'the buttons');
        if (toggle) await b.toggleCheckbox();
        await b.press('Export');
        same(await answer, { ok: true, checked: expected }, 'the answer');
      }
      const cancelled = b.ui.dialogs.confirmWithCheckbox(confirmTexts, { label: 'Include the user names', checked: true });
      await shown(b, confirmTexts.message);
      await b.press('Cancel');
      same((await cancelled).ok, false, 'the answer to Cancel');
    },
  },
  {
    name: 'dismissing closes only the top dialog, as its cancel button would, and says whether there was one',
    async run(b) {
      same(await b.ui.dialogs.dismissTop(), false, 'dismissed with no dialog open');
      const alertClosed = b.ui.dialogs.alert({ title: 'Warning', message: 'First', button: 'OK' });
      await shown(b, 'First');
      const answer = b.ui.dialogs.confirm({ ...confirmTexts, message: 'Second' });
      await shown(b, 'Second');
      same(await b.ui.dialogs.dismissTop(), true, 'dismissed the confirmation');
      same(await answer, false, "the dismissed confirmation's answer");
      await shown(b, 'First');
      same(await settledYet(alertClosed), false, 'the alert below resolved');
      same(await b.ui.dialogs.dismissTop(), true, 'dismissed the alert');
      await alertClosed;
      same(await b.openDialogCount(), 0, 'dialogs left open');
    },
  },
  {
    name: 'each text of a dialog takes the direction that the rule gives it',
    async run(b) {
      b.ui.directTexts(hebrewIsRtl);
      try {
        const answer = b.ui.dialogs.confirm({ title: 'הסרת שרת', message: 'Remove "Head office"?', cancel: 'Cancel', ok: 'הסר' });
        same((await shown(b, 'Remove "Head office"?')).directions, ['rtl', 'ltr', 'ltr', 'rtl'], 'the directions');
        await b.press('הסר');
        same(await answer, true, 'the answer');
      } finally {
        b.ui.directTexts(allLtr);
      }
    },
  },
  {
    name: 'a notice shows its message for its time',
    async run(b) {
      b.ui.dialogs.notice('WiFi connection', 4000);
      same(await b.notice('WiFi connection'), { message: 'WiFi connection', durationMs: 4000, actions: [] }, 'the notice');
    },
  },
  {
    name: 'a notice with an action runs it from its button, once',
    async run(b) {
      let runs = 0;
      const message = 'The browser blocked a new tab for this address: https://rds.example.com/doc.pdf';
      b.ui.dialogs.notice(message, 8000, { label: 'Open', run: () => runs++ });
      same(await b.notice(message), { message, durationMs: 8000, actions: ['Open'] }, 'the notice');
      same(runs, 0, 'runs before the tap');
      await b.pressNoticeAction(message, 'Open');
      same(runs, 1, 'runs after the tap');
    },
  },
  {
    name: 'focus goes back to the control that had it once a dialog is closed',
    async run(b) {
      b.focus('opener');
      const closed = b.ui.dialogs.alert({ title: 'Warning', message: 'The password is missing.', button: 'OK' });
      await shown(b, 'The password is missing.');
      await b.press('OK');
      await closed;
      same(await b.focusedControl(), 'opener', 'focus after the alert');
      b.focus('opener');
      const answer = b.ui.dialogs.confirm(confirmTexts);
      await shown(b, confirmTexts.message);
      await b.press('Cancel');
      await answer;
      same(await b.focusedControl(), 'opener', 'focus after the confirmation');
    },
  },
  {
    name: 'the side menu opens and closes on toggle; close and closeIfOpen close it',
    async run(b) {
      const menu = b.ui.sideMenu(b.splitter);
      await settles(b, false, 'at first');
      menu.toggle();
      await settles(b, true, 'after a toggle');
      menu.toggle();
      await settles(b, false, 'after a second toggle');
      same(await menu.closeIfOpen(), false, 'closeIfOpen on a closed menu');
      menu.toggle();
      await settles(b, true, 'after a third toggle');
      same(await menu.closeIfOpen(), true, 'closeIfOpen on an open menu');
      await settles(b, false, 'after closeIfOpen');
      menu.toggle();
      await menu.close();
      await settles(b, false, 'once close, asked while it opened, has resolved');
      await menu.close();
      await settles(b, false, 'after a close of a closed menu');
    },
  },
  {
    name: 'the side menu moves with the animation that was set',
    async run(b) {
      const menu = b.ui.sideMenu(b.splitter);
      for (const type of ['reveal', 'overlay'] as const) {
        menu.setAnimation(type);
        same(b.menuAnimation(), type, 'the animation');
      }
    },
  },
  {
    name: 'focus goes back to the control that opened the side menu once it is closed',
    async run(b) {
      const menu = b.ui.sideMenu(b.splitter);
      b.focus('menu-button');
      menu.toggle();
      await settles(b, true, 'after a toggle');
      await menu.close();
      await settles(b, false, 'after close');
      same(await b.focusedControl(), 'menu-button', 'focus');
    },
  },
  {
    name: 'the watch over the screens hears a dialog and the side menu open and close, each and together',
    async run(b) {
      const heard: boolean[] = [];
      b.ui.watchLayers((open) => heard.push(open));
      const last = () => heard.at(-1) ?? null;
      const menu = b.ui.sideMenu(b.splitter);
      menu.toggle();
      await settles(b, true, 'after a toggle');
      same(last(), true, 'open, with the menu open');
      await menu.close();
      await settles(b, false, 'after close');
      same(last(), false, 'open, with the menu closed');
      const answer = b.ui.dialogs.confirm(confirmTexts);
      await shown(b, confirmTexts.message);
      same(last(), true, 'open, with a question shown');
      await b.press('Cancel');
      await answer;
      same(last(), false, 'open, once the question is answered');
      menu.toggle();
      await settles(b, true, 'after a second toggle');
      const closed = b.ui.dialogs.alert({ title: 'Warning', message: 'Over the menu', button: 'OK' });
      await shown(b, 'Over the menu');
      same(await b.ui.dialogs.dismissTop(), true, 'dismissed the warning');
      await closed;
      same(last(), true, 'open, with the menu still open under the closed warning');
      await menu.close();
      await settles(b, false, 'after the last close');
      same(last(), false, 'open, with nothing left');
    },
  },
];
