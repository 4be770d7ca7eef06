/*
 * Starts the browser host on a separate happy-dom window for each test and checks its two side
 * effects: registering the app worker and asking for the relay. The page helper replaces the
 * worker container and fetch with recorders, so tests compare what was asked for. Registration
 * waits for both the page's load and the first tap's code, hence the control over readyState and
 * that promise.
 */
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startWebHost } from './index';

/**
 * A page served over http, with a worker container that records what it is asked and a fetch
 * that records each address and never answers.
 */
function page(options: { readyState?: DocumentReadyState; register?: () => Promise<unknown> } = {}) {
  const win = new Window({ url: 'http://127.0.0.1:8420/app/' });
  const registered: [string, unknown][] = [];
  const fetched: string[] = [];
  // These are defined as own properties so that they take the place of whatever the window offers,
  // before the host is started on it.
  Object.defineProperty(win.navigator, 'serviceWorker', {
    value: {
      register(url: string, opts: unknown) {
        registered.push([url, opts]);
        return options.register?.() ?? Promise.resolve({});
      },
    },
  });
  Object.defineProperty(win, 'fetch', {
    value: (input: string) => {
      fetched.push(String(input));
      return new Promise(() => {});
    },
  });
  if (options.readyState) Object.defineProperty(win.document, 'readyState', { value: options.readyState });
  return { win, registered, fetched, asWindow: win as unknown as globalThis.Window };
}

const logged = () => vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
/** Lets pending promises run, but no timer: happy-dom sends its own load event from one. */
const turn = async () => {
  // Each await runs one round of promise callbacks; ten leave room for a chain of several steps.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

afterEach(() => vi.restoreAllMocks());

describe('the browser host', () => {
  // The worker's address is recorded in full, resolved against the page under /app/, while the
  // scope is passed on as given.
  it.each([
    ['a build, the page loaded', true, 'complete', [['http://127.0.0.1:8420/app/sw.js', { scope: './' }]]],
    ['a build, the page still loading, until it has loaded', true, 'loading', []],
    ['a development server', false, 'complete', []],
  ] as const)('registers the app worker for %s', async (_label, appWorker, readyState, expected) => {
    const { registered, asWindow } = page({ readyState });
    startWebHost(asWindow, { appWorker });
    await turn();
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
    // The second load event must not register again: one entry is expected after both.
    win.dispatchEvent(new win.Event('load'));
    await turn();
    expect(registered).toHaveLength(1);
    // Gives real timers a turn, in which happy-dom's own load event may fire as well; a single log
    // line then shows that no second attempt was refused.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.mock.calls).toEqual([['service worker not registered:', 'The operation is insecure.']]);
  });

  it.each([
    ['arrives', (code: { resolve: () => void }) => code.resolve()],
    ['cannot be fetched', (code: { reject: () => void }) => code.reject()],
  ])('registers the worker only once the code a first tap needs %s, the page loaded', async (_what, settle) => {
    const { registered, asWindow } = page({ readyState: 'complete' });
    // Assigned inside the Promise constructor, which runs its callback at once, so both functions
    // exist before the host starts.
    let code!: { resolve: () => void; reject: () => void };
    const firstTapCode = new Promise<void>((resolve, reject) => {
      code = { resolve, reject: () => reject(new Error('offline')) };
    });
    startWebHost(asWindow, { appWorker: true, firstTapCode });
    await turn();
    // The page is already loaded here, so only the pending code can be holding the registration
    // back.
    expect(registered).toEqual([]);
    // A failed download releases the worker just as an arrival does; otherwise a page started
    // offline would never register it.
    settle(code);
    await turn();
    expect(registered).toHaveLength(1);
  });

  it('asks the host that served the page for its relay at start, before any query', () => {
    const { fetched, asWindow } = page();
    startWebHost(asWindow, { appWorker: false });
    // Checked without awaiting anything: the relay request has to leave before startWebHost
    // returns. The fake fetch never answers, so nothing follows from it.
    expect(fetched).toEqual(['http://127.0.0.1:8420/app/__corvane/relay']);
  });
});
