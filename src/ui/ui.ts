/**
 * What the app asks of the screen framework beyond the screen stack: the
 * side menu of a side-menu screen, dialogs and notices. Messages are always
 * plain text.
 */

export type MenuAnimation = 'overlay' | 'reveal';

export interface SideMenu {
  setAnimation(type: MenuAnimation): void;
  /** Opens the menu when it is closed, closes it when it is open. */
  toggle(): void;
  /** Resolves once the menu is closed. */
  close(): Promise<void>;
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
}

export interface Dialogs {
  alert(options: AlertOptions): void;
  /** Resolves true for OK, false for Cancel or a dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A short notice that vanishes after `durationMs`. */
  notice(message: string, durationMs: number): void;
}

export interface Ui {
  readonly dialogs: Dialogs;
  /** The side menu of the side-menu screen whose element is `splitter`. */
  sideMenu(splitter: HTMLElement): SideMenu;
}
