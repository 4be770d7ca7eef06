import { alertController, toastController } from '@ionic/core/components';
import type { MessagePart } from '../../lang/direction';
import { nameElement } from '../dom';
import { restoreLostFocus } from '../focus';
import { followNoticeAnchor, noticeAnchor } from './noticeAnchor';
import type { AlertOptions, CheckboxChoice, ConfirmOptions, Dialogs, DirectionRule, NoticeAction } from '../ui';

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

/**
 * Directs a checkbox's label by its text alone. The row holds the box beside the label, and the
 * label's padding is set by the side it starts on: a direction on either would move the box or
 * the text to the other side.
 */
function directCheckboxLabels(alert: HTMLElement, rule: DirectionRule): void {
  for (const label of alert.querySelectorAll<HTMLElement>('.alert-checkbox-label')) {
    if (rule(label.textContent ?? '') !== 'rtl') continue;
    const text = document.createElement('span');
    text.dir = 'rtl';
    // Ionic's own text nodes, moved, so that a redraw of the alert still finds them.
    text.append(...label.childNodes);
    label.append(text);
  }
}

// A checkbox's inner part holds its box and its label: only the buttons' inner parts are texts alone.
const ALERT_TEXTS = '.alert-title, .alert-sub-title, .alert-message, .alert-button > .alert-button-inner';

/** Ionic's alerts and toasts, with messages as plain text; made once their components are defined. */
export class IonicDialogs implements Dialogs {
  rule: DirectionRule = () => 'ltr';

  /** `opener` has the keyboard's focus back once the warning has closed: by default, what has it now. */
  async alert(o: AlertOptions, opener: Element | null = document.activeElement): Promise<void> {
    try {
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
    directParts(alert, ALERT_TEXTS, this.rule);
    directCheckboxLabels(alert, this.rule);
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    restoreLostFocus(document, () => opener);
    const values = data?.values;
    return { ok: role === 'confirm', checked: Array.isArray(values) && values.includes('checked') };
  }

  notice(message: string, durationMs: number, action?: NoticeAction): void {
    const buttons = action ? [{ text: action.label, handler: () => action.run() }] : undefined;
    void toastController
      .create({
        message,
        duration: durationMs,
        position: 'bottom',
        ...(buttons ? { buttons } : {}),
      })
      .then(async (toast) => {
        if (toast.shadowRoot) directParts(toast.shadowRoot, '.toast-message, .button-inner', this.rule);
        // Looked for once the notice is made: the screen may have changed meanwhile.
        toast.positionAnchor = noticeAnchor();
        followNoticeAnchor(toast);
        await toast.present();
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
