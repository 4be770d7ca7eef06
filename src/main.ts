import { boot } from './boot';
import type { FirstChecks } from './connect/core/firstChecks';
import { isDesktopShellHost, isNativeAppHost } from './platform/hostKind';
import type { Platform } from './platform/index';
import { loadConnectionCode } from './shell/screenRegistry';
import { dropFirstPaint } from './ui/firstPaint/handover';
import { ionicFramework } from './ui/ionic/framework';
import './ui/app.css';

/**
 * The hosts the app can run in, tried in order; the first that recognises the
 * window gives the device facilities. Each host's adapters load only when picked.
 * `firstTapCode` settles once the code a first tap needs has arrived.
 */
const hosts: readonly {
  readonly name: string;
  matches(win: Window): boolean;
  start(win: Window, firstTapCode: Promise<unknown>): Promise<{ platform: Platform; firstChecks?: FirstChecks }>;
}[] = [
  {
    name: 'capacitor',
    matches: isNativeAppHost,
    start: async (win) => ({ platform: await (await import('./platform/capacitor/host')).createCapacitorPlatform(win) }),
  },
  {
    name: 'desktop',
    matches: isDesktopShellHost,
    start: async (win) => ({ platform: (await import('./platform/desktop/index')).createDesktopPlatform(win) }),
  },
  {
    name: 'browser',
    matches: () => true,
    // The page's first paint may have started the first tap's code already (the same module):
    // the platform takes over its http and store, and the app the checks its tap sent.
    start: async (win, firstTapCode) => {
      const [web, { startFirstTap }] = await Promise.all([import('./platform/web/index'), import('./firstTap')]);
      const tap = startFirstTap(win);
      return { platform: web.startWebHost(win, { appWorker: import.meta.env.PROD, firstTapCode }, tap), firstChecks: tap.checks };
    },
  },
];

async function main(win: Window): Promise<void> {
  const host = hosts.find((h) => h.matches(win))!;
  // The relay's secret and what sends a first tap's checks are asked for first (by the page's
  // first paint, or here with the platform), then the verification screen's code, while the rest
  // of the start-up runs: the screen is in before the home answers a tap.
  let connectionCode: (code: Promise<unknown>) => void = () => {};
  const firstTapCode = new Promise<unknown>((resolve) => {
    connectionCode = resolve;
  });
  firstTapCode.catch(() => {});
  const { platform, firstChecks } = await host.start(win, firstTapCode);
  connectionCode(loadConnectionCode());
  await boot(win, { platform, framework: ionicFramework(win, { firstTapCode }), ...(firstChecks ? { firstChecks } : {}) });
}

main(window).catch((error: unknown) => {
  // The page must not keep showing a home screen that nothing will ever answer.
  dropFirstPaint(window.document, window.document.getElementById('app-root'));
  throw error;
});
