import { boot } from './boot';
import { createFirstChecks } from './connect/core/firstChecks';
import { isDesktopShellHost, isNativeAppHost } from './platform/hostKind';
import type { Platform } from './platform/index';
import { loadConnectionCode } from './shell/screenRegistry';
import { dropFirstPaint } from './ui/firstPaint/handover';
import { ionicFramework } from './ui/ionic/framework';
import './ui/app.css';

/**
 * The hosts the app can run in, tried in order; the first that recognises the
 * window gives the device facilities. Each host's adapters load only when picked.
 * `firstTapCode` settles once the code a tap on a server needs has arrived.
 */
const hosts: readonly {
  readonly name: string;
  matches(win: Window): boolean;
  platform(win: Window, firstTapCode: Promise<unknown>): Promise<Platform>;
  /** Whether the page may have a first paint, whose tap sends its checks before the app is up. */
  readonly firstPaint?: true;
}[] = [
  {
    name: 'capacitor',
    matches: isNativeAppHost,
    platform: async (win) => (await import('./platform/capacitor/host')).createCapacitorPlatform(win),
  },
  {
    name: 'desktop',
    matches: isDesktopShellHost,
    platform: async (win) => (await import('./platform/desktop/index')).createDesktopPlatform(win),
  },
  {
    name: 'browser',
    matches: () => true,
    platform: async (win, firstTapCode) =>
      (await import('./platform/web/index')).startWebHost(win, { appWorker: import.meta.env.PROD, firstTapCode }),
    firstPaint: true,
  },
];

async function main(win: Window): Promise<void> {
  const host = hosts.find((h) => h.matches(win))!;
  // Asked for in the order a first tap needs them, while the rest of the start-up runs: the
  // relay's secret (the platform asks for it at once), what sends the checks of a tap on the first
  // paint's row, then the verification screen's code. So the checks leave as soon as the first
  // two are in, while the home screen is drawn, and the screen is in before the home answers a tap.
  let connectionCode: (code: Promise<unknown>) => void = () => {};
  const firstTapCode = new Promise<unknown>((resolve) => {
    connectionCode = resolve;
  });
  firstTapCode.catch(() => {});
  const platform = await host.platform(win, firstTapCode);
  const firstTap = host.firstPaint ? import('./firstTap') : null;
  connectionCode(loadConnectionCode());
  const firstChecks = createFirstChecks();
  firstTap?.then((m) => m.sendFirstTapChecks(win.document, platform, firstChecks)).catch(() => {});
  await boot(win, { platform, framework: ionicFramework(win, { firstTapCode }), firstChecks });
}

main(window).catch((error: unknown) => {
  // The page must not keep showing a home screen that nothing will ever answer.
  dropFirstPaint(window.document, window.document.getElementById('app-root'));
  throw error;
});
