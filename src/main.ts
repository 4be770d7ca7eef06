import { boot } from './boot';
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
  },
];

async function main(win: Window): Promise<void> {
  // Asked for now, while the rest of the start-up runs, it is in before the home screen answers a tap.
  const firstTapCode = loadConnectionCode();
  firstTapCode.catch(() => {});
  const host = hosts.find((h) => h.matches(win))!;
  await boot(win, { platform: await host.platform(win, firstTapCode), framework: ionicFramework(win, { firstTapCode }) });
}

main(window).catch((error: unknown) => {
  // The page must not keep showing a home screen that nothing will ever answer.
  dropFirstPaint(window.document, window.document.getElementById('app-root'));
  throw error;
});
