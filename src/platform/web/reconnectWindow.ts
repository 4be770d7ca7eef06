/** The global a browser journey defines, before the app's code runs, to shorten a reconnect's tries. */
export const TEST_RECONNECT_WINDOW_GLOBAL = '__corvaneTestReconnectWindowMs';

/**
 * How long after a drop a reconnect may start new tries, for the journeys
 * that wait for a server that stays away: null (the app's own window) unless
 * a browser driven by automation was given the global before the app's code
 * ran, so that no address, link or stored value can change it. The app
 * takes it only where it is shorter than its own.
 */
export function reconnectWindowFor(win: Window): number | null {
  if (win.navigator.webdriver !== true) return null;
  const asked = (win as unknown as Record<string, unknown>)[TEST_RECONNECT_WINDOW_GLOBAL];
  if (typeof asked !== 'number' || !Number.isFinite(asked) || asked < 0) return null;
  return Math.round(asked);
}
