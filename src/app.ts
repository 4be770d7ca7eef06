import type { AppContext } from './context';
import { GatewayClient } from './gateway/client';
import { added } from './lang/added/index';
import { lang } from './lang/langs/index';
import { CorvaneLanguage } from './lang/language';
import type { Platform } from './platform/index';
import { initPageAbout } from './screens/about';
import * as home from './screens/home';
import { initPageServerForm } from './screens/serverForm';
import { initPageSettings } from './screens/settings';
import * as messages from './session/messages';
import * as sessionView from './session/view';
import { handleBrowserClosing } from './shell/closing';
import { refreshConnectionStatus } from './shell/network';
import { initPageSplitter, splitterMenuLoad, toggleSideMenu } from './shell/sideMenu';
import type { ContentScreenId, Screen, StackView } from './shell/stack';
import { onCodeLoaded, onEverythingReady, onFrameworkReady } from './shell/startup';
import { createState } from './state';
import type { ServerRecord } from './store/serverRecord';
import * as records from './store/serverRecord';
import { serversRead, serversWrite } from './store/servers';
import * as settings from './store/settings';
import type { SettingValue } from './store/settingsRules';
import type { Ui } from './ui/ui';

type S = Screen<HTMLElement>;

/** A screen operation whose screen is built by a later part of the app. */
const notYet = (_screen: S): void => {};

function operations(ctx: AppContext) {
  const settingsDeps = { platform: ctx.platform, currentLanguage: () => ctx.language.language };
  return {
    // Start-up and shell
    onFrameworkReady: () => onFrameworkReady(ctx),
    onEverythingReady: () => onEverythingReady(ctx),
    initPageSplitter: (s: S) => initPageSplitter(ctx, s),
    splitterMenuLoad: (id: ContentScreenId) => splitterMenuLoad(ctx, id),
    toggleSideMenu: () => toggleSideMenu(ctx),
    refreshConnectionStatus: () => refreshConnectionStatus(ctx),
    handleBrowserClosing: (hostAsks = false) => handleBrowserClosing(ctx, hostAsks),

    // Stored data
    serversRead: () => serversRead(ctx.platform),
    serversWrite: (list: ServerRecord[]) => serversWrite(ctx.platform, list),
    getServerDisplayName: records.getServerDisplayName,
    getServerDisplayNameInternal: records.getServerDisplayNameInternal,
    getUserLogin: records.getUserLogin,
    getUserDomain: records.getUserDomain,
    getServerProtocolToUse: records.getServerProtocolToUse,
    settingRead: (name: string) => settings.settingRead(settingsDeps, name),
    settingReadNoDefaultValue: (name: string) => settings.settingReadNoDefaultValue(settingsDeps, name),
    settingGetDefaultValue: (name: string) => settings.settingGetDefaultValue(settingsDeps, name),
    settingWrite: (name: string, value: SettingValue) => settings.settingWrite(settingsDeps, name, value),

    // Screens
    initPageHome: (s: S) => home.initPageHome(ctx, s),
    showPageHome: (s: S) => home.showPageHome(ctx, s),
    refreshServersList: (list: ServerRecord[]) => home.refreshServersList(ctx, list),
    makeCallbackServerLaunchOnClick: (i: number) => home.makeCallbackServerLaunchOnClick(ctx, i),
    makeCallbackServerEditOnClick: (i: number) => home.makeCallbackServerEditOnClick(ctx, i),
    makeCallbackServerDeleteOnClick: (i: number) => home.makeCallbackServerDeleteOnClick(ctx, i),
    initPageServerForm: (s: S) => initPageServerForm(ctx, s),
    initPageSettings: (s: S) => initPageSettings(ctx, s),
    initPageAbout: (s: S) => initPageAbout(ctx, s),
    initPageVerificationCode: notYet,
    showPageVerificationCode: notYet,
    initPageApplications: notYet,
    openSession: (_server: ServerRecord | null): void => {},
    initPageClient: notYet,

    // Session
    handleResizeAndOrientationChange: () => sessionView.handleResizeAndOrientationChange(ctx),
    refreshIframe: () => sessionView.refreshIframe(ctx),
    hideClientProgressBar: () => sessionView.hideClientProgressBar(ctx),
    processMessage: (data: unknown) => messages.processMessage(ctx, data),
    onMessageReceived: (data: unknown) => messages.onMessageReceived(ctx, data),
  };
}

export type CorvaneApp = ReturnType<typeof operations>;

export interface AppDeps {
  readonly platform: Platform;
  readonly ui: Ui;
  readonly view: StackView<HTMLElement>;
  readonly schedule: (task: () => void) => void;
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
  const language = new CorvaneLanguage(lang, added);
  const ctx = {
    ...deps,
    state: createState(),
    language,
    gateway: new GatewayClient({ http: deps.platform.http, clock: deps.platform.clock }),
  } as Omit<AppContext, 'app'> as AppContext;
  (ctx as { app: CorvaneApp }).app = operations(ctx);
  onCodeLoaded(ctx);
  return { corvaneApp: ctx.app, corvaneLanguage: language, ctx };
}
