import { type CorvaneAppInstance, createCorvaneApp } from './app';
import type { FirstChecks } from './connect/core/firstChecks';
import { type LanguageCode, languageCodes } from './lang/catalog';
import { documentLanguageTag } from './lang/language';
import { chooseLanguageCode } from './lang/lookup';
import { type LanguageLoader, languagePacks } from './lang/packs';
import { capabilitiesOf } from './platform/capabilities';
import type { Platform } from './platform/index';
import { templates } from './screens/templates/index';
import { ionicModeFor } from './shell/core/look';
import { loadLaterScreens } from './shell/screenRegistry';
import { watchPolicyViolations } from './shell/policyLog';
import { migrateClearPasswords } from './store/serversMigration';
import { settingReadNoDefaultValue } from './store/settings';
import { createDomStackView } from './ui/domView';
import type { ScreenFramework } from './ui/ui';

/** Which languages there are, as `chooseLanguageCode` asks. */
const known = Object.fromEntries(languageCodes.map((code) => [code, true])) as Record<LanguageCode, true>;

/** What a host gives the app: its device facilities and the framework that draws the screens. */
export interface Host {
  readonly platform: Platform;
  readonly framework: ScreenFramework;
  /** Where the languages' texts come from: the build's own files unless given. */
  readonly languages?: LanguageLoader;
  /** The checks a first tap sent before the app was up, for the verification screen to take. */
  readonly firstChecks?: FirstChecks;
}

/**
 * The one start-up sequence, for every host and for the tests: the log of
 * the page policy's refusals, the look, the drawing of the screens, the stored passwords, the app itself, then start-up
 * proper once the framework is ready. The app draws into `#app-root`.
 */
export async function boot(win: Window, host: Host): Promise<CorvaneAppInstance> {
  const { platform, framework, languages = languagePacks, firstChecks } = host;
  // Every host shows the same page under the same policy; its refusals are logged from the start.
  watchPolicyViolations(win.document, platform.console);
  // Passwords are read synchronously with the server list, so they load first; the store is
  // asked now, so that the framework is set up while it answers.
  const passwords = platform.credentials.load();
  const mode = ionicModeFor(platform.window.startQuery(), capabilitiesOf(platform.device));
  framework.setUp(mode);
  const root = win.document.getElementById('app-root');
  if (!root) throw new Error('the page has no #app-root');
  const view = createDomStackView({
    root,
    templates,
    mode,
    onCreate: (id, element) => framework.onCreate?.(id, element),
    ...(framework.placeMenu ? { placeMenu: framework.placeMenu.bind(framework) } : {}),
  });
  // The stored language wins at start-up: fetch its texts while the passwords load.
  const stored = settingReadNoDefaultValue({ platform, currentLanguage: () => 'en' }, 'language');
  if (typeof stored === 'string') void languages.load(chooseLanguageCode(known, stored)).catch(() => {});
  await passwords;
  const tidied = await migrateClearPasswords(platform);
  const instance = createCorvaneApp({
    platform,
    ui: framework.ui,
    view,
    schedule: (task) => queueMicrotask(task),
    languages,
    ...(firstChecks ? { firstChecks } : {}),
  });
  instance.ctx.state.serversSetAside = tidied.setAside;
  instance.corvaneLanguage.onLanguageSet = (code) => {
    win.document.documentElement.lang = documentLanguageTag(code);
  };
  framework.ui.directTexts((text) => instance.corvaneLanguage.directionOf(text));
  framework.afterFirstScreen?.(() => void loadLaterScreens().catch(() => {}));
  await framework.ready();
  instance.corvaneApp.onFrameworkReady();
  return instance;
}
