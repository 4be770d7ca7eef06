import { boot } from './boot';
import type { Platform } from './platform/index';
import { watchPolicyViolations } from './platform/web/policy';
import { ionicFramework } from './ui/ionic/framework';
import './ui/app.css';

/**
 * The hosts the app can run in, tried in order; the first that recognises the
 * window gives the device facilities. Each host's adapters load only when picked.
 */
const hosts: readonly { readonly name: string; matches(win: Window): boolean; platform(win: Window): Promise<Platform> }[] = [
  {
    name: 'capacitor',
    // Capacitor's native bridge defines `window.Capacitor` before the page's own code runs.
    matches: (win) =>
      (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true,
    platform: async (win) => (await import('./platform/capacitor/host')).createCapacitorPlatform(win),
  },
  {
    name: 'desktop',
    // The desktop shell puts its channel on the app's window before the page's own code runs.
    matches: (win) => typeof (win as Window & { corvaneShellSend?: unknown }).corvaneShellSend === 'function' && win.top === win,
    platform: async (win) => (await import('./platform/desktop/index')).createDesktopPlatform(win),
  },
  {
    name: 'browser',
    matches: () => true,
    platform: async (win) => {
      const web = await import('./platform/web/index');
      // A development server has no worker file to register.
      if (import.meta.env.PROD) web.registerAppWorker(win, (...parts) => console.log(...parts));
      return web.createWebPlatform(win);
    },
  },
];

async function main(win: Window): Promise<void> {
  const host = hosts.find((h) => h.matches(win))!;
  const platform = await host.platform(win);
  watchPolicyViolations(win.document, platform.console);
  await boot(win, { platform, framework: ionicFramework(win) });
}

void main(window);
