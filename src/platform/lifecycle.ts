/** What the app hears of its own life beside the screens: the background and the page's visibility. */
export type LifecycleEvent =
  /** The app went to the background (phones and tablets). */
  | 'pause'
  /** The app came back to the foreground (phones and tablets). */
  | 'resume'
  /** The app's page stopped being visible: another tab, a minimised window, a locked screen. */
  | 'hidden'
  /** The app's page is visible again. */
  | 'visible';

export interface AppLifecycle {
  /** Whether the app's page is hidden now. */
  isHidden(): boolean;
  /**
   * Calls `listener` on each `event` for the app's whole life. Only phones and
   * tablets have `pause` and `resume`; elsewhere those listeners are never called.
   */
  on(event: LifecycleEvent, listener: () => void): void;
}
