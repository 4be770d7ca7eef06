import { afterAll, beforeAll } from 'vitest';

type HappyDomSettings = Record<string, unknown> & { enableIframePageLoading: boolean; fetch: { interceptor: unknown } };

/**
 * In the tests of this file, every page a frame loads is a blank one, served
 * without a network, so that a session frame opens quietly.
 */
export function serveBlankFrames(): void {
  const settings = (window as unknown as { happyDOM: { settings: HappyDomSettings } }).happyDOM.settings;
  const saved = { enable: settings.enableIframePageLoading, interceptor: settings.fetch.interceptor };
  beforeAll(() => {
    settings.enableIframePageLoading = true;
    settings.fetch.interceptor = {
      beforeAsyncRequest: async () => new Response('<!doctype html><title>remote page</title>', { headers: { 'Content-Type': 'text/html' } }),
    };
  });
  afterAll(() => {
    settings.enableIframePageLoading = saved.enable;
    settings.fetch.interceptor = saved.interceptor;
  });
}

/** The addresses each frame's parent had the frame's document replaced with, in order. */
export interface ParentNavigations {
  replaced(frame: HTMLIFrameElement): readonly string[];
}

/**
 * A browser lets a frame's parent replace the frame's document whatever the
 * frame's origin (`contentWindow.location.replace`); happy-dom refuses every
 * use of a cross-origin frame's `location`. In the tests of this file, the
 * window of a cross-origin frame offers that one member: it records the
 * address for the frame, whose document stays as it was. Other members are
 * the window's own.
 */
export function modelParentNavigation(): ParentNavigations {
  const replaced = new WeakMap<HTMLIFrameElement, string[]>();
  const windows = new WeakMap<object, Window>();
  const proto = HTMLIFrameElement.prototype;
  const own = Object.getOwnPropertyDescriptor(proto, 'contentWindow');
  const original = own ?? Object.getOwnPropertyDescriptor(Object.getPrototypeOf(proto), 'contentWindow');
  const readable = (win: Window): boolean => {
    try {
      void win.location.href;
      return true;
    } catch {
      return false;
    }
  };
  beforeAll(() => {
    Object.defineProperty(proto, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const win = original?.get?.call(this) as Window | null;
        if (!win || readable(win)) return win;
        let shown = windows.get(win);
        if (!shown) {
          const frame = this;
          const location = {
            replace(url: string | URL) {
              const list = replaced.get(frame) ?? [];
              list.push(String(url));
              replaced.set(frame, list);
            },
          };
          shown = new Proxy(win, {
            get(target, key) {
              if (key === 'location') return location;
              const value: unknown = Reflect.get(target, key, target);
              return typeof value === 'function' ? value.bind(target) : value;
            },
          });
          windows.set(win, shown);
        }
        return shown;
      },
    });
  });
  afterAll(() => {
    if (own) Object.defineProperty(proto, 'contentWindow', own);
    else delete (proto as { contentWindow?: unknown }).contentWindow;
  });
  return { replaced: (frame) => replaced.get(frame) ?? [] };
}
