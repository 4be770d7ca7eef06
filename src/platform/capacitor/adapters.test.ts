import { describe, expect, it } from 'vitest';
import { FakeConsole } from '../fake/console';
import { CapacitorBackButton } from './backButton';
import { CapacitorInAppBrowser } from './inAppBrowser';
import { AppLauncherUrlOpener } from './urlOpener';
import { listenerHandle, nativeError } from './standIns';
import { CapacitorStatusBar } from './statusBar';
import { CapacitorAppWindow } from './window';

/**
 * A zero timer fires after the promise callbacks already queued, so rejections have been handled
 * and logged by the time it resolves.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('links on phones', () => {
  it.each([
    ['opened', { completed: true }, []],
    ['with no app for it', { completed: false }, ['no app opens the link']],
    ['refused', nativeError('UNIMPLEMENTED'), ['the link cannot be opened (UNIMPLEMENTED)']],
  ])('a link handed to the system, %s, never rejects', async (_name, answer, lines) => {
    const opened: string[] = [];
    const log = new FakeConsole();
    const opener = new AppLauncherUrlOpener(
      {
        async openUrl({ url }) {
          opened.push(url);
          // The row's answer plays both parts: an Error makes the plugin call reject, anything
          // else is what it resolves to.
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      log,
    );
    // The result is given before the system has answered, so it is 'opened' even in the rows where
    // the link then fails; the failure shows in the log alone.
    expect(opener.open('tel:+15550100')).toBe('opened');
    await turn();
    expect(opened).toEqual(['tel:+15550100']);
    expect(log.lines).toEqual(lines);
  });

  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'not a link'])('%s is not handed to the system', (url) => {
    const opened: string[] = [];
    const opener = new AppLauncherUrlOpener(
      {
        async openUrl({ url }) {
          opened.push(url);
          return { completed: true };
        },
      },
      new FakeConsole(),
    );
    expect(opener.open(url)).toBe('unsupported');
    expect(opened).toEqual([]);
  });

  it("the app's own new windows open in the in-app browser, named by their target", async () => {
    const win = { open: () => null } as unknown as Window;
    const opened: unknown[] = [];
    const browser = new CapacitorInAppBrowser(
      win,
      {
        async open(options) {
          opened.push(options);
          // Thrown after the push, so 'bad' still counts as asked for; a rejection the adapter
          // left unhandled would make the test run fail.
          if (options.url === 'bad') throw nativeError('INVALID_URL');
        },
      },
      new FakeConsole(),
    );
    // From here on `win.open` leads to the plugin instead of the stub above, which records
    // nothing.
    browser.captureWindowOpen();
    expect(win.open('https://help.example.com/', 'help', 'noopener')).toBeNull();
    win.open('https://other.example.com/');
    win.open('bad');
    await turn();
    expect(opened).toEqual([
      { url: 'https://help.example.com/', windowName: 'help' },
      { url: 'https://other.example.com/' },
      { url: 'bad' },
    ]);
  });
});

describe('the back button on phones', () => {
  it('has one handler, the last given, and leaves the app to the background', async () => {
    // Holds the callback the adapter gives the plugin, so that the test can press Back itself.
    let native: (() => void) | null = null;
    const calls: string[] = [];
    const button = new CapacitorBackButton(
      {
        addListener: ((_event: 'backButton', listener: () => void) => {
          calls.push('listen');
          native = listener;
          return listenerHandle();
        }) as never,
        async minimizeApp() {
          calls.push('minimize');
        },
      },
      new FakeConsole(),
    );
    const heard: string[] = [];
    button.onBack(() => heard.push('first'));
    // Replaces the first handler without listening again: `calls` ends with a single 'listen', and
    // the one native callback looks up the current handler when pressed.
    button.onBack(() => heard.push('second'));
    native!();
    button.leaveApp();
    await turn();
    expect(heard).toEqual(['second']);
    expect(calls).toEqual(['listen', 'minimize']);
  });
});

describe('status bar and rotations on phones', () => {
  it('sends the overlay requests in the order made, and a refusal is only logged', async () => {
    const sent: boolean[] = [];
    const log = new FakeConsole();
    const bar = new CapacitorStatusBar(
      {
        async setOverlaysWebView({ overlay }) {
          sent.push(overlay);
          // Only switching the overlay on is refused, so the `false` in `sent` proves that a
          // failed request does not hold up the next one.
          if (overlay) throw nativeError('UNIMPLEMENTED');
        },
      },
      log,
    );
    bar.setOverlaysWebView(true);
    bar.setOverlaysWebView(false);
    await turn();
    expect(sent).toEqual([true, false]);
    expect(log.lines).toEqual(['status bar: UNIMPLEMENTED']);
  });

  it('hears rotations from the orientation plugin, not from the web view', () => {
    let rotate: (() => void) | null = null;
    const listeners: [string, () => void][] = [];
    // Keeps the window's listeners by name, so that the web view's own event can be fired below if
    // the adapter listens for it.
    const win = { addEventListener: (name: string, listener: () => void) => listeners.push([name, listener]) } as unknown as Window;
    const appWindow = new CapacitorAppWindow(
      win,
      {
        addListener: ((_event: string, listener: () => void) => {
          rotate = listener;
          return listenerHandle();
        }) as never,
      },
      new FakeConsole(),
    );
    let rotations = 0;
    appWindow.onOrientationChange(() => rotations++);
    rotate!();
    // A web view that sends its own event as well does not make it two.
    for (const [name, listener] of listeners) if (name === 'orientationchange') listener();
    expect(rotations).toBe(1);
  });
});
