import type { AppContext, CorvaneApp } from './context';
import type { GatewayClient } from './gateway/client';
import { CorvaneLanguage } from './lang/language';
import { lazyModule } from './lazy';
import { englishPack, type LanguageLoader, languagePacks } from './lang/packs';
import type { Platform } from './platform/index';
import * as home from './screens/home';
import { handleBrowserClosing } from './shell/closing';
import { refreshConnectionStatus } from './shell/network';
import { initPageSplitter, splitterMenuLoad, toggleSideMenu } from './shell/sideMenu';
import type { StackView } from './shell/core/stack';
import { onCodeLoaded, onEverythingReady, onFrameworkReady } from './shell/startup';
import { createState } from './state';
import * as records from './store/serverRecord';
import { serversRead, serversWrite } from './store/servers';
import * as settings from './store/settings';
import type { Ui } from './ui/ui';

import { addTemplates } from './screens/templates/index';
/** The screens after the home screen; see laterScreens.ts. */
const laterScreens = lazyModule(() =>
  import('./laterScreens').then((m) => {
    addTemplates(m.laterTemplates);
    return m;
  }),
);

/** Fetches the code of the screens after the home screen, if it is not in yet. */
export const loadLaterScreens = (): Promise<unknown> => laterScreens.load();

/** Sharing servers: loaded on first use, so that the first screen does not carry it. */
const sharing = () => import('./screens/sharing');
const serverImport = () => import('./screens/serverImport');
/** The connection doctor: loaded when first asked "Why?". */
const diagnosisScreen = () => import('./connect/diagnosisScreen');

function operations(ctx: AppContext): CorvaneApp {
  const settingsDeps = { platform: ctx.platform, currentLanguage: () => ctx.language.language };
  const later = (use: (m: typeof import('./laterScreens')) => void): void =>
    laterScreens.run(use, (error) => ctx.platform.console.log(`a screen cannot load: ${String(error)}`));
  const now = () => laterScreens.now();
  return {
    // Shell
    onFrameworkReady: () => onFrameworkReady(ctx),
    onEverythingReady: () => onEverythingReady(ctx),
    initPageSplitter: (s) => initPageSplitter(ctx, s),
    // The settings and about screens come with the later screens' code: they are shown once it is in.
    splitterMenuLoad: (id) =>
      id === 'home'
        ? splitterMenuLoad(ctx, id)
        : laterScreens.load().then(
            () => splitterMenuLoad(ctx, id),
            (error: unknown) => ctx.platform.console.log(`a screen cannot load: ${String(error)}`),
          ),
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
    initPageHome: (s) => home.initPageHome(ctx, s),
    showPageHome: (s) => home.showPageHome(ctx, s),
    refreshServersList: (list) => home.refreshServersList(ctx, list),
    makeCallbackServerLaunchOnClick: (i) => home.makeCallbackServerLaunchOnClick(ctx, i),
    makeCallbackServerEditOnClick: (i) => home.makeCallbackServerEditOnClick(ctx, i),
    makeCallbackServerDeleteOnClick: (i) => home.makeCallbackServerDeleteOnClick(ctx, i),
    initPageServerForm: (s) => later((m) => m.initPageServerForm(ctx, s)),
    initPageSettings: (s) => later((m) => m.initPageSettings(ctx, s)),
    initPageAbout: (s) => later((m) => m.initPageAbout(ctx, s)),

    // Sharing servers
    exportServerList: async () => (await sharing()).exportServerList(ctx),
    importServerFile: async () => (await sharing()).importServerFile(ctx),
    openAddLink: async (address) => (await sharing()).openAddLink(ctx, address),
    initPageServerImport: (s) => {
      serverImport().then(
        (m) => m.initPageServerImport(ctx, s),
        (error: unknown) => ctx.platform.console.log(`the import screen cannot load: ${String(error)}`),
      );
    },

    // The connection doctor
    initPageDiagnosis: (s) => {
      diagnosisScreen().then(
        (m) => m.initPageDiagnosis(ctx, s),
        (error: unknown) => ctx.platform.console.log(`the connection check cannot load: ${String(error)}`),
      );
    },

    // Connection flow
    initPageVerificationCode: (s) => later((m) => m.verification.initPageVerificationCode(ctx, s)),
    showPageVerificationCode: (s) => later((m) => m.verification.showPageVerificationCode(ctx, s)),
    verificationCodeDisplayMessage: (s, message, withProgressBar) =>
      later((m) => m.verification.verificationCodeDisplayMessage(ctx, s, message, withProgressBar)),
    verificationCodeHideMessage: (s, asking) => later((m) => m.verification.verificationCodeHideMessage(ctx, s, asking)),
    launchDefaultCase: (s, pageData) => later((m) => m.verification.launchDefaultCase(ctx, s, pageData)),
    sendSMSFor2FA: (s) => later((m) => m.verification.sendSMSFor2FA(ctx, s)),
    areVerificationEntriesFilled: (s) => now().verification.areVerificationEntriesFilled(ctx, s),
    connect: (s) => now().verification.connect(ctx, s),
    initPageApplications: (s) => later((m) => m.applications.initPageApplications(ctx, s)),
    openSession: (server) => later((m) => m.applications.openSession(ctx, server)),
    displayFolder: (s, folder) => later((m) => m.applications.displayFolder(ctx, s, folder)),
    displayApplication: (s, j, row, action, icon, label) => now().applications.displayApplication(ctx, s, j, row, action, icon, label),
    makeCallbackFolderOnClick: (s, folder) => now().applications.makeCallbackFolderOnClick(ctx, s, folder),
    makeCallbackApplicationOnClick: (s, position) => now().applications.makeCallbackApplicationOnClick(ctx, s, position),
    applicationsDisplayMessage: (s, message, withProgressBar) =>
      later((m) => m.applications.applicationsDisplayMessage(ctx, s, message, withProgressBar)),
    applicationsHideMessage: (s) => later((m) => m.applications.applicationsHideMessage(ctx, s)),

    // Remote session
    initPageClient: (s) => later((m) => m.client.initPageClient(ctx, s)),
    destroyPageClient: (s) => later((m) => m.client.destroyPageClient(ctx, s)),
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

export interface AppDeps {
  readonly platform: Platform;
  readonly ui: Ui;
  readonly view: StackView<HTMLElement>;
  readonly schedule: (task: () => void) => void;
  /** Where the languages' texts come from: the build's own files unless given. */
  readonly languages?: LanguageLoader;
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
  const { languages = languagePacks, ...rest } = deps;
  let gateway: GatewayClient | null = null;
  const language = new CorvaneLanguage({ en: englishPack.catalog }, { en: englishPack.added }, languages);
  const ctx: AppContext = {
    ...rest,
    state: createState(),
    language,
    // Only the later screens send queries, so the client comes with their code.
    get gateway() {
      gateway ??= new (laterScreens.now().GatewayClient)({ http: deps.platform.http, clock: deps.platform.clock });
      return gateway;
    },
    // The operations and the context refer to each other; the operations are bound below.
    get app() {
      return app;
    },
  };
  const app = operations(ctx);
  onCodeLoaded(ctx);
  return { corvaneApp: app, corvaneLanguage: language, ctx };
}
