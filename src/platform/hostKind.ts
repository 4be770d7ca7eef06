// How the page tells its host before any adapter has loaded: both the start-up and the home
// screen's first paint ask, and they must agree.

/** Capacitor's native bridge defines `window.Capacitor` before the page's own code runs. */
export function isNativeAppHost(win: Window): boolean {
  return (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

/** The desktop shell puts its channel on the app's window before the page's own code runs. */
export function isDesktopShellHost(win: Window): boolean {
  return typeof (win as Window & { corvaneShellSend?: unknown }).corvaneShellSend === 'function' && win.top === win;
}
