/**
 * What the app asks of the screen framework beyond the screen stack: the
 * side menu of a side-menu screen, dialogs and notices. Messages are always
 * plain text.
 */

import type { MessagePart, TextDirection } from '../lang/direction';
import type { IonicMode } from '../shell/core/look';
import type { ScreenId } from '../shell/core/screenData';

export type MenuAnimation = 'overlay' | 'reveal';

export interface SideMenu {
  setAnimation(type: MenuAnimation): void;
  /** Opens the menu when it is closed, closes it when it is open. */
  toggle(): void;
  /** Resolves once the menu is closed. */
  close(): Promise<void>;
  /** Closes the menu if it is open; resolves whether it was. */
  closeIfOpen(): Promise<boolean>;
}

export interface AlertOptions {
  readonly title: string;
  readonly message: string;
  readonly button: string;
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly cancel: string;
  readonly ok: string;
  /** OK destroys something (a removal, the end of a session): drawn as such where the look does. */
  readonly destructive?: boolean;
  /**
   * The message in its parts, where it holds names from users or servers:
   * each name is drawn isolated. Joined, the parts are `message`.
   */
  readonly parts?: readonly MessagePart[];
}

export interface CheckboxChoice {
  readonly label: string;
  readonly checked: boolean;
}

export interface NoticeAction {
  readonly label: string;
  run(): void;
}

export interface Dialogs {
  /** Resolves once the warning has been closed, so that focus can go to the field it was about. */
  alert(options: AlertOptions): Promise<void>;
  /** Resolves true for OK, false for Cancel or a dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A confirmation with one checkbox; resolves OK or not, and the checkbox as it was then. */
  confirmWithCheckbox(options: ConfirmOptions, checkbox: CheckboxChoice): Promise<{ ok: boolean; checked: boolean }>;
  /**
   * A short notice that vanishes after `durationMs`. With an `action`, it
   * carries one button that runs the action from the user's own tap (which a
   * browser counts as a user gesture, e.g. for opening a new tab).
   */
  notice(message: string, durationMs: number, action?: NoticeAction): void;
  /**
   * Dismisses the dialog on top as its cancel button would (an alert's one
   * button); resolves whether there was one.
   */
  dismissTop(): Promise<boolean>;
}

/** Gives the base direction of a text shown now (right to left for Hebrew texts). */
export type DirectionRule = (text: string) => TextDirection;

export interface Ui {
  readonly dialogs: Dialogs;
  /** Makes the platform's search field (`ion-searchbar`) drawable; fetched the first time a long list needs it. */
  loadSearchField(): Promise<void>;
  /** Dialogs and notices give each text the direction this rule gives; left to right until set. */
  directTexts(rule: DirectionRule): void;
  /** The side menu of the side-menu screen whose element is `splitter`. */
  sideMenu(splitter: HTMLElement): SideMenu;
  /**
   * Tells `listener`, each time a dialog or a side menu starts to open or has closed, by
   * whatever means (its buttons, a tap beside it, a swipe, a key, the framework's own choice
   * lists), whether any dialog or side menu is open now.
   */
  watchLayers(listener: (open: boolean) => void): void;
}

/** The screen framework as start-up sees it: Ionic in the app, plain elements in tests. */
export interface ScreenFramework {
  readonly ui: Ui;
  /** Configures the look; called once, before any screen is drawn. */
  setUp(mode: IonicMode): void;
  /** Told about each screen as it is built from its template. */
  onCreate?(id: ScreenId, element: HTMLElement): void;
  /**
   * Puts the side menu's screen into its region of a side-menu screen, at once or once the
   * menu can be drawn; at once without this member.
   */
  placeMenu?(region: HTMLElement, menu: HTMLElement): void;
  /** Resolves once the framework's components can be used. */
  ready(): Promise<void>;
  /**
   * Runs `task` once the first screen has been drawn, for what can wait until
   * then; without this member, nothing is fetched early.
   */
  afterFirstScreen?(task: () => void): void;
}
