import type { ScreenId } from '../../shell/core/screenData';
import about from './about.html?raw';
import applications from './applications.html?raw';
import client from './client.html?raw';
import diagnosis from './diagnosis.html?raw';
import home from './home.html?raw';
import menu from './menu.html?raw';
import serverForm from './server-form.html?raw';
import serverImport from './server-import.html?raw';
import settings from './settings.html?raw';
import splitter from './splitter.html?raw';
import verificationcode from './verificationcode.html?raw';

/** Each screen's static markup: translation keys as attributes, no text from users or servers. */
export const templates: Readonly<Record<ScreenId, string>> = {
  splitter,
  menu,
  home,
  settings,
  about,
  'server-form': serverForm,
  verificationcode,
  applications,
  client,
  'server-import': serverImport,
  diagnosis,
};
