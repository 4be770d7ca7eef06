/** The Windows 10 title bar. */
export interface TitleBar {
  /** Hides (collapses) the title bar's back button for the current view. */
  hideBackButton(): void;
}
