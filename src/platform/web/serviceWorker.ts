/**
 * Registers the worker that keeps the app's own files for use offline. It keeps nothing else:
 * gateway replies and the servers' pages always come from the network. A new build installs in
 * the background and takes over once every window of the old one has closed, so it arrives at
 * the next start and never in the middle of a session.
 *
 * Only a build served over http(s) has the worker; a failed registration leaves the app online.
 * Code that failed to arrive holds nothing back: the worker is what keeps it for the next start.
 */
export function registerAppWorker(win: Window, log: (...parts: unknown[]) => void, after: Promise<unknown> = Promise.resolve()): void {
  const container = win.navigator.serviceWorker;
  if (!container || !/^https?:$/.test(win.location.protocol)) return;
  const register = () => {
    container.register(new URL('sw.js', win.document.baseURI).href, { scope: './' }).catch((err: unknown) => {
      log('service worker not registered:', err instanceof Error ? err.message : String(err));
    });
  };
  // After the page has loaded and `after` has settled (the code a first tap needs), so that the
  // worker's own downloads never slow the first screen or the first tap.
  const loaded =
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  void Promise.all([loaded, after.catch(() => {})]).then(register);
}
