import type { Platform } from '../index';
import { httpTimeoutFor } from '../web/http';
import { createWebPlatform } from '../web/index';
import { WebTimers } from '../web/timers';
import { windowBridge } from './bridge';
import { ShellDesktopShell } from './desktopShell';
import { ShellHttpClient } from './http';

/**
 * The desktop shell: a browser window whose host adds the closing hook, the close request, the
 * print service and gateway queries without cross-origin limits. The rest is the browser's.
 */
export function createDesktopPlatform(win: Window): Platform {
  const bridge = windowBridge(win);
  return {
    ...createWebPlatform(win),
    http: new ShellHttpClient(bridge, new WebTimers(win), httpTimeoutFor(win)),
    desktop: new ShellDesktopShell(win, bridge),
  };
}
