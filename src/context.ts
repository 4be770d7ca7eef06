import type { Asking } from './connect/core/verification';
import type { FirstChecks } from './connect/core/firstChecks';
import type { GatewayClient } from './gateway/client';
import type { CorvaneLanguage } from './lang/language';
import type { Platform } from './platform/index';
import type { WindowMessage } from './platform/window';
import type { ApplicationsPageData, ContentScreenId, ScreenId } from './shell/core/screenData';
import type { Screen, StackView } from './shell/core/stack';
import type { AppState } from './state';
import type { ServerRecord } from './store/serverRecord';
import type { StoredWrite } from './store/jsonStore';
import type { SettingValue } from './store/settingsRules';
import type { Ui } from './ui/ui';

/** A screen instance of the app, drawn as an element; `Id` narrows its `PageData`. */
export type AppScreen<Id extends ScreenId = ScreenId> = Screen<HTMLElement, Id>;

/**
 * The operations of `corvaneApp`. Each lives in the module of its subsystem;
 * `app.ts` binds them to one context. Callers and tests use these names; the
 * screens' page events go to the screen registry (shell/screenRegistry.ts).
 */
export interface CorvaneApp {
  // Shell: start-up, side menu, network notices, closing of the desktop window

  /** Start-up once the screen framework reports ready: look, language, then the shell. */
  onFrameworkReady(): void;
  /** Builds the shell once: the screen stack over the side-menu screen and every handler. */
  onEverythingReady(): void;
  /** Sets the animation of a new side-menu screen's menu from the look. */
  initPageSplitter(screen: AppScreen<'splitter'>): void;
  /** Loads a screen into the content area; resolves once loaded and the side menu is closed. */
  splitterMenuLoad(id: ContentScreenId): Promise<void>;
  /** Opens the side menu when closed, closes it when open (the toolbars' menu buttons). */
  toggleSideMenu(): void;
  /** Shows a notice of the connection type when it changed (online and offline events). */
  refreshConnectionStatus(): void;
  /** The desktop window's closing hook: true lets the close go ahead, false refuses it for now. */
  handleBrowserClosing(hostAsks?: boolean): boolean;

  // Stored data: the server list and the settings

  /** The stored server list, passwords from the credential store; empty when nothing is stored. */
  serversRead(): ServerRecord[];
  /** Replaces the stored server list by the given one; says whether that lasts (`StoredWrite`). */
  serversWrite(list: ServerRecord[]): StoredWrite;
  /** The name to show for a server. */
  getServerDisplayName(record: ServerRecord): string;
  /** The display name as stored, the empty text when missing. */
  getServerDisplayNameInternal(record: ServerRecord): string;
  /** The login part of the record's `user`. */
  getUserLogin(record: ServerRecord): string;
  /** The domain part of the record's `user`, possibly empty. */
  getUserDomain(record: ServerRecord): string;
  /** "http" or "https": the scheme of every address built for the server. */
  getServerProtocolToUse(record: ServerRecord): string;
  /** The stored value of a setting, or its default when unset. */
  settingRead(name: string): SettingValue;
  /** The stored value of a setting, or null when unset. */
  settingReadNoDefaultValue(name: string): SettingValue;
  /** The default of a setting, or null for a name that is not a setting. */
  settingGetDefaultValue(name: string): SettingValue;
  /** Stores one setting; says whether that lasts (`StoredWrite`). */
  settingWrite(name: string, value: SettingValue): StoredWrite;

  // Screens: home, server form, settings, about

  /** Sets up the home screen's menu button and "New" controls. */
  initPageHome(screen: AppScreen<'home'>): void;
  /** Reads the server list and rebuilds the home list, each time the home screen is shown. */
  showPageHome(screen: AppScreen<'home'>): void;
  /** Rebuilds the home list from the given servers. */
  refreshServersList(list: ServerRecord[]): void;
  /** The tap action of a server row: pushes the verification screen for that position. */
  makeCallbackServerLaunchOnClick(serverId: number): (event: Event) => void;
  /** The tap action of a row's edit icon: pushes the server form for that position. */
  makeCallbackServerEditOnClick(serverId: number): (event: Event) => void;
  /** The tap action of a row's delete icon: asks, then removes the server. */
  makeCallbackServerDeleteOnClick(serverId: number): (event: Event) => void;
  /** Fills the server form and ties its switch and save controls. */
  initPageServerForm(screen: AppScreen<'server-form'>): void;
  /** Fills the settings screen from the stored settings and ties its controls. */
  initPageSettings(screen: AppScreen<'settings'>): void;
  /** Fills the About screen. */
  initPageAbout(screen: AppScreen<'about'>): void;

  // Sharing servers: files and links, always without passwords

  /** Asks whether to include users, then hands the server list's file to the user. */
  exportServerList(): Promise<void>;
  /** Lets the user pick a server file and shows its preview, or says why it cannot be read. */
  importServerFile(): Promise<void>;
  /** Shows the confirmation of an add link, or says why it is refused; other addresses are ignored. */
  openAddLink(address: string): Promise<void>;
  /** Asks whether to open the application a launch link names, then connects; other addresses are ignored. */
  openLaunchLink(address: string): Promise<void>;
  /** Draws the preview of servers to add, and adds the new ones once the user confirms. */
  initPageServerImport(screen: AppScreen<'server-import'>): void;

  // The connection doctor

  /** Runs the connection checks of a stopped connection and shows the stage that failed. */
  initPageDiagnosis(screen: AppScreen<'diagnosis'>): void;

  // Connection flow: verification and applications screens

  /** Sets up the verification screen once per instance. */
  initPageVerificationCode(screen: AppScreen<'verificationcode'>): void;
  /** Resets the verification screen's data and sends the three checks, at each show. */
  showPageVerificationCode(screen: AppScreen<'verificationcode'>): void;
  /** Sets up the applications screen once per instance: app-wide servers, title, loading message. */
  initPageApplications(screen: AppScreen<'applications'>): void;
  /** Sends the applications query to the gateway server and acts on the reply, at each show. */
  openSession(gatewayServer: ServerRecord | null): void;
  /**
   * Shows a message that stops the connection in the verification screen's card, with or
   * without the progress bar; hides the connect button and the code card.
   */
  verificationCodeDisplayMessage(screen: AppScreen<'verificationcode'>, message: string | Node, withProgressBar: boolean): void;
  /** The three results are in: shows what must be entered, or only the connect button (null: going on). */
  verificationCodeHideMessage(screen: AppScreen<'verificationcode'>, asking: Asking | null): void;
  /** Nothing to ask: pushes the applications screen. */
  launchDefaultCase(screen: AppScreen<'verificationcode'>, pageData: ApplicationsPageData): void;
  /** Sends the SMS request with the show's record (the typed password when asked) and acts on its reply. */
  sendSMSFor2FA(screen: AppScreen<'verificationcode'>): void;
  /** Validates the code (trimmed, 4 to 12 digits) and the server choice; warns and gives false when one fails. */
  areVerificationEntriesFilled(screen: AppScreen<'verificationcode'>): boolean;
  /** The connect button, and Enter in an entry: validates, then pushes the applications screen; gives false. */
  connect(screen: AppScreen<'verificationcode'>): boolean;
  /** Rebuilds the grid for a folder, the empty text for the top level. */
  displayFolder(screen: AppScreen<'applications'>, folder: string): void;
  /**
   * Adds cell `j` (from 0) to the grid, starting a new row when `j` is a multiple of four, and
   * gives the row it went into. A cell without a label is an empty one.
   */
  displayApplication(
    screen: AppScreen<'applications'>,
    j: number,
    row: HTMLElement | null,
    action: (() => void) | null,
    icon: string | null,
    label: string | null,
  ): HTMLElement;
  /** The tap action of a folder cell: shows that folder. */
  makeCallbackFolderOnClick(screen: AppScreen<'applications'>, folder: string): () => void;
  /** The tap action of an application cell: pushes the client screen with that position. */
  makeCallbackApplicationOnClick(screen: AppScreen<'applications'>, applicationId: number): () => void;
  /** Shows a message in place of the grid, with or without the progress bar. */
  applicationsDisplayMessage(screen: AppScreen<'applications'>, message: string | Node, withProgressBar: boolean): void;
  /** Shows the grid in place of the message. */
  applicationsHideMessage(screen: AppScreen<'applications'>): void;

  // Remote session: launch, view and zoom, messages and printing

  /** Builds the launch settings and opens the session frame, once per client screen. */
  initPageClient(screen: AppScreen<'client'>): void;
  /** Ends what a client screen holds when it leaves the stack: frame, pending reload, hold on Back. */
  destroyPageClient(screen: AppScreen<'client'>): void;
  /** Doubles the zoom, up to 1; resizes and reloads the frame unless the limit stopped it. */
  zoomIn(): void;
  /** Halves the zoom, down to 0.25; resizes and reloads the frame unless the limit stopped it. */
  zoomOut(): void;
  /** Gives the frame the geometry of `currentZoom` and reloads it at once. */
  zoomApply(): void;
  /** Gathers resize and rotation events into one reload of the session frame. */
  handleResizeAndOrientationChange(): void;
  /** Reloads the session frame, if there is one: its last address plus the reload suffix. */
  refreshIframe(): void;
  /** Shows the client screen's progress bar (a print under way). */
  showClientProgressBar(): void;
  /** Hides the client screen's progress bar (print finished). */
  hideClientProgressBar(): void;
  /** Ends the session: back to the applications grid when it is shown, else home; the frame goes at once. */
  disconnect(): void;
  /** Prints a document of the remote page: the desktop shell's service, or download and open on phones. */
  print(documentUrl: string): void;
  /** Opens links that the remote page posts with the system; first of the message listeners. */
  processMessage(message: WindowMessage): void;
  /** Obeys the session commands that the remote page posts; after `processMessage`. */
  onMessageReceived(message: WindowMessage): void;
}

/** What every operation of the app is given: state, facilities and the other operations. */
export interface AppContext {
  readonly platform: Platform;
  readonly ui: Ui;
  readonly state: AppState;
  readonly language: CorvaneLanguage;
  readonly gateway: GatewayClient;
  /** The checks a first tap sent before the app was up: the verification screen's first show takes them. */
  readonly firstChecks?: FirstChecks;
  /** Draws the screens of the stack. */
  readonly view: StackView<HTMLElement>;
  /** Runs a task after the current step (page events are delivered this way). */
  readonly schedule: (task: () => void) => void;
  /**
   * Fetches a screen's code if it is not in yet: null for a screen that comes with
   * the first screen, else true once the code is in, false when it cannot be fetched.
   */
  readonly screenCode: (id: ScreenId) => Promise<boolean> | null;
  /** The operations, bound to this context. */
  readonly app: CorvaneApp;
}
