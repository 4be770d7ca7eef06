/**
 * The system's Back: a browser's or the desktop shell's Back button and key,
 * and the Android back button where the web view turns it into going back in
 * its history.
 */
export interface BackNavigation {
  /**
   * Until the returned release is called, the next Back calls `listener`
   * instead of leaving the app's page; it is called at most once. A browser
   * keeps a history entry for this, which the release takes away again when
   * Back has not. A new interception takes the place of the one before it
   * (whose release then does nothing), in the same history entry.
   */
  intercept(listener: () => void): () => void;
}
