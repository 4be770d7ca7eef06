/*
 * Builds the running app from the facilities it is given: a context that the operations share, and
 * a table of operations bound to that context. The context carries the state, the language and two
 * members that are looked up when they are read, the gateway client and the operations themselves.
 * Operations whose code arrives after start-up reach it through the screen registry, either by
 * handing over a callback or by taking the module directly when a result must be returned. Page
 * events go to the registry's event runner instead. Assembly ends with `onCodeLoaded`; the caller
 * then continues with `onFrameworkReady`.
 */
import type { AppContext, AppScreen, CorvaneApp } from './context';
import type { FirstChecks } from './connect/core/firstChecks';
import type { GatewayClient } from './gateway/client';
import { CorvaneLanguage } from './lang/language';
import { englishPack, type LanguageLoader, languagePacks } from './lang/packs';
import type { Platform } from './platform/index';
import * as home from './screens/home';
import { handleBrowserClosing } from './shell/closing';
import { refreshConnectionStatus } from './shell/network';
import { splitterMenuLoad, toggleSideMenu } from './shell/sideMenu';
import { cannotLoad, connectionCode, laterScreens, runPageEvent, screenCodeIn, sharing } from './shell/screenRegistry';
import type { StackView } from './shell/core/stack';
import { onCodeLoaded, onEverythingReady, onFrameworkReady } from './shell/startup';
import { createState } from './state';
import * as records from './store/serverRecord';
import { serversRead, serversWrite } from './store/servers';
import * as settings from './store/settings';
import type { Ui } from './ui/ui';

function operations(ctx: AppContext): CorvaneApp {
  // `currentLanguage` is a function so that each settings call sees the language of that moment. A
  // plain value would stay at the language in use when the table was built.
  const settingsDeps = { platform: ctx.platform, currentLanguage: () => ctx.language.language };
  // For operations whose caller needs no answer. It returns nothing, so a caller can't tell from
  // it when the work is done; a failed load goes to the handler from `cannotLoad`.
  const later = (use: (m: typeof import('./laterScreens')) => void): void => laterScreens.run(use, cannotLoad(ctx, laterScreens));
  // For operations that hand a value back, such as the click callbacks of the grid. No callback
  // and no failure handler are involved here, so use it where the later screens' code has already
  // been loaded.
  const now = () => laterScreens.now();
  // Same split as `later` and `now`, but for the connection code, which is a separate registry
  // entry with its own failure handler.
  const connecting = (use: (m: typeof import('./connectionCode')) => void): void =>
    connectionCode.run(use, cannotLoad(ctx, connectionCode));
  const connectingNow = () => connectionCode.now();
  // The screens' own operations at their page events, as the screen registry runs them.
  const init = (s: AppScreen): void => runPageEvent(ctx, 'init', s);
  const show = (s: AppScreen): void => runPageEvent(ctx, 'show', s);
  return {
    // Shell
    onFrameworkReady: () => onFrameworkReady(ctx),
    onEverythingReady: () => onEverythingReady(ctx),
    initPageSplitter: init,
    splitterMenuLoad: (id) => splitterMenuLoad(ctx, id),
    toggleSideMenu: () => toggleSideMenu(ctx),
    refreshConnectionStatus: () => refreshConnectionStatus(ctx),
    handleBrowserClosing: (hostAsks = false) => handleBrowserClosing(ctx, hostAsks),

    // Stored data
    serversRead: () => serversRead(ctx.platform),
    serversWrite: (list) => serversWrite(ctx.platform, list),
    getServerDisplayName: records.getServerDisplayName,
    getServerDisplayNameInternal: records.getServerDisplayNameInternal,
    getUserLogin: records.getUserLogin,
    getUserDomain: records.getUserDomain,
    getServerProtocolToUse: records.getServerProtocolToUse,
    settingRead: (name) => settings.settingRead(settingsDeps, name),
    settingReadNoDefaultValue: (name) => settings.settingReadNoDefaultValue(settingsDeps, name),
    settingGetDefaultValue: (name) => settings.settingGetDefaultValue(settingsDeps, name),
    settingWrite: (name, value) => settings.settingWrite(settingsDeps, name, value),

    // Screens
    initPageHome: init,
    showPageHome: show,
    refreshServersList: (list) => home.refreshServersList(ctx, list),
    makeCallbackServerLaunchOnClick: (i) => home.makeCallbackServerLaunchOnClick(ctx, i),
    makeCallbackServerEditOnClick: (i) => home.makeCallbackServerEditOnClick(ctx, i),
    makeCallbackServerDeleteOnClick: (i) => home.makeCallbackServerDeleteOnClick(ctx, i),
    initPageServerForm: init,
    initPageSettings: init,
    initPageAbout: init,

    // Sharing servers
    exportServerList: async () => (await sharing.load()).exportServerList(ctx),
    importServerFile: async () => (await sharing.load()).importServerFile(ctx),
    openAddLink: async (address) => (await sharing.load()).openAddLink(ctx, address),
    openLaunchLink: async (address) => (await sharing.load()).openLaunchLink(ctx, address),
    initPageServerImport: init,

    // The connection doctor
    initPageDiagnosis: init,

    // Connection flow
    initPageVerificationCode: init,
    showPageVerificationCode: show,
    verificationCodeDisplayMessage: (s, message, withProgressBar) =>
      connecting((m) => m.verification.verificationCodeDisplayMessage(ctx, s, message, withProgressBar)),
    verificationCodeHideMessage: (s, asking) => connecting((m) => m.verification.verificationCodeHideMessage(ctx, s, asking)),
    launchDefaultCase: (s, pageData) => connecting((m) => m.verification.launchDefaultCase(ctx, s, pageData)),
    sendSMSFor2FA: (s) => connecting((m) => m.verification.sendSMSFor2FA(ctx, s)),
    // This and `connect` pass their result straight back, so they take the module directly instead
    // of going through `connecting`.
    areVerificationEntriesFilled: (s) => connectingNow().verification.areVerificationEntriesFilled(ctx, s),
    connect: (s) => connectingNow().verification.connect(ctx, s),
    initPageApplications: init,
    openSession: (server) => later((m) => m.applications.openSession(ctx, server)),
    displayFolder: (s, folder) => later((m) => m.applications.displayFolder(ctx, s, folder)),
    displayApplication: (s, j, row, action, icon, label) => now().applications.displayApplication(ctx, s, j, row, action, icon, label),
    makeCallbackFolderOnClick: (s, folder) => now().applications.makeCallbackFolderOnClick(ctx, s, folder),
    makeCallbackApplicationOnClick: (s, position) => now().applications.makeCallbackApplicationOnClick(ctx, s, position),
    applicationsDisplayMessage: (s, message, withProgressBar) =>
      later((m) => m.applications.applicationsDisplayMessage(ctx, s, message, withProgressBar)),
    applicationsHideMessage: (s) => later((m) => m.applications.applicationsHideMessage(ctx, s)),

    // Remote session
    initPageClient: init,
    destroyPageClient: (s) => runPageEvent(ctx, 'destroy', s),
    zoomIn: () => later((m) => m.sessionView.zoomIn(ctx)),
    zoomOut: () => later((m) => m.sessionView.zoomOut(ctx)),
    zoomApply: () => later((m) => m.sessionView.zoomApply(ctx)),
    handleResizeAndOrientationChange: () => later((m) => m.sessionView.handleResizeAndOrientationChange(ctx)),
    refreshIframe: () => later((m) => m.sessionView.refreshIframe(ctx)),
    showClientProgressBar: () => later((m) => m.sessionView.showClientProgressBar(ctx)),
    hideClientProgressBar: () => later((m) => m.sessionView.hideClientProgressBar(ctx)),
    disconnect: () => later((m) => m.messages.disconnect(ctx)),
    print: (documentUrl) => later((m) => m.printing.print(ctx, documentUrl)),
    processMessage: (message) => later((m) => m.messages.processMessage(ctx, message)),
    onMessageReceived: (message) => later((m) => m.messages.onMessageReceived(ctx, message)),
  };
}

/**
 * Everything here except `languages` is copied into the context, so a member added to this
 * interface also has to fit `AppContext`.
 */
export interface AppDeps {
  readonly platform: Platform;
  readonly ui: Ui;
  readonly view: StackView<HTMLElement>;
  readonly schedule: (task: () => void) => void;
  /** Where the languages' texts come from: the build's own files unless given. */
  readonly languages?: LanguageLoader;
  /** The checks a first tap sent before the app was up. */
  readonly firstChecks?: FirstChecks;
}

export interface CorvaneAppInstance {
  readonly corvaneApp: CorvaneApp;
  readonly corvaneLanguage: CorvaneLanguage;
  readonly ctx: AppContext;
}

/**
 * Assembles the app over the given facilities and runs what happens when its
 * code has been loaded. Start-up goes on with `corvaneApp.onFrameworkReady()`.
 */
export function createCorvaneApp(deps: AppDeps): CorvaneAppInstance {
  // `languages` is taken out because the context is given the finished `CorvaneLanguage`, not the
  // loader behind it. The default applies when the member is absent or undefined.
  const { languages = languagePacks, ...rest } = deps;
  let gateway: GatewayClient | null = null;
  // English is passed in directly, so its texts are at hand without the loader; other languages
  // come through `languages`.
  const language = new CorvaneLanguage({ en: englishPack.catalog }, { en: englishPack.added }, languages);
  const ctx: AppContext = {
    ...rest,
    state: createState(),
    language,
    // The closure names `ctx` before its declaration has finished, which works because the body
    // runs only when `screenCode` is called.
    screenCode: (id) => screenCodeIn(ctx, id),
    // Only the screens after the home screen send queries, so the client comes with the connection code.
    get gateway() {
      // The first read creates the client and later reads return the same one. The parentheses
      // matter: without them `new` would apply to `connectionCode.now` instead of the class it
      // returns. Spreading or copying `ctx` would run this getter too, and so ask for the
      // connection code early.
      gateway ??= new (connectionCode.now().GatewayClient)({ http: deps.platform.http, clock: deps.platform.clock, network: deps.platform.network });
      return gateway;
    },
    // The operations and the context refer to each other; the operations are bound below.
    get app() {
      // Until the assignment to `app` below has completed, reading this throws a ReferenceError,
      // because `app` is a `const` declared further down.
      return app;
    },
  };
  // `operations` must not read `ctx.app` while it builds the table; inside its arrow functions
  // that is fine, as they run later.
  const app = operations(ctx);
  // Runs last, when `ctx.app` can be read. `boot` fills in `serversSetAside` and `onLanguageSet`
  // only after this function returns, so code called from here can't count on either.
  onCodeLoaded(ctx);
  return { corvaneApp: app, corvaneLanguage: language, ctx };
}
