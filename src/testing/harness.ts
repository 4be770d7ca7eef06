import { type CorvaneApp, createCorvaneApp } from '../app';
import type { AppContext } from '../context';
import type { CorvaneLanguage } from '../lang/language';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake/index';
import { templates } from '../screens/templates/index';
import type { IonicMode } from '../shell/look';
import { ionicModeFor } from '../shell/look';
import type { Screen, ScreenStack } from '../shell/stack';
import type { ServerRecord } from '../store/serverRecord';
import { createDomStackView } from '../ui/domView';
import { FakeUi } from '../ui/fake';

export interface TestApp {
  readonly platform: FakePlatform;
  readonly ui: FakeUi;
  readonly app: CorvaneApp;
  readonly language: CorvaneLanguage;
  readonly ctx: AppContext;
  readonly root: HTMLElement;
  readonly mode: IonicMode;
  /** The screen stack; throws before the shell is built. */
  stack(): ScreenStack<HTMLElement>;
  top(): Screen<HTMLElement>;
  /** The screen in the content area of the side-menu screen. */
  content(): Screen<HTMLElement>;
  /** Lets every queued page event and pending promise run. */
  settle(): Promise<void>;
  /** Log lines of the page events only. */
  pageLog(): string[];
}

/**
 * A whole app over the fake platform and the real screen templates, drawn in
 * the test's document. `start` answers the language request and builds the shell.
 */
export function createTestApp(options: FakePlatformOptions & { mode?: IonicMode } = {}): TestApp {
  const platform = createFakePlatform(options);
  const ui = new FakeUi();
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const mode = options.mode ?? ionicModeFor(platform.window.startQuery(), platform.device.platform);
  const view = createDomStackView({ root, templates, mode });
  const { corvaneApp, corvaneLanguage, ctx } = createCorvaneApp({
    platform,
    ui,
    view,
    schedule: (task) => queueMicrotask(task),
  });
  const stack = () => {
    const s = ctx.state.appNavigator;
    if (!s) throw new Error('the shell is not built');
    return s;
  };
  return {
    platform,
    ui,
    app: corvaneApp,
    language: corvaneLanguage,
    ctx,
    root,
    mode,
    stack,
    top: () => stack().top()!,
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

/** Starts the app and answers the device's language with `tag`. */
export async function startTestApp(
  options: FakePlatformOptions & { mode?: IonicMode; languageTag?: string; servers?: readonly ServerRecord[] } = {},
): Promise<TestApp> {
  const t = createTestApp(options);
  // Written as the app writes it: passwords go to the credential store.
  if (options.servers && options.servers.length > 0) t.app.serversWrite([...options.servers]);
  t.app.onFrameworkReady();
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
