import type { ScreenOrientationResult } from '@capacitor/screen-orientation';
import { Window } from 'happy-dom';
import { listenerHandle } from './capacitor/standIns';
import { CapacitorAppWindow, type ScreenOrientationLike } from './capacitor/window';
import { FakeConsole } from './fake/console';
import { FakeAppWindow } from './fake/window';
import { type AppWindowBacking, appWindowContract } from './window.contract';
import { WebAppWindow } from './web/window';

/** A key pressed in the page's body: the event reaches the window last. */
function pressIn(win: Window, key: string, init: Parameters<AppWindowBacking['pressKey']>[1] = {}): void {
  const { composing, ...rest } = init;
  win.document.body.dispatchEvent(new win.KeyboardEvent('keydown', { key, bubbles: true, isComposing: composing ?? false, ...rest }));
}

appWindowContract('FakeAppWindow', () => {
  const window = new FakeAppWindow();
  return {
    window,
    post: (data, origin, source) => window.post(data, { origin, source }),
    resize: () => window.fireResize(),
    turn: () => window.fireOrientationChange(),
    pressKey: (key, init = {}) =>
      window.pressKey(key, { repeat: init.repeat ?? false, composing: init.composing ?? false, modified: !!(init.altKey || init.ctrlKey || init.metaKey) }),
  };
});

appWindowContract('WebAppWindow', () => {
  const win = new Window();
  return {
    window: new WebAppWindow(win as unknown as globalThis.Window),
    post(data, origin, source) {
      // A MessageEvent as the browser makes one for a postMessage from another window.
      win.dispatchEvent(new win.MessageEvent('message', { data, origin, source: source as never }));
    },
    resize: () => win.dispatchEvent(new win.Event('resize')),
    turn: () => win.dispatchEvent(new win.Event('orientationchange')),
    pressKey: (key, init = {}) => pressIn(win, key, init),
  };
});

/** The screen orientation plugin: its listeners, told of each turn of the device. */
class ScreenOrientationStandIn implements ScreenOrientationLike {
  private readonly listeners: ((orientation: ScreenOrientationResult) => void)[] = [];
  addListener(_event: 'screenOrientationChange', listener: (orientation: ScreenOrientationResult) => void) {
    this.listeners.push(listener);
    return listenerHandle();
  }
  turn(): void {
    for (const listener of this.listeners) listener({ type: 'landscape-primary' });
  }
}

appWindowContract('CapacitorAppWindow', () => {
  const win = new Window();
  const orientation = new ScreenOrientationStandIn();
  return {
    window: new CapacitorAppWindow(win as unknown as globalThis.Window, orientation, new FakeConsole()),
    post(data, origin, source) {
      win.dispatchEvent(new win.MessageEvent('message', { data, origin, source: source as never }));
    },
    resize: () => win.dispatchEvent(new win.Event('resize')),
    pressKey: (key, init = {}) => pressIn(win, key, init),
    // The plugin tells of the turn; a web view that sends its own event too must not make it two.
    turn() {
      orientation.turn();
      win.dispatchEvent(new win.Event('orientationchange'));
    },
  };
});
