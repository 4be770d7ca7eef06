/**
 * Addresses that open the app: in a browser, its own address when it carries
 * a fragment (at start and each time the fragment changes); on phones and in
 * the desktop shell, links of the app's own scheme (corvane://) that the
 * system hands to it, the one it was started with included.
 */
export interface IncomingLinks {
  /**
   * Calls `listener` with the address the app was started with, when it is
   * such a link, and then with each one that arrives while the app runs.
   * Called once, after the shell is built.
   */
  listen(listener: (address: string) => void): void;
  /**
   * Takes the last address delivered out of the browser's address bar, so
   * that a reload or a bookmark does not bring it back; does nothing where
   * links do not stay in an address bar.
   */
  forgetCurrent(): void;
}
