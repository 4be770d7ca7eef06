/*
 * Runs the client screen inside a test app whose platform is faked, and checks what it does to its
 * frame, its progress bar, the screen stack and the fakes' records. `start` boots the app with a
 * store, a device and random numbers, puts the applications screen below if asked, and hands over
 * to `launch`, which fills the shared state, pushes the client screen and returns a `Session`.
 * Tests then act through `post`, window events and hand-advanced timers. Promise work needs
 * `settle()` before its result is checked, while timed reloads need `timers.advance()`. The frame
 * loading settings are changed for the whole file and put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApplicationRecord } from '../gateway/decode';
import type { DevicePlatform } from '../platform/device';
import type { ServerRecord } from '../store/serverRecord';
import { modelParentNavigation } from '../testing/frames';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';
import { buildClientSettings, frameNameFor } from './core/launch';
import { RELOAD_SUFFIX } from './core/zoom';

/**
 * The host name carries a port and a path, so the page address must keep both while the message
 * origin drops the path. The user and password hold a backslash and a quote, which need escaping
 * inside a script string.
 */
const SERVER: ServerRecord = {
  hostname: 'rd.example.com:8443/~~b1',
  protocol: 'https',
  user: 'CORP\\alice',
  password: "O'Hara\\1",
};
/**
 * Scheme, host and port without a path, the form in which a browser reports a message's origin.
 * `post` uses it unless a test overrides it.
 */
const ORIGIN = 'https://rd.example.com:8443';
/**
 * Hides the global `URL` class within this module, so `new URL(...)` cannot be used here.
 */
const URL = 'https://rd.example.com:8443/~~b1/software/html5.html';

/**
 * The doubled escapes leave two backslashes in each value: for n = 0 the path reads
 * C:\\Apps\\app0.exe. `extra` is spread last, so it overrides the defaults.
 */
const application = (n: number, extra: Partial<ApplicationRecord> = {}): ApplicationRecord => ({
  ApplicationName: `App ${n}`,
  ApplicationPath: `C:\\\\Apps\\\\app${n}.exe`,
  ApplicationStartup: 'C:\\\\Apps',
  ApplicationCmdline: `"/file ${n}"`,
  ApplicationFolder: '',
  ApplicationIcon: `app${n}.ico`,
  ErrorMessage: '',
  ...extra,
});

interface Options {
  platform?: DevicePlatform;
  /**
   * Null and left out differ: null launches without an application, while leaving it out launches
   * index 0.
   */
  applicationId?: number | null;
  /**
   * Null means that no list is there at all. Left out, the list holds one application.
   */
  applications?: ApplicationRecord[] | null;
  /** The applications screen below shows its grid. */
  grid?: boolean;
  /**
   * Written to the store as JSON before the app starts. Left out, the store has no settings entry,
   * and the app's own defaults apply.
   */
  settings?: Record<string, unknown>;
  /**
   * Numbers the fake random source hands out, in order. The default 0.042 shows up as
   * `randomNumber: 42` in the expected settings, so a session's frame name can be predicted.
   */
  random?: number[];
}

interface Session {
  t: TestApp;
  frame: HTMLIFrameElement;
  /** The session frame's window, as messages name their source. */
  win: Window;
  /** Posts as the session frame, or as whoever `from` says. */
  post(data: unknown, from?: { origin?: string; source?: object | null }): void;
}

/**
 * Can be called again on the same app once a session has ended, to open a second one. The state is
 * filled before the push because the push itself carries nothing but the application's index.
 */
async function launch(t: TestApp, options: Options = {}): Promise<Session> {
  const { state } = t.ctx;
  state.currentServer = SERVER;
  // Compared with undefined instead of using `??`, which would turn a deliberate null into the
  // default list.
  state.currentApplications = options.applications === undefined ? [application(0)] : options.applications;
  state.areApplicationIconsDisplayed = options.grid ?? false;
  t.stack().push('client', { applicationId: options.applicationId === undefined ? 0 : options.applicationId });
  await t.settle();
  // Looked up after `settle()`, when the pushed screen is in place. The same element is expected
  // to last the whole session, since reloads replace its document and not the frame.
  const frame = t.topAs('client').element.querySelector('iframe')!;
  const win = frame.contentWindow!;
  return {
    t,
    frame,
    win,
    // Read at each post: happy-dom, unlike a browser, gives a reloaded frame another window object.
    post: (data, from = {}) => t.platform.window.post(data, { origin: ORIGIN, source: frame.contentWindow, ...from }),
  };
}

async function start(options: Options = {}): Promise<Session> {
  const store: Record<string, string> = {};
  // The settings have to be in the store before `startTestApp` runs, so that the app finds them
  // from its start.
  if (options.settings) store.settings = JSON.stringify(options.settings);
  const t = await startTestApp({
    device: { platform: options.platform ?? 'Android' },
    store,
    random: options.random ?? [0.042],
    servers: [sampleServer(0)],
  });
  // The applications screen must be pushed before the client screen, so that a log-off finds it
  // underneath. `launch` sets the matching state flag from the same option.
  if (options.grid) {
    t.stack().push('applications', { serverId: 0, code: '', askPassword: false, serverhostname: '' });
    await t.settle();
  }
  return launch(t, options);
}

/**
 * Looks the bar up afresh through the top screen, so it serves while the client screen is on top,
 * not after a log-off.
 */
const bar = (s: Session) => s.t.topAs('client').element.querySelector<HTMLElement>('[id="client-progressbar"]')!;
/**
 * Copies the five values out of the live style object. A result kept from before a message
 * therefore stays as it was and can be compared with a later one.
 */
const style = (frame: HTMLIFrameElement) => {
  const { width, height, left, top, transform } = frame.style;
  return { width, height, left, top, transform };
};
/**
 * Records reloads made by replacing the frame's document. They leave the `src` attribute
 * untouched, so the attribute alone would show the first address forever.
 */
const navigations = modelParentNavigation();
/** The address the frame was last asked to load: at its creation, or by the last reload. */
const src = (frame: HTMLIFrameElement) => navigations.replaced(frame).at(-1) ?? frame.getAttribute('src');
/**
 * Counts over the whole document and not just the top screen, so a frame left behind anywhere
 * makes the count differ from 0.
 */
const framesInDocument = () => document.querySelectorAll('iframe').length;

// Every page a frame loads here is a blank one, served without a network.
const browser = (window as unknown as { happyDOM: { settings: Record<string, unknown> & { fetch: Record<string, unknown> } } })
  .happyDOM.settings;
/**
 * Read while the module loads, which is before `beforeAll` overwrites both settings.
 */
const saved = { enable: browser.enableIframePageLoading, interceptor: browser.fetch.interceptor };
beforeAll(() => {
  browser.enableIframePageLoading = true;
  browser.fetch.interceptor = {
    // Makes a new response for each request, because a response body can be read just once.
    beforeAsyncRequest: async () => new Response('<!doctype html><title>remote page</title>', { headers: { 'Content-Type': 'text/html' } }),
  };
});
// Puts back the values saved above, so the blank pages do not outlast these tests.
afterAll(() => {
  browser.enableIframePageLoading = saved.enable;
  browser.fetch.interceptor = saved.interceptor;
});

describe('opening the session', () => {
  // The expected name comes from the same builders the app has, so this checks which values reach
  // them, not how the script is written.
  it('opens the frame at the page address, named by the settings script, progress bar hidden', async () => {
    const s = await start({ settings: { zoom: '0.5', mousesize: '1.8', slownetwork: true } });
    const expected = buildClientSettings({
      server: SERVER,
      application: application(0),
      slowNetwork: true,
      mouseSize: '1.8',
      platform: 'Android',
      randomNumber: 42,
    });
    expect(src(s.frame)).toBe(URL);
    expect(s.frame.name).toBe(frameNameFor(expected));
    expect(bar(s).hidden).toBe(true);
    expect(s.t.ctx.state.currentZoom).toBe('0.5');
    // At zoom 0.5 the frame is 100 / 0.5 = 200% wide and starts at (100 - 200) / 2 = -50%. Scaled
    // by 0.5 about its centre, it covers exactly the area again.
    expect(style(s.frame)).toEqual({ width: '200%', height: '200%', left: '-50%', top: '-50%', transform: 'scale(0.5)' });
    expect(s.frame.allow).toBe('fullscreen');
    expect(s.frame.title).toBe('Remote session');
    expect(bar(s).getAttribute('aria-label')).toBe('Printing');
    expect(s.frame.parentElement?.dataset.part).toBe('client-frame-area');
  });

  // The last column says whether the application may appear in the script. Index 1 of a one-item
  // list has to act like no application instead of failing.
  it.each([
    ['no application', null, [application(0)], false],
    ['an index past the list', 1, [application(0)], false],
    ['no list', 0, null, false],
    ['index 0 of one', 0, [application(0)], true],
  ])('with %s the script carries an application: %s', async (_label, applicationId, applications, carries) => {
    const s = await start({ applicationId, applications, platform: 'browser' });
    const expected = buildClientSettings({
      server: SERVER,
      application: carries ? application(0) : null,
      slowNetwork: false,
      mouseSize: '1.3',
      platform: 'browser',
      randomNumber: 42,
    });
    expect(s.frame.name).toBe(frameNameFor(expected));
  });

  // The first session draws 0.1 and the second 0.2. With server and application the same, the
  // differing frame names come from the draw.
  it('draws a new random number and starts from the setting again for each session', async () => {
    const first = await start({ random: [0.1, 0.2], grid: true, settings: { zoom: '1' } });
    first.post('html5-zoom-out');
    // A number here but the string '1' below: a step computes the zoom, while a new session takes
    // the setting as stored. `toBe` tells the two types apart.
    expect(first.t.ctx.state.currentZoom).toBe(0.5);
    first.post('mobilelogoff');
    await first.t.settle();
    const second = await launch(first.t, { grid: true });
    expect(second.frame.name).not.toBe(first.frame.name);
    expect(second.t.ctx.state.currentZoom).toBe('1');
  });

  it('starts at the default zoom when the stored one is not a number', async () => {
    const s = await start({ settings: { zoom: 'wide' } });
    expect(s.t.ctx.state.currentZoom).toBe('0.5');
    expect(style(s.frame).width).toBe('200%');
  });
});

describe('zoom', () => {
  // The zoom goes 0.5, 1, 0.5, 0.25, each step halving or doubling it. The stored settings must
  // still read 0.5 afterwards.
  it('steps in and out by the messages, reloading each time, and never stores the zoom', async () => {
    const s = await start({ settings: { zoom: '0.5' } });
    s.post('html5-zoom-in');
    expect(style(s.frame)).toEqual({ width: '100%', height: '100%', left: '0%', top: '0%', transform: 'scale(1)' });
    expect(src(s.frame)).toBe(URL + RELOAD_SUFFIX);
    s.post('html5-zoom-out');
    expect(style(s.frame)).toEqual({ width: '200%', height: '200%', left: '-50%', top: '-50%', transform: 'scale(0.5)' });
    // The suffix is added to the address last loaded, not to the original one, so it appears once
    // per reload and each address differs from the one before.
    expect(src(s.frame)).toBe(URL + RELOAD_SUFFIX + RELOAD_SUFFIX);
    s.post('html5-zoom-out');
    expect(style(s.frame).transform).toBe('scale(0.25)');
    expect(JSON.parse(s.t.platform.store.get('settings')!)).toEqual({ zoom: '0.5' });
  });

  it('reloads by replacing the document of the same frame: its address and name stay, so no history entry is added', async () => {
    const s = await start({ settings: { zoom: '0.5' } });
    const name = s.frame.name;
    s.post('html5-zoom-in');
    s.t.platform.window.fireOrientationChange();
    // The zoom reloads at once, but the rotation's reload waits 500 ms, so the second address is
    // missing until the timers move.
    s.t.platform.timers.advance(500);
    expect(navigations.replaced(s.frame)).toEqual([URL + RELOAD_SUFFIX, URL + RELOAD_SUFFIX + RELOAD_SUFFIX]);
    expect(s.frame.getAttribute('src')).toBe(URL);
    expect(s.frame.name).toBe(name);
    expect(s.t.topAs('client').element.querySelector('iframe')).toBe(s.frame);
  });

  // At either end of the zoom range a step leaves style and address alone, yet the state still
  // turns from the string '1' into the number 1.
  it.each([
    ['1', 'html5-zoom-in', 1],
    ['0.25', 'html5-zoom-out', 0.25],
  ])('at %s, %s changes nothing', async (zoom, message, after) => {
    const s = await start({ settings: { zoom } });
    const before = style(s.frame);
    s.post(message);
    expect(s.t.ctx.state.currentZoom).toBe(after);
    expect(style(s.frame)).toEqual(before);
    expect(src(s.frame)).toBe(URL);
  });
});

describe('reload after a resize or rotation', () => {
  it('in the desktop shell, ten resizes 100 ms apart give one reload, 500 ms after the last', async () => {
    const s = await start({ platform: 'browser' });
    const { window, timers } = s.t.platform;
    // Resizes fall at 0, 100, ... 900 ms and the loop ends at 1000 ms. The last one is then
    // already 100 ms old.
    for (let i = 0; i < 10; i++) {
      window.fireResize(800 + i, 600);
      timers.advance(100);
    }
    // 100 + 399 = 499 ms after the last resize, one short of the delay. The next millisecond
    // brings the reload.
    timers.advance(399);
    expect(src(s.frame)).toBe(URL);
    timers.advance(1);
    expect(src(s.frame)).toBe(URL + RELOAD_SUFFIX);
    timers.advance(5000);
    expect(src(s.frame)).toBe(URL + RELOAD_SUFFIX);
  });

  // The resize is given 1000 ms, twice the reload delay, to prove that none was scheduled.
  it('on a phone a rotation reloads and a resize does not', async () => {
    const s = await start({ platform: 'Android' });
    const { window, timers } = s.t.platform;
    window.fireResize(500, 500);
    timers.advance(1000);
    expect(src(s.frame)).toBe(URL);
    window.fireOrientationChange();
    timers.advance(500);
    expect(src(s.frame)).toBe(URL + RELOAD_SUFFIX);
  });

  // The zoom reloads immediately while the resize timer keeps running, so two suffixes are
  // expected after 500 ms.
  it('a zoom step does not cancel a pending reload: the frame reloads again when it fires', async () => {
    const s = await start({ platform: 'browser', settings: { zoom: '0.5' } });
    s.t.platform.window.fireResize();
    s.post('html5-zoom-in');
    expect(src(s.frame)).toBe(URL + RELOAD_SUFFIX);
    s.t.platform.timers.advance(500);
    expect(src(s.frame)).toBe(URL + RELOAD_SUFFIX + RELOAD_SUFFIX);
  });

  it('a rotation while no session is open reloads nothing and fails nowhere', async () => {
    const t = await startTestApp({ device: { platform: 'iOS' } });
    t.platform.window.fireOrientationChange();
    t.platform.timers.advance(500);
    expect(t.top().id).toBe('splitter');
  });
});

describe('messages', () => {
  it('log-off while the grid is shown returns to the applications screen, the frame gone at once', async () => {
    const s = await start({ grid: true });
    s.post('mobilelogoff');
    // Checked before `settle()`: the frame has to go in the same turn as the message, without
    // waiting for the screen change.
    expect(s.frame.isConnected).toBe(false);
    await s.t.settle();
    expect(s.t.top().id).toBe('applications');
    expect(framesInDocument()).toBe(0);
  });

  it('log-off after a launch without the grid returns to the home screen', async () => {
    const s = await start({ grid: false });
    s.post('mobilelogoff');
    expect(s.frame.isConnected).toBe(false);
    await s.t.settle();
    expect(s.t.stack().screens().map((x) => x.id)).toEqual(['splitter']);
    expect(s.t.content().id).toBe('home');
  });

  // Commands match exactly, including case and spaces, and values that are not strings must be
  // ignored without an error.
  it.each(['Mobilelogoff', 'mobilelogoff ', 'mobilelogoffx', 'HTML5-zoom-in', '', 42, null, { text: 'mobilelogoff' }])(
    '%j does nothing',
    async (message) => {
      const s = await start({ settings: { zoom: '0.5' } });
      s.post(message);
      await s.t.settle();
      expect(s.t.top().id).toBe('client');
      expect(src(s.frame)).toBe(URL);
      expect(s.t.platform.urlOpener.opened).toEqual([]);
      expect(s.t.platform.files.calls).toEqual([]);
    },
  );

  // The last two begin like a link but have no scheme, so they resolve against the page:
  // 'telescope' takes the place of html5.html in /~~b1/software/.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['tel:+15550100', 'tel:+15550100'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['sms:+15550100', 'sms:+15550100'],
    // Not an address of its own: the page's, as a link in the page would be.
    ['telescope', 'https://rd.example.com:8443/~~b1/software/telescope'],
    ['https-help.html#top', 'https://rd.example.com:8443/~~b1/software/https-help.html#top'],
  ])('hands %s once to the URL opener, as %s', async (message, link) => {
    const s = await start();
    s.post(message);
    expect(s.t.platform.urlOpener.opened).toEqual([link]);
    expect(s.t.top().id).toBe('client');
  });

  it('when the browser blocks the new tab, a notice carries the address and opens it on a tap', async () => {
    const s = await start({ platform: 'browser' });
    s.t.platform.urlOpener.outcome = 'blocked';
    s.post('https://example.com/a');
    const [notice] = s.t.ui.dialogs.notices;
    expect(notice?.message).toBe('The browser blocked a new tab for this address: https://example.com/a');
    expect(notice?.action?.label).toBe('Open');
    s.t.platform.urlOpener.outcome = 'opened';
    notice?.action?.run();
    // The fake records the blocked attempt too, so the address appears twice: once for the message
    // and once for the tap.
    expect(s.t.platform.urlOpener.opened).toEqual(['https://example.com/a', 'https://example.com/a']);
  });

  it('says in its own language that a tab was blocked', async () => {
    const s = await start({ platform: 'browser' });
    // Switched after the session has opened, so the notice must take its text from the language at
    // the time of the message.
    s.t.language.setLanguage('de');
    s.t.platform.urlOpener.outcome = 'blocked';
    s.post('https://example.com/a');
    expect(s.t.ui.dialogs.notices[0]?.message).toBe(
      'Der Browser hat einen neuen Tab für diese Adresse blockiert: https://example.com/a',
    );
    expect(s.t.ui.dialogs.notices[0]?.action?.label).toBe('Öffnen');
  });
});

describe('the sender check', () => {
  // Each entry overrides parts of the genuine sender. A row that gives just one of origin and
  // source keeps the other correct, which shows that both are checked.
  const foreign: [string, { origin?: string; source?: object | null }][] = [
    ['another window of the same origin', { source: {} }],
    ['the frame showing another origin', { origin: 'https://evil.example' }],
    ['the frame on another port', { origin: 'https://rd.example.com' }],
    ['a sender without a window', { source: null }],
    ['the app itself', { origin: 'http://localhost:5173', source: null }],
  ];

  it.each(foreign)('%s is not obeyed, and the message is logged as ignored', async (_label, from) => {
    const s = await start({ grid: true, settings: { zoom: '0.5' } });
    // One message of each kind: log-off, zoom, print and link. Each would leave its own trace
    // below if it were obeyed, and each must add one log line, hence the 4.
    for (const message of ['mobilelogoff', 'html5-zoom-in', 'downloadprintB64:0:https://x/doc.pdf', 'https://example.com/']) {
      s.post(message, from);
    }
    await s.t.settle();
    expect(s.t.top().id).toBe('client');
    expect(s.frame.isConnected).toBe(true);
    expect([s.t.ctx.state.currentZoom, src(s.frame)]).toEqual(['0.5', URL]);
    expect(bar(s).hidden).toBe(true);
    expect(s.t.platform.files.calls).toEqual([]);
    expect(s.t.platform.urlOpener.opened).toEqual([]);
    expect(s.t.platform.console.lines.filter((l) => l.startsWith('message ignored'))).toHaveLength(4);
  });

  it('without a session, messages do nothing, not even change the zoom', async () => {
    const t = await startTestApp();
    t.platform.window.post('html5-zoom-in', { origin: ORIGIN, source: {} });
    t.platform.window.post('https://example.com/', { origin: ORIGIN, source: {} });
    expect(t.ctx.state.currentZoom).toBeNull();
    expect(t.platform.urlOpener.opened).toEqual([]);
  });

  // The second log-off arrives when the frame is already out of the document. The stack must go
  // back one screen, not two.
  it('a message posted by the frame just before it was removed is not obeyed', async () => {
    const s = await start({ grid: true });
    s.post('mobilelogoff');
    s.post('mobilelogoff');
    await s.t.settle();
    expect(s.t.top().id).toBe('applications');
  });
});

describe('print in the desktop shell', () => {
  it('shows the progress bar, hands over the address and hides the bar when the print is done', async () => {
    const s = await start({ platform: 'browser' });
    // The address starts three characters after the first colon's position: here '01' is skipped,
    // and in ':0:https' the '0:' is. What the two characters are does not matter.
    s.post('downloadprintB64 page 3:01https://rd/doc.pdf');
    expect(s.t.platform.desktop.printed).toEqual(['https://rd/doc.pdf']);
    expect(bar(s).hidden).toBe(false);
    s.t.platform.desktop.finishPrint();
    expect(bar(s).hidden).toBe(true);
  });

  // Without a colon the search gives -1, and -1 + 3 = 2, so the text from the third character on
  // is taken as a file name: 'wnloadprintPSPDF'.
  it.each([
    ['without a ":", the message less its first two characters, beside the page', 'downloadprintPSPDF', 'https://rd.example.com:8443/~~b1/software/wnloadprintPSPDF'],
    ['a file name, beside the page', 'downloadprintB64:0:doc.pdf', 'https://rd.example.com:8443/~~b1/software/doc.pdf'],
    ['a path, on the page\'s host', 'downloadprintPSPDF:0:/spool/doc.pdf', 'https://rd.example.com:8443/spool/doc.pdf'],
  ])('a print names its document relative to the session page: %s', async (_label, message, printed) => {
    const s = await start({ platform: 'browser' });
    s.post(message);
    expect(s.t.platform.desktop.printed).toEqual([printed]);
  });

  // Both have exactly two characters after the first colon, so nothing remains for an address. An
  // empty one would otherwise resolve to the session page itself.
  it.each(['downloadprintB64:ab', 'downloadprintPSPDF:0:'])('%s names no document: nothing is printed, and the log says so', async (message) => {
    const s = await start({ platform: 'browser' });
    s.post(message);
    expect(s.t.platform.desktop.printed).toEqual([]);
    expect(bar(s).hidden).toBe(true);
    expect(s.t.ui.dialogs.notices).toEqual([]);
    expect(s.t.platform.console.lines).toContain('print refused: no address');
  });

  it('when the browser blocks the tab, the bar goes and a notice offers the document', async () => {
    const s = await start({ platform: 'browser' });
    s.t.platform.desktop.printOutcome = 'blocked';
    s.post('downloadprintPSPDF:0:https://rd/doc.pdf');
    expect(bar(s).hidden).toBe(true);
    const [notice] = s.t.ui.dialogs.notices;
    expect(notice?.message).toContain('https://rd/doc.pdf');
    s.t.platform.desktop.printOutcome = 'opened';
    notice?.action?.run();
    expect(s.t.platform.desktop.printed).toEqual(['https://rd/doc.pdf', 'https://rd/doc.pdf']);
  });

  // Unlike a blocked tab, this outcome offers no notice, since trying the same address again could
  // not help.
  it('an address the tab cannot open is only logged', async () => {
    const s = await start({ platform: 'browser' });
    s.t.platform.desktop.printOutcome = 'unsupported';
    s.post('downloadprintB64:0:javascript:alert(1)');
    expect(bar(s).hidden).toBe(true);
    expect(s.t.ui.dialogs.notices).toEqual([]);
    expect(s.t.platform.console.lines).toContain('print not opened: javascript:alert(1)');
  });
});

describe('print on a phone', () => {
  const DOC = 'https://rd/doc.pdf';
  // The name carries the fake clock's time in milliseconds, so it is the same for every print made
  // while that clock stands still.
  const FILE = 'fake:///tmp/print_1700000000000.pdf';
  // Drops the log lines about screens, device, language and messages, so that the rest can be
  // compared exactly.
  const printLines = (s: Session) =>
    s.t.platform.console.lines.filter((l) => !/ page |^device|^language|^message/.test(l));

  it('downloads into the print file, opens it as PDF, logs and hides the bar', async () => {
    const s = await start({ platform: 'iOS' });
    s.post(`downloadprintPSPDF:0:${DOC}`);
    expect(bar(s).hidden).toBe(false);
    await s.t.settle();
    expect(s.t.platform.files.calls).toEqual([
      `storage ${100 * 1024 * 1024}`,
      'file print_1700000000000.pdf',
      `download ${DOC} ${FILE}`,
      `open ${FILE} application/pdf`,
    ]);
    expect(printLines(s)).toEqual([`temporary storage of ${100 * 1024 * 1024} bytes`, `download complete: ${FILE}`]);
    expect(bar(s).hidden).toBe(true);
  });

  // The number counts the file calls made before the print stops: 1 is the storage request alone,
  // 2 adds the request for the file.
  it.each([
    ['the storage is refused', (s: Session) => (s.t.platform.files.refuseStorage = true), 1, []],
    ['the file cannot be made', (s: Session) => (s.t.platform.files.failGetFile = true), 2, [`temporary storage of ${100 * 1024 * 1024} bytes`]],
  ])('when %s, it stops there, logs nothing more and hides the bar', async (_label, fail, steps, lines) => {
    const s = await start({ platform: 'Android' });
    fail(s);
    s.post(`downloadprintB64:0:${DOC}`);
    await s.t.settle();
    expect(s.t.platform.files.calls).toHaveLength(steps);
    expect(printLines(s)).toEqual(lines);
    expect(bar(s).hidden).toBe(true);
  });

  it('a failed download logs its source, target and code and hides the bar', async () => {
    const s = await start({ platform: 'Android' });
    s.t.platform.files.downloadError = { source: DOC, target: FILE, code: 3 };
    s.post(`downloadprintB64:0:${DOC}`);
    await s.t.settle();
    // The first line, about the temporary storage, is cut off because that step still succeeds
    // here.
    expect(printLines(s).slice(1)).toEqual([
      `download error source ${DOC}`,
      `download error target ${FILE}`,
      'upload error code3',
    ]);
    expect(s.t.platform.files.calls.some((c) => c.startsWith('open'))).toBe(false);
    expect(bar(s).hidden).toBe(true);
  });

  it('a failure of the document opener logs "FileOpener Error!" and the error, and hides the bar', async () => {
    const s = await start({ platform: 'Android' });
    s.t.platform.files.openError = { message: 'no PDF viewer' };
    s.post(`downloadprintB64:0:${DOC}`);
    await s.t.settle();
    expect(printLines(s).slice(-2)).toEqual(['FileOpener Error!', '{"message":"no PDF viewer"}']);
    expect(bar(s).hidden).toBe(true);
  });

  // The downloads are held and settled in reverse order. The bar keeps no count of prints, so it
  // is hidden while the first download is still running, and both documents are still opened.
  it('two overlapping prints share the bar: the first to end hides it; within one millisecond they share the file', async () => {
    const s = await start({ platform: 'Android' });
    const { files } = s.t.platform;
    files.holdDownloads = true;
    s.post(`downloadprintB64:0:${DOC}`);
    s.post('downloadprintB64:0:https://rd/other.pdf');
    await s.t.settle();
    expect(files.heldDownloads.map((d) => d.target)).toEqual([FILE, FILE]);
    files.heldDownloads[1]!.settle.resolve();
    await s.t.settle();
    expect(bar(s).hidden).toBe(true);
    files.heldDownloads[0]!.settle.resolve();
    await s.t.settle();
    expect(files.calls.filter((c) => c.startsWith('open'))).toHaveLength(2);
  });

  it('a print that ends after the session touches nothing', async () => {
    const s = await start({ platform: 'Android', grid: true });
    s.t.platform.files.holdDownloads = true;
    s.post(`downloadprintB64:0:${DOC}`);
    await s.t.settle();
    s.post('mobilelogoff');
    await s.t.settle();
    // Rejected when the client screen is already gone. An error left unhandled at this point would
    // also fail the test run.
    s.t.platform.files.heldDownloads[0]!.settle.reject({ source: DOC, target: FILE, code: 1 });
    await s.t.settle();
    expect(s.t.top().id).toBe('applications');
  });
});

describe('leaving the session', () => {
  it.each([
    [true, ['splitter', 'applications']],
    [false, ['splitter']],
  ])('Back with the grid shown %s does what log-off does', async (grid, stack) => {
    const s = await start({ grid });
    expect(s.t.platform.backNavigation.intercepting).toBe(true);
    expect(s.t.platform.backNavigation.pressBack()).toBe(true);
    expect(s.frame.isConnected).toBe(false);
    await s.t.settle();
    expect(s.t.stack().screens().map((x) => x.id)).toEqual(stack);
  });

  it.each(['mobilelogoff', 'back'])('after %s nothing of the session is left', async (how) => {
    const s = await start({ platform: 'browser', grid: true });
    // Counted while the session is open and expected unchanged after it, so the window listeners
    // belong to the app and not to a single session.
    const listeners = s.t.platform.window.listenerCounts();
    // Leaves a reload waiting when the session ends. Without it, the checks for no pending timer
    // and a null `resizingDelay` would prove little.
    s.t.platform.window.fireResize();
    if (how === 'back') s.t.platform.backNavigation.pressBack();
    else s.post('mobilelogoff');
    await s.t.settle();
    expect(framesInDocument()).toBe(0);
    expect(s.t.platform.timers.pendingCount()).toBe(0);
    expect(s.t.ctx.state.resizingDelay).toBeNull();
    expect(s.t.platform.window.listenerCounts()).toEqual(listeners);
    // Back now is the applications screen's, as without a session: to the server list.
    expect(s.t.platform.backNavigation.pressBack()).toBe(true);
    await s.t.settle();
    expect(s.t.stack().screens().map((x) => x.id)).toEqual(['splitter']);
    expect(s.t.platform.backNavigation.intercepting).toBe(false);
  });

  // The second request comes while the first question is still unanswered, and it must get false
  // as well.
  it('closing the desktop window during the session asks first', async () => {
    const s = await start({ platform: 'browser' });
    expect(s.t.platform.desktop.askClose()).toBe(false);
    expect(s.t.ui.dialogs.open().map((d) => d.title)).toEqual(['Are you sure?']);
    expect(s.t.platform.desktop.askClose(true)).toBe(false);
  });
});
