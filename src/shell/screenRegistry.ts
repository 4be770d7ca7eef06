import type { AppContext, AppScreen } from '../context';
import { lazyModule } from '../lazy';
import { initPageHome, showPageHome } from '../screens/home';
import { addTemplates } from '../screens/templates/index';
import type { PageData, ScreenId } from './core/screenData';
import { type PageEventName, pageEventNames, type ScreenStack } from './core/stack';
import { initPageSplitter } from './sideMenu';

/*
 * The screen registry: for each screen, the code it needs and what that code
 * does at the screen's page events. The stack's events come straight here,
 * and every fetch of code that the first screen does not carry is declared here.
 */

/** Where a screen's code comes from. */
export interface ScreenCode<M> {
  /** Runs `use` with the code: at once when it is in, else once it arrives, in the order asked. */
  run(use: (code: M) => void, failed: (error: unknown) => void): void;
  /** Fetches the code, if it is not in yet; null for code that comes with the first screen. */
  readonly load: (() => Promise<M>) | null;
  /** What the log names when the code cannot be fetched. */
  readonly name: string;
}

/** Code that comes with the first screen. */
export function firstScreenCode<M>(code: M): ScreenCode<M> {
  return { run: (use) => use(code), load: null, name: '' };
}

/** Code fetched once, when first needed. */
export interface LaterCode<M> extends ScreenCode<M> {
  readonly load: () => Promise<M>;
  /** The code, for what only runs once it is in; throws before. */
  now(): M;
}

export function laterCode<M>(name: string, fetch: () => Promise<M>): LaterCode<M> {
  const lazy = lazyModule(fetch);
  return { run: lazy.run, load: lazy.load, now: lazy.now, name };
}

/**
 * What a screen does at its page events, given its code; an event without a handler is only logged.
 * Methods rather than function fields, so that entries over different codes fit one table.
 */
export interface ScreenHandlers<M, Id extends ScreenId> {
  /** At the push, before the screen is built: sends what its first show will take. */
  prepare?(code: M, ctx: AppContext, data: PageData<Id>): void;
  init?(code: M, ctx: AppContext, screen: AppScreen<Id>): void;
  show?(code: M, ctx: AppContext, screen: AppScreen<Id>): void;
  hide?(code: M, ctx: AppContext, screen: AppScreen<Id>): void;
  destroy?(code: M, ctx: AppContext, screen: AppScreen<Id>): void;
}

export interface ScreenEntry<Id extends ScreenId> {
  readonly code: ScreenCode<unknown>;
  readonly on: ScreenHandlers<unknown, Id>;
}

/** A screen's code and its handlers, which are given that code. */
export function entry<M, Id extends ScreenId>(code: ScreenCode<M>, on: ScreenHandlers<M, Id>): ScreenEntry<Id> {
  return { code, on };
}

export type ScreenTable = { readonly [Id in ScreenId]: ScreenEntry<Id> };

/** What a tap on a server needs first, the verification screen and the gateway client; see connectionCode.ts. */
export const connectionCode = laterCode('the connection', () =>
  import('../connectionCode').then((m) => {
    addTemplates(m.connectionTemplates);
    return m;
  }),
);
/**
 * The other screens after the home screen, with the session's code; see laterScreens.ts. They
 * come after the connection code, whose styles they share and whose gateway client they use.
 */
export const laterScreens = laterCode('a screen', () =>
  Promise.all([connectionCode.load(), import('../laterScreens')]).then(([, m]) => {
    addTemplates(m.laterTemplates);
    return m;
  }),
);
/** Sharing servers: fetched on first use, so that the first screen does not carry it. */
export const sharing = laterCode('sharing', () => import('../screens/sharing'));
const serverImport = laterCode('the import screen', () => import('../screens/serverImport'));
/** The connection doctor: fetched when first asked "Why?". */
const diagnosis = laterCode('the connection check', () => import('../connect/diagnosisScreen'));
const firstScreen = firstScreenCode({ initPageHome, showPageHome, initPageSplitter });

const appScreens: ScreenTable = {
  splitter: entry(firstScreen, { init: (m, ctx, s) => m.initPageSplitter(ctx, s) }),
  menu: entry(firstScreen, {}),
  home: entry(firstScreen, {
    init: (m, ctx, s) => m.initPageHome(ctx, s),
    show: (m, ctx, s) => m.showPageHome(ctx, s),
  }),
  settings: entry(laterScreens, { init: (m, ctx, s) => m.initPageSettings(ctx, s) }),
  about: entry(laterScreens, { init: (m, ctx, s) => m.initPageAbout(ctx, s) }),
  'server-form': entry(laterScreens, { init: (m, ctx, s) => m.initPageServerForm(ctx, s) }),
  verificationcode: entry(connectionCode, {
    prepare: (m, ctx, data) => m.verification.sendChecksAhead(ctx, data),
    init: (m, ctx, s) => m.verification.initPageVerificationCode(ctx, s),
    show: (m, ctx, s) => m.verification.showPageVerificationCode(ctx, s),
  }),
  applications: entry(laterScreens, {
    prepare: (m, ctx, data) => m.applications.queryApplicationsAhead(ctx, data),
    init: (m, ctx, s) => m.applications.initPageApplications(ctx, s),
    show: (m, ctx) => m.applications.openSession(ctx, ctx.state.gatewayServer),
  }),
  client: entry(laterScreens, {
    init: (m, ctx, s) => m.client.initPageClient(ctx, s),
    destroy: (m, ctx, s) => m.client.destroyPageClient(ctx, s),
  }),
  'server-import': entry(serverImport, { init: (m, ctx, s) => m.initPageServerImport(ctx, s) }),
  diagnosis: entry(diagnosis, { init: (m, ctx, s) => m.initPageDiagnosis(ctx, s) }),
};

/** Fetches the code of the screens after the home screen, if it is not in yet. */
export const loadLaterScreens = (): Promise<unknown> => laterScreens.load();

/** Fetches the code a tap on a server needs, if it is not in yet. */
export const loadConnectionCode = (): Promise<unknown> => connectionCode.load();

/** Logs that a code cannot be fetched. */
export const cannotLoad = (ctx: AppContext, code: ScreenCode<unknown>) => (error: unknown) =>
  ctx.platform.console.log(`${code.name} cannot load: ${String(error)}`);

/**
 * Runs a screen's handler of a page event, once the screen's code is in.
 * Handlers of one code run in the order their events came.
 */
export function runPageEvent<Id extends ScreenId>(
  ctx: AppContext,
  name: PageEventName,
  screen: AppScreen<Id>,
  table: ScreenTable = appScreens,
): void {
  // The table's entry for an id is of that id.
  const { code, on } = table[screen.id] as ScreenEntry<Id>;
  const handler = on[name];
  if (handler) code.run((m) => handler(m, ctx, screen), cannotLoad(ctx, code));
}

/**
 * Hands the stack's page events to the screens of `table`, the app's own
 * unless given: a screen is translated before its init, and each event is
 * logged as it comes, also when its handler waits for the screen's code.
 */
/**
 * Runs a screen's prepare handler at its push, once its code is in: at once when it is, else
 * before the init and show that wait for the same code. A handler that throws is logged; the
 * screen's show then sends its own queries.
 */
export function prepareScreen<Id extends ScreenId>(ctx: AppContext, id: Id, data: PageData<Id>, table: ScreenTable = appScreens): void {
  const { code, on } = table[id] as ScreenEntry<Id>;
  const handler = on.prepare;
  if (!handler) return;
  code.run((m) => {
    try {
      handler(m, ctx, data);
    } catch (error) {
      ctx.platform.console.log(`error in prepare of ${id}: ${String(error)}`);
    }
    // Code that cannot load is logged by the init that waits for it too.
  }, () => {});
}

export function handPageEvents(ctx: AppContext, stack: ScreenStack<HTMLElement>, table: ScreenTable = appScreens): void {
  for (const name of pageEventNames) {
    stack.on(name, (screen) => {
      if (name === 'init') ctx.language.translateHtmlForCurrentPage(screen.element);
      runPageEvent(ctx, name, screen, table);
      ctx.platform.console.log(`${name} page ${screen.id}`);
    });
  }
}

/**
 * Fetches a screen's code if it is not in yet: null for a screen that comes
 * with the first screen, else true once the code is in, false when it cannot
 * be fetched (logged).
 */
export function screenCodeIn(ctx: AppContext, id: ScreenId, table: ScreenTable = appScreens): Promise<boolean> | null {
  const { code } = table[id];
  const { load } = code;
  if (!load) return null;
  const failed = cannotLoad(ctx, code);
  return load().then(
    () => true,
    (error: unknown) => {
      failed(error);
      return false;
    },
  );
}
