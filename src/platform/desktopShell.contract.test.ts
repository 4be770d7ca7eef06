/*
 * Runs one shared contract against three desktop shell adapters, so the fake used in other tests
 * is held to the same behaviour as the browser and bridge versions. Each factory builds new state,
 * and the contract calls it before each test, so nothing recorded carries over.
 */
import { Window } from 'happy-dom';
import { desktopShellContract } from './desktopShell.contract';
import { FakeDesktopShell } from './fake/desktopShell';
import type { FromShell, ShellBridge, ToShell } from './desktop/bridge';
import { ShellDesktopShell } from './desktop/desktopShell';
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
  // Records the address and returns an object, as a browser does for a tab that opened;
  // `window.open` gives null for a blocked popup.
  win.open = ((url: string) => {
    opened.push(url);
    return { opener: win };
  }) as unknown as typeof win.open;
  return {
    shell: new BrowserTabShell(win as unknown as globalThis.Window),
    tryClose() {
      // Without `cancelable`, `preventDefault` would have no effect and a refused close would read
      // as allowed.
      const leaving = new win.Event('beforeunload', { cancelable: true });
      win.dispatchEvent(leaving);
      return !leaving.defaultPrevented;
    },
    printed: () => opened,
    // The browser's viewer prints in the tab it opened; nothing more to wait for.
    finishPrints: async () => {},
  };
});

desktopShellContract('ShellDesktopShell', () => {
  const win = new Window();
  const sent: ToShell[] = [];
  const listeners: ((m: FromShell) => void)[] = [];
  const bridge: ShellBridge = { send: (m) => sent.push(m), onMessage: (l) => listeners.push(l) };
  let finished = 0;
  return {
    shell: new ShellDesktopShell(win as unknown as globalThis.Window, bridge),
    tryClose() {
      const leaving = new win.Event('beforeunload', { cancelable: true });
      win.dispatchEvent(leaving);
      return !leaving.defaultPrevented;
    },
    printed: () => sent.flatMap((m) => (m.type === 'print' ? [m.url] : [])),
    // The shell reports each print it was given finished.
    finishPrints: async () => {
      // Subtracting the prints already reported keeps a second call from repeating them: after two
      // prints with one finished, 2 - 1 = 1 report goes out.
      const unfinished = sent.filter((m) => m.type === 'print').length - finished;
      for (let i = 0; i < unfinished; i++) for (const l of listeners) l({ type: 'print-finished' });
      finished += unfinished;
    },
  };
});
