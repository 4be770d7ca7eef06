// The home screen's first paint: a classic script that the build puts inside the page, with the
// rules of the app's stylesheet that it draws with, run before the app's code and stylesheet have
// arrived. It must stay small, and it must never show what the app then changes.
import { isDesktopShellHost, isNativeAppHost } from './platform/hostKind';
import { planFirstPaint } from './shell/core/firstPaint';
import { PINS_KEY } from './store/pins';
import { SERVERS_KEY } from './store/storedServers';
import { SETTINGS_KEY } from './store/settings';
import { TEST_DEVICE_PLATFORM_GLOBAL } from './platform/web/testDevice';
import { dropFirstPaint } from './ui/firstPaint/handover';
import { showFirstPaint } from './ui/firstPaint/layer';
// The layer's own rules: the build puts them in the page with the rest of what the layer draws with.
import './ui/firstPaint/firstPaint.css';

type HostWindow = Window & { [TEST_DEVICE_PLATFORM_GLOBAL]?: unknown };

/**
 * The first tap's code (src/firstTap.ts) by the names the build gives it, from the page's address:
 * its own chunk first, then the ones it imports.
 */
declare const FIRST_TAP_CODE: readonly string[];

/**
 * Starts the first tap's code, which asks for the relay's secret and sends the checks of a tap
 * on a row: they need not wait for the app's code, and its own import of that code gets the same
 * modules. Where it fails to arrive, the app's import of it fails as well and says so.
 */
function startFirstTap(win: Window): void {
  try {
    const [own, ...imported] = FIRST_TAP_CODE.map((file) => new URL(file, win.document.baseURI).href);
    // Asked for together, so that the first tap's own chunk finds its imports on their way.
    for (const file of imported) import(/* @vite-ignore */ file).catch(() => {});
    if (own) {
      import(/* @vite-ignore */ own)
        .then((code: { startFirstTap(win: Window): unknown }) => code.startFirstTap(win))
        .catch(() => {});
    }
  } catch {
    // A page that cannot import: the app's code starts it instead.
  }
}

function firstPaint(win: HostWindow): void {
  const root = win.document.getElementById('app-root');
  if (!root) return;
  // The hosts of main.ts other than the plain browser: their look or their store is known only later.
  const plainBrowser =
    !isNativeAppHost(win) &&
    !isDesktopShellHost(win) &&
    !(win.navigator.webdriver === true && win[TEST_DEVICE_PLATFORM_GLOBAL] !== undefined);
  let servers: string | null;
  let settings: string | null;
  let pins: string | null;
  try {
    servers = win.localStorage.getItem(SERVERS_KEY);
    settings = win.localStorage.getItem(SETTINGS_KEY);
    pins = win.localStorage.getItem(PINS_KEY);
  } catch {
    return;
  }
  const plan = planFirstPaint({
    plainBrowser,
    startQuery: win.location.search,
    fragment: win.location.hash,
    deviceLanguage: win.navigator.language ?? '',
    servers,
    settings,
    pins,
  });
  if (!plan) return;
  showFirstPaint(win.document, root, plan);
  startFirstTap(win);
  // The app's own code failing to arrive leaves nothing to hand over to: the page goes back to what it was.
  win.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLScriptElement) dropFirstPaint(win.document, root);
    },
    true,
  );
}

try {
  firstPaint(window as HostWindow);
} catch {
  // Whatever went wrong, the app draws its home screen as it always did.
}
