// How the page tells its host before any adapter has loaded: both the start-up and the home
// screen's first paint ask, and they must agree.

import { SHELL_BINDING } from './desktop/bridge';

/** Capacitor's native bridge defines `window.Capacitor` before the page's own code runs. */
export function isNativeAppHost(win: Window): boolean {
  return (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

/**
 * The desktop shell puts its channel on the app's window before the page's own code runs; a
 * frame inside that window is not the app's window, whatever it finds there.
 */
export function isDesktopShellHost(win: Window): boolean {
  return typeof (win as Window & { [SHELL_BINDING]?: unknown })[SHELL_BINDING] === 'function' && win.top === win;
}
