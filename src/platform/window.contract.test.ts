import { Window } from 'happy-dom';
import { FakeAppWindow } from './fake/window';
import { appWindowContract } from './window.contract';
import { WebAppWindow } from './web/window';

appWindowContract('FakeAppWindow', () => {
  const window = new FakeAppWindow();
  return {
    window,
    post: (data, origin, source) => window.post(data, { origin, source }),
    resize: () => window.fireResize(),
    turn: () => window.fireOrientationChange(),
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
  };
});
