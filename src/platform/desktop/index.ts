import type { Platform } from '../index';
import { httpTimeoutFor } from '../web/http';
import { createWebPlatform } from '../web/index';
import { reconnectWindowFor } from '../web/reconnectWindow';
import { WebTimers } from '../web/timers';
import { windowBridge } from './bridge';
import { ShellDesktopShell } from './desktopShell';
import { ShellHttpClient } from './http';
import { ShellIncomingLinks } from './incomingLinks';
import { ShellConnectionProbe } from './probe';

/**
 * The desktop shell: a browser window whose host adds the closing hook, the close request, the
 * print service and gateway queries without cross-origin limits. The rest is the browser's.
 */
export function createDesktopPlatform(win: Window): Platform {
  const bridge = windowBridge(win);
  const web = createWebPlatform(win);
  const timers = new WebTimers(win);
  return {
    ...web,
    http: new ShellHttpClient(bridge, timers, httpTimeoutFor(win)),
    incomingLinks: new ShellIncomingLinks(bridge),
    probe: new ShellConnectionProbe(bridge, timers, () => web.network.connectionType() !== 'none', httpTimeoutFor(win), win.location.origin, reconnectWindowFor(win)),
    desktop: new ShellDesktopShell(win, bridge),
  };
}
