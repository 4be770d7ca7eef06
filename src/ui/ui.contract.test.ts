/*
 * Runs each case of the shared contract against the in-memory FakeUi. A fresh backing is built
 * before each case; it turns the fake's state into the views the cases compare, and their presses
 * into calls on the fake. Nothing here waits: the methods answer from the state as it is when they
 * are called.
 */
import { beforeEach, describe, it } from 'vitest';
import { FakeUi } from './fake';
import { type ControlName, type UiBacking, uiContract } from './ui.contract';

function fakeBacking(): UiBacking {
  const ui = new FakeUi();
  document.body.replaceChildren();
  const splitter = document.createElement('div');
  const controls = new Map<ControlName, HTMLElement>();
  for (const name of ['opener', 'menu-button'] as const) {
    const button = document.createElement('button');
    button.dataset.control = name;
    controls.set(name, button);
    splitter.append(button);
  }
  // An element takes focus only while it is in the document, so the focus cases depend on this.
  document.body.append(splitter);
  const top = () => ui.dialogs.open().at(-1);
  const noticeWith = (message: string) => ui.dialogs.notices.find((n) => n.message === message);
  return {
    ui,
    splitter,
    async topDialog(message) {
      const dialog = top();
      // A dialog with this message under another one gives null too.
      if (dialog?.message !== message) return null;
      return {
        title: dialog.title,
        message: dialog.message,
        buttons: dialog.buttons,
        directions: dialog.directions,
        destructive: dialog.destructive,
        checkbox: dialog.checkbox ? { label: dialog.checkbox.label, checked: dialog.checkbox.checked } : null,
      };
    },
    async openDialogCount() {
      return ui.dialogs.open().length;
    },
    async press(label) {
      top()?.press(label);
    },
    async toggleCheckbox() {
      const box = top()?.checkbox;
      if (box) box.checked = !box.checked;
    },
    async notice(message) {
      const notice = noticeWith(message);
      return notice ? { message: notice.message, durationMs: notice.durationMs, actions: notice.action ? [notice.action.label] : [] } : null;
    },
    async pressNoticeAction(message, label) {
      const action = noticeWith(message)?.action;
      if (action?.label === label) action.run();
    },
    async menuSettles(open) {
      // True when the state is the one asked for: a closed menu gives true for `open` false.
      return ui.sideMenu(splitter).isOpen === open;
    },
    menuAnimation() {
      const animation = ui.sideMenu(splitter).animation;
      if (!animation) throw new Error('no animation set');
      return animation;
    },
    focus(control) {
      controls.get(control)?.focus();
    },
    async focusedControl() {
      // With focus on the body, which has no `data-control`, this is undefined and the answer
      // null.
      const name = (document.activeElement as HTMLElement | null)?.dataset?.control;
      return name === 'opener' || name === 'menu-button' ? name : null;
    },
  };
}

describe('FakeUi: Ui contract', () => {
  let backing: UiBacking;
  beforeEach(() => {
    // Notices and watchers left by one case do not reach the next.
    backing = fakeBacking();
  });
  for (const contractCase of uiContract) {
    it(contractCase.name, () => contractCase.run(backing));
  }
});
