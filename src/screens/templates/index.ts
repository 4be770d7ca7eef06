import type { ScreenId } from '../../shell/core/screenData';
import home from './home.html?raw';
import menu from './menu.html?raw';
import serverForm from './server-form.html?raw';
import splitter from './splitter.html?raw';
import verificationcode from './verificationcode.html?raw';

const known: Partial<Record<ScreenId, string>> = {
  splitter,
  menu,
  home,
  'server-form': serverForm,
  verificationcode,
};

/**
 * Each screen's static markup: translation keys as attributes, no text from
 * users or servers. The screens that only the later screens' code opens, and
 * the side menu's screens that wait for it, have theirs in that code's file
 * (later.ts), added when it arrives; those that the connection code opens,
 * in its own (connection.ts); the import preview has its own in the
 * sharing code, the only code that opens it (sharing.ts).
 */
export const templates = known as Readonly<Record<ScreenId, string>>;

export function addTemplates(more: Partial<Record<ScreenId, string>>): void {
  Object.assign(known, more);
}
