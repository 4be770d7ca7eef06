import type { FirstChecks } from '../connect/core/firstChecks';
import { boot } from '../boot';
import type { AppContext, AppScreen, CorvaneApp } from '../context';
import { languageCodes } from '../lang/catalog';
import type { CorvaneLanguage } from '../lang/language';
import { type LanguageLoader, languagePacks } from '../lang/packs';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake/index';
import type { IonicMode } from '../shell/core/look';
import type { ScreenId } from '../shell/core/screenData';
import type { ScreenStack } from '../shell/core/stack';
import { loadLaterScreens } from '../shell/screenRegistry';
import type { ServerRecord } from '../store/serverRecord';
import { serversWrite } from '../store/servers';
import { FakeScreenFramework, type FakeUi } from '../ui/fake';

// The app fetches a language's texts when it is chosen; fetched once here, a
// test's choice finds them at once, as a browser finds a file in its cache.
await Promise.all(languageCodes.map((code) => languagePacks.load(code)));
// Likewise the code of the screens after the home screen, so that they open as at once as in a
// browser that has fetched it while the first screen showed.
await loadLaterScreens();

export interface TestApp {
  readonly platform: FakePlatform;
  readonly ui: FakeUi;
  readonly app: CorvaneApp;
  readonly language: CorvaneLanguage;
  readonly ctx: AppContext;
  readonly root: HTMLElement;
  readonly mode: IonicMode;
  /** Places the side menus' screens held back with `holdMenus`. */
  placeHeldMenus(): void;
  /** The screen stack; throws before the shell is built. */
  stack(): ScreenStack<HTMLElement>;
  top(): AppScreen;
  /** The top screen, which must be `id`; throws otherwise. */
  topAs<Id extends ScreenId>(id: Id): AppScreen<Id>;
  /** The screen in the content area of the side-menu screen. */
  content(): AppScreen;
  /** Lets every queued page event and pending promise run. */
  settle(): Promise<void>;
  /** Log lines of the page events only. */
  pageLog(): string[];
}

export type TestAppOptions = FakePlatformOptions & {
  /** Saved before start-up, as the app writes them: passwords go to the credential store. */
  servers?: readonly ServerRecord[];
  /** Where the languages' texts come from; the build's own, fetched at once, unless given. */
  languages?: LanguageLoader;
  /** Holds the side menus' screens back until `placeHeldMenus`, as the app does until the menu's components come. */
  holdMenus?: boolean;
  /** The checks a first tap sent before the app was up, as main.ts hands them over. */
  firstChecks?: FirstChecks;
};

/**
 * A whole app over the fake platform and the real screen templates, drawn in
 * the test's document and started by the app's own start-up sequence. It
 * waits for the device's language; `startTestApp` answers it.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform = createFakePlatform(options);
  if (options.servers && options.servers.length > 0) serversWrite(platform, [...options.servers]);
  const framework = new FakeScreenFramework({ holdMenus: options.holdMenus ?? false });
  const root = document.createElement('div');
  root.id = 'app-root';
  document.body.replaceChildren(root);
  const { corvaneApp, corvaneLanguage, ctx } = await boot(window, {
    platform,
    framework,
    languages: options.languages ?? languagePacks,
    ...(options.firstChecks ? { firstChecks: options.firstChecks } : {}),
  });
  const stack = () => {
    const s = ctx.state.appNavigator;
    if (!s) throw new Error('the shell is not built');
    return s;
  };
  const top = () => stack().top()!;
  return {
    platform,
    ui: framework.ui,
    app: corvaneApp,
    language: corvaneLanguage,
    ctx,
    root,
    mode: framework.mode!,
    placeHeldMenus: () => framework.placeHeldMenus(),
    stack,
    top,
    topAs<Id extends ScreenId>(id: Id): AppScreen<Id> {
      const screen = top();
      if (screen.id !== id) throw new Error(`the top screen is ${screen.id}, not ${id}`);
      return screen as AppScreen<Id>;
    },
    content: () => stack().screens()[0]!.content!,
    async settle() {
      for (let i = 0; i < 5; i++) {
        await new Promise((r) => setTimeout(r, 0));
        if (ctx.state.appNavigator) await ctx.state.appNavigator.settled();
      }
    },
    pageLog: () => platform.console.lines.filter((l) => / page /.test(l)),
  };
}

/** Starts the app and answers the device's language with `languageTag`. */
export async function startTestApp(options: TestAppOptions & { languageTag?: string } = {}): Promise<TestApp> {
  const t = await createTestApp(options);
  t.platform.preferredLanguage.answer(options.languageTag ?? 'en-US');
  await t.settle();
  return t;
}

/** A complete saved server, numbered so that tests can tell records apart. */
export const sampleServer = (n: number, extra: Partial<ServerRecord> = {}): ServerRecord => ({
  hostname: `host${n}.example.com`,
  protocol: 'https',
  displayname: `Server ${n}`,
  user: `CORP\\user${n}`,
  password: `secret-${n}`,
  askpassword: false,
  ...extra,
});
