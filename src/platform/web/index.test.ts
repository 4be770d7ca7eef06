import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startWebHost } from './index';

/** A page served over http, with a worker container that records what it is asked. */
function page(options: { readyState?: DocumentReadyState; register?: () => Promise<unknown> } = {}) {
  const win = new Window({ url: 'http://127.0.0.1:8420/app/' });
  const registered: [string, unknown][] = [];
  Object.defineProperty(win.navigator, 'serviceWorker', {
    value: {
      register(url: string, opts: unknown) {
        registered.push([url, opts]);
        return options.register?.() ?? Promise.resolve({});
      },
    },
  });
  if (options.readyState) Object.defineProperty(win.document, 'readyState', { value: options.readyState });
  return { win, registered, asWindow: win as unknown as globalThis.Window };
}

const logged = () => vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});

afterEach(() => vi.restoreAllMocks());

describe('the browser host', () => {
  it.each([
    ['a build, the page loaded', true, 'complete', [['http://127.0.0.1:8420/app/sw.js', { scope: './' }]]],
    ['a build, the page still loading, until it has loaded', true, 'loading', []],
    ['a development server', false, 'complete', []],
  ] as const)('registers the app worker for %s', (_label, appWorker, readyState, expected) => {
    const { registered, asWindow } = page({ readyState });
    startWebHost(asWindow, { appWorker });
    expect(registered).toEqual(expected);
  });

  it('registers the worker once the page has loaded, and logs a refusal without stopping', async () => {
    const log = logged();
    const { win, registered, asWindow } = page({
      readyState: 'loading',
      register: () => Promise.reject(new Error('The operation is insecure.')),
    });
    expect(() => startWebHost(asWindow, { appWorker: true })).not.toThrow();
    win.dispatchEvent(new win.Event('load'));
    win.dispatchEvent(new win.Event('load'));
    expect(registered).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.mock.calls).toEqual([['service worker not registered:', 'The operation is insecure.']]);
  });
});
