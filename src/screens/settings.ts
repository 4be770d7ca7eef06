/*
 * Fills the settings controls from the store and writes each change back at once; there is no save
 * button. A write that is not kept puts the control back to the stored value. A new language is
 * stored first, then set, and the menu and the content region are translated in place, after a
 * wait if its texts are still to be loaded.
 */
import type { AppContext, AppScreen } from '../context';
import { capabilitiesOf } from '../platform/capabilities';
import type { SettingValue } from '../store/settingsRules';
import { byId, endListsWithoutLine } from '../ui/dom';
import { warnUnlessSaved } from './storedDataWarnings';

type Control = HTMLElement & { value?: unknown; checked?: boolean; cancelText?: string; okText?: string };

/** Each control and the setting it stands for. */
const choices = [
  { id: 'settings-form-language', setting: 'language' },
  { id: 'settings-form-zoom', setting: 'zoom' },
  { id: 'settings-form-mousesize', setting: 'mousesize' },
] as const;
/**
 * Apart from the choices because the state lives elsewhere: a switch has a boolean in `checked`, a
 * choice a string in `value`.
 */
const switches = [
  { id: 'settings-form-slownetwork', setting: 'slownetwork' },
  { id: 'settings-form-hide-setting', setting: 'hidesettingicon' },
  { id: 'settings-form-hide-basket', setting: 'hidebasketicon' },
] as const;

export function initPageSettings(ctx: AppContext, screen: AppScreen<'settings'>): void {
  const root = screen.element;
  byId(root, 'buttonMenuSettingsPage')?.addEventListener('click', () => ctx.app.toggleSideMenu());
  if (!capabilitiesOf(ctx.platform.device).sessionZoom) {
    for (const row of root.querySelectorAll<HTMLElement>('[data-row="zoom"], [data-row="mousesize"]')) row.hidden = true;
  }
  // Has to follow the hiding above: the row that goes without a line is the last one still shown.
  endListsWithoutLine(root);
  // Fetched now, so that the file chooser opens within the tap that asks for it.
  void import('./sharing').catch(() => {});
  byId(root, 'settings-export-servers')?.addEventListener('click', () => void ctx.app.exportServerList());
  byId(root, 'settings-import-servers')?.addEventListener('click', () => void ctx.app.importServerFile());
  labelChoiceButtons(ctx, root);
  for (const { id, setting } of choices) {
    const control = byId<Control>(root, id);
    if (!control) continue;
    control.value = settingText(ctx.app.settingRead(setting));
    control.addEventListener('ionChange', () => {
      // A control without a value writes the empty text, not "undefined".
      const value = String(control.value ?? '');
      if (!warnUnlessSaved(ctx, ctx.app.settingWrite(setting, value), 'setting')) {
        // The control goes back to what is stored, so that it does not show a choice that was not kept.
        control.value = settingText(ctx.app.settingRead(setting));
        return;
      }
      // Reached only after the write was kept, since changeLanguage takes the language from the
      // store and not from the control.
      if (setting === 'language') changeLanguage(ctx, screen);
    });
  }
  for (const { id, setting } of switches) {
    const control = byId<Control>(root, id);
    if (!control) continue;
    // An unset setting shows as off: anything but true does.
    control.checked = ctx.app.settingRead(setting) === true;
    control.addEventListener('ionChange', () => {
      if (warnUnlessSaved(ctx, ctx.app.settingWrite(setting, control.checked === true), 'setting')) return;
      control.checked = ctx.app.settingRead(setting) === true;
    });
  }
}

/** The buttons of each choice's dialog, in the current language. */
function labelChoiceButtons(ctx: AppContext, root: HTMLElement): void {
  const { _ } = ctx.language;
  for (const { id } of choices) {
    const control = byId<Control>(root, id);
    if (!control) continue;
    control.cancelText = _('Cancel');
    control.okText = _('OK');
  }
}

/** A setting's value as text: the empty text for a switch or an unset setting. */
function settingText(value: SettingValue): string {
  return typeof value === 'string' ? value : '';
}

function changeLanguage(ctx: AppContext, screen: AppScreen<'settings'>): void {
  ctx.language.setLanguage(settingText(ctx.app.settingRead('language')));
  // Asked after setLanguage, so the answer is about the new language.
  if (ctx.language.hasTexts()) {
    translateShell(ctx, screen);
    return;
  }
  // Remembered for the wait: if French is chosen and then Russian before French has loaded, the
  // French callback finds 'ru' instead of 'fr' and leaves the screen alone.
  const code = ctx.language.language;
  void ctx.language.whenLoaded().then(() => {
    // A later choice translates for itself.
    if (ctx.language.language === code) translateShell(ctx, screen);
  });
}

function translateShell(ctx: AppContext, screen: AppScreen<'settings'>): void {
  const splitter = screen.container;
  if (!splitter) return;
  if (splitter.menu) ctx.language.translateHtmlForCurrentPage(splitter.menu.element);
  const content = splitter.element.querySelector('[data-region="content"]');
  if (content) ctx.language.translateHtmlForCurrentPage(content);
  // The dialog buttons' labels are properties of the controls, so they are set again here, apart
  // from the translated markup.
  labelChoiceButtons(ctx, screen.element);
}
