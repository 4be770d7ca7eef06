import type { ScreenId } from '../../shell/core/screenData';
import about from './about.html?raw';
import home from './home.html?raw';
import menu from './menu.html?raw';
import serverForm from './server-form.html?raw';
import serverImport from './server-import.html?raw';
import settings from './settings.html?raw';
import splitter from './splitter.html?raw';
import verificationcode from './verificationcode.html?raw';

const known: Partial<Record<ScreenId, string>> = {
  splitter,
  menu,
  home,
  settings,
  about,
  'server-form': serverForm,
  verificationcode,
  'server-import': serverImport,
};

/**
 * Each screen's static markup: translation keys as attributes, no text from
 * users or servers. The screens that only the later screens' code opens have
 * theirs in that code's file (later.ts), added when it arrives.
 */
export const templates = known as Readonly<Record<ScreenId, string>>;

export function addTemplates(more: Partial<Record<ScreenId, string>>): void {
  Object.assign(known, more);
}
