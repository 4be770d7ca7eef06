import { Window } from 'happy-dom';
import { desktopShellContract } from './desktopShell.contract';
import { FakeDesktopShell } from './fake/desktopShell';
import { BrowserTabShell } from './web/desktopShell';

desktopShellContract('FakeDesktopShell', () => {
  const shell = new FakeDesktopShell();
  return {
    shell,
    tryClose: () => shell.askClose(),
    printed: () => shell.printed,
    finishPrints: async () => shell.finishPrint(),
  };
});

desktopShellContract('BrowserTabShell', () => {
  const win = new Window();
  const opened: string[] = [];
  win.open = ((url: string) => {
    opened.push(url);
    return { opener: win };
  }) as unknown as typeof win.open;
  return {
    shell: new BrowserTabShell(win as unknown as globalThis.Window),
    tryClose() {
      const leaving = new win.Event('beforeunload', { cancelable: true });
      win.dispatchEvent(leaving);
      return !leaving.defaultPrevented;
    },
    printed: () => opened,
    // The browser's viewer prints in the tab it opened; nothing more to wait for.
    finishPrints: async () => {},
  };
});
