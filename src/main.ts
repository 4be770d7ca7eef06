import { boot } from './boot';
import { isDesktopShellHost, isNativeAppHost } from './platform/hostKind';
import type { Platform } from './platform/index';
import { dropFirstPaint } from './ui/firstPaint/handover';
import { ionicFramework } from './ui/ionic/framework';
import './ui/app.css';

/**
 * The hosts the app can run in, tried in order; the first that recognises the
 * window gives the device facilities. Each host's adapters load only when picked.
 */
const hosts: readonly { readonly name: string; matches(win: Window): boolean; platform(win: Window): Promise<Platform> }[] = [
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
    platform: async (win) => (await import('./platform/web/index')).startWebHost(win, { appWorker: import.meta.env.PROD }),
  },
];

async function main(win: Window): Promise<void> {
  const host = hosts.find((h) => h.matches(win))!;
  await boot(win, { platform: await host.platform(win), framework: ionicFramework(win) });
}

main(window).catch((error: unknown) => {
  // The page must not keep showing a home screen that nothing will ever answer.
  dropFirstPaint(window.document, window.document.getElementById('app-root'));
  throw error;
});
