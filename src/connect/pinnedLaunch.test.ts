/*
 * Tests pinned applications from both ends: the home screen that draws and launches them, and the
 * grid where they are pinned and unpinned. The first group starts the app with pins already
 * stored, taps one, and answers the gateway's queries by hand until the client screen or the grid
 * is on top. The second group goes straight to the grid, raises events on a cell, and reads the
 * store back to see what was kept. Requests wait until a test replies to them, and the tests
 * settle the app after a step before they look at its result.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationRecord } from '../gateway/decode';
import { PIN_TEXTS, PINS_KEY } from '../store/pins';
import { type Pin, pinFor } from '../store/pinRules';
import type { ServerRecord } from '../store/serverRecord';
import { serveBlankFrames } from '../testing/frames';
import { pendingQuery, queries } from '../testing/gateway';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';
import { LONG_PRESS_MS } from './pinActions';

serveBlankFrames();

const B8 = '\\'.repeat(8);
/**
 * The folders are separated by eight backslashes each, unlike the other sample paths, which have a
 * single one.
 */
const PANEL = `C:${B8}Corvane${B8}UserDesktop${B8}ApplicationPanel.exe`;

/**
 * Builds a record whose path and icon follow from the name: Paint gets C:\Apps\Paint.exe and
 * paint.ico. A test that needs another path or no icon passes it in extra, which is spread last
 * and so wins.
 */
const app = (name: string, extra: Partial<ApplicationRecord> = {}): ApplicationRecord => ({
  ApplicationName: name,
  ApplicationPath: `C:\\Apps\\${name}.exe`,
  ApplicationStartup: '',
  ApplicationCmdline: '',
  ApplicationFolder: '',
  ApplicationIcon: `${name.toLowerCase()}.ico`,
  ErrorMessage: '',
  ...extra,
});
const WORD = app('Word');
const PAINT = app('Paint');
const LAUNCHER = app('Panel', { ApplicationPath: PANEL });

async function start(servers: ServerRecord[], pins: Pin[]) {
  // The home screen fetches the pins' code once it finds pins stored, and draws them when it is
  // in; taken in here first, it is in by the time the app has settled.
  await import('../screens/homePins');
  const t = await startTestApp({ servers, store: { [PINS_KEY]: JSON.stringify(pins) } });
  return t;
}

const home = (t: TestApp) => t.content().element;
const pinButtons = (t: TestApp) => [...home(t).querySelectorAll<HTMLButtonElement>('.server-pin')];

/**
 * Answers the three checks in turn. Settling after each reply lets the app send whatever follows
 * from it before the next query is looked for.
 */
async function answerChecks(t: TestApp, twofa: string) {
  for (const [kind, body] of [
    ['twofa-state', twofa],
    ['srvassigned', 'KO'],
    ['lb', 'loadbalancing-off'],
  ] as const) {
    pendingQuery(t.platform.http, kind).reply(200, body);
    await t.settle();
  }
}

async function replyApplications(t: TestApp, apps: readonly ApplicationRecord[]) {
  pendingQuery(t.platform.http, 'mobileassigned').reply(200, JSON.stringify(apps));
  await t.settle();
}

describe('pinned applications on the home screen', () => {
  it("shows each server's pins under its row, with the icon from its server, in the order pinned", async () => {
    const servers = [sampleServer(0), sampleServer(1, { displayname: '<b>Lab</b>' })];
    // Stored as Paint, Word, Calc, with Word on the other server. Grouped by row this gives Word
    // alone in the first and Paint before Calc in the second, so the stored order holds within a
    // server.
    const t = await start(servers, [pinFor(servers[1]!, PAINT), pinFor(servers[0]!, WORD), pinFor(servers[1]!, app('Calc', { ApplicationIcon: '' }))]);
    const rows = [...home(t).querySelectorAll('[id="servers-list"] > li')];
    const labels = rows.map((row) => [...row.querySelectorAll('.server-pin-label')].map((l) => l.textContent));
    expect(labels).toEqual([['Word'], ['Paint', 'Calc']]);
    expect(rows[1]!.querySelector('.server-pins')!.getAttribute('aria-label')).toBe('Pinned applications: <b>Lab</b>');
    expect(rows[1]!.querySelector('img')!.getAttribute('src')).toBe('https://host1.example.com/software/html5/imgs/topmenu/paint.ico');
    // No icon file: the placeholder with the label's first letter.
    const calc = pinButtons(t)[2]!;
    // Index 2, since the buttons are collected in page order: Word, Paint, Calc.
    expect([calc.classList.contains('icon-missing'), calc.querySelector('img'), calc.querySelector<HTMLElement>('.server-pin-icon')!.dataset.initial]).toEqual([true, null, 'C']);
  });

  // The cases differ in the reply to the two-factor check and in whether a code is typed; an empty
  // list means that the form is left alone.
  it.each<[string, 'off' | 'activated-app', string[]]>([
    ['a straight account', 'off', []],
    ['a two-factor account', 'activated-app', ['123456']],
  ])('%s: one tap runs the checks, then opens the pinned application over the launcher program, once', async (_name, twofa, code) => {
    const servers = [sampleServer(0)];
    const t = await start(servers, [pinFor(servers[0]!, WORD)]);
    pinButtons(t)[0]!.click();
    await t.settle();
    expect(t.top().id).toBe('verificationcode');
    await answerChecks(t, twofa);
    if (code.length > 0) {
      const screen = t.topAs('verificationcode');
      screen.element.querySelector<HTMLInputElement>('[id="verificationcode-form-code"]')!.value = code[0]!;
      screen.element.querySelector<HTMLElement>('[data-action="connect"]')!.click();
      await t.settle();
    }
    expect(t.top().id).toBe('applications');
    await replyApplications(t, [PAINT, LAUNCHER, WORD]);
    // The id is the application's place in the reply, counted from zero: Paint 0, the launcher 1,
    // Word 2. An id of 1 would mean that the launcher had been opened instead of the pin.
    expect([t.top().id, t.top().data]).toEqual(['client', { applicationId: 2 }]);
    expect(t.ctx.state.areApplicationIconsDisplayed).toBe(false);

    // Log-off goes home, and nothing is asked or launched again.
    t.app.disconnect();
    await t.settle();
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
    expect(queries(t.platform.http, 'mobileassigned')).toHaveLength(1);
    expect(t.platform.http.pending()).toEqual([]);
  });

  it('an application the server no longer publishes opens the grid with the notice, and is not tried again', async () => {
    const servers = [sampleServer(0)];
    const t = await start(servers, [pinFor(servers[0]!, WORD)]);
    pinButtons(t)[0]!.click();
    await t.settle();
    await answerChecks(t, 'off');
    // Word moved: the same name under another path is another application.
    await replyApplications(t, [PAINT, app('Word', { ApplicationPath: 'D:\\Word.exe' })]);
    expect(t.top().id).toBe('applications');
    expect(t.ui.dialogs.notices.map((n) => n.message)).toEqual([PIN_TEXTS.notPublished]);
    expect(t.ctx.state.areApplicationIconsDisplayed).toBe(true);
    expect(t.topAs('applications').data.target).toBeNull();
  });

  it('pins whose server is gone are dropped and the user told once; the others stay', async () => {
    const servers = [sampleServer(0)];
    // Server 7 is not in the list the app starts with, so this pin belongs to no row.
    const gone = pinFor(sampleServer(7), PAINT);
    const t = await start(servers, [gone, pinFor(servers[0]!, WORD)]);
    expect(t.ui.dialogs.open().map((d) => d.message)).toEqual([PIN_TEXTS.dropped]);
    t.ui.dialogs.open()[0]!.press('OK');
    // Draws the list a second time, which must not bring the message back.
    t.app.refreshServersList(t.app.serversRead());
    await t.settle();
    expect(t.ui.dialogs.open()).toEqual([]);
    expect(pinButtons(t).map((b) => b.textContent)).toEqual(['Word']);
  });

  it('an unreadable pins text is kept aside and the user told once; the servers are drawn', async () => {
    await import('../screens/homePins');
    // The text is cut off in the middle of an object, so it cannot be parsed as JSON. The app is
    // started directly because the start helper would turn the pins into valid JSON.
    const t = await startTestApp({ servers: [sampleServer(0)], store: { [PINS_KEY]: '[{"protocol":' } });
    expect(t.ui.dialogs.open().map((d) => d.message)).toEqual([PIN_TEXTS.setAside]);
    expect(home(t).querySelectorAll('.server-row')).toHaveLength(1);
    t.app.refreshServersList(t.app.serversRead());
    expect(t.ui.dialogs.shown).toHaveLength(1);
  });
});

describe("an application's pin action on the grid", () => {
  // Opens the grid without going through the checks: the applications screen is pushed by hand
  // with an empty code, and only its list query is answered.
  async function grid(servers = [sampleServer(0, { managed: true })], applications = [WORD, PAINT]) {
    const t = await startTestApp({ servers });
    t.stack().push('verificationcode', { serverId: 0 });
    await t.settle();
    t.stack().push('applications', { serverId: 0, code: '', askPassword: false, serverhostname: '' });
    await t.settle();
    await replyApplications(t, applications);
    // Looks the cell up afresh on each call, by its exact text, so a cell replaced by a redraw is
    // still found.
    const cell = (label: string) =>
      [...t.topAs('applications').element.querySelectorAll<HTMLElement>('.app-cell')].find((c) => c.textContent === label)!;
    // Reads the platform's store and not the page, so the tests see what was really kept. A key
    // that was not written counts as no pins.
    const storedPins = () => (JSON.parse(t.platform.store.get(PINS_KEY) ?? '[]') as Pin[]).map((p) => p.application);
    return { t, cell, storedPins };
  }

  const ways: [string, (cell: HTMLElement) => void][] = [
    ['a right click', (cell) => cell.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 }))],
    ['the context-menu key', (cell) => cell.dispatchEvent(new KeyboardEvent('keydown', { key: 'ContextMenu', bubbles: true, cancelable: true }))],
    ['Shift+F10', (cell) => cell.dispatchEvent(new KeyboardEvent('keydown', { key: 'F10', shiftKey: true, bubbles: true, cancelable: true }))],
  ];

  it("names the application and the server as every name is shown: an override in them reorders nothing", async () => {
    // Each name has a right-to-left override in the middle. The cell is found under plain 'Paint',
    // so the grid must drop the character as well as the dialog.
    const { t, cell } = await grid([sampleServer(0, { managed: true, displayname: 'Off\u202Eice' })], [WORD, app('Pai\u202Ent')]);
    cell('Paint').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 }));
    await t.settle();
    const [ask] = t.ui.dialogs.open();
    expect([ask?.title, ask?.message]).toEqual(['Paint', 'Office']);
  });

  it.each(ways)('%s pins, then unpins, a managed server\'s application; the grid stays', async (_name, open) => {
    const { t, cell, storedPins } = await grid();
    open(cell('Paint'));
    await t.settle();
    const [ask] = t.ui.dialogs.open();
    expect([ask?.title, ask?.buttons]).toEqual(['Paint', ['Cancel', PIN_TEXTS.pin]]);
    ask!.press(PIN_TEXTS.pin);
    await t.settle();
    expect(storedPins()).toEqual(['Paint']);
    // The same gesture now has to offer the opposite action, because whether the application is
    // pinned is read from the store each time the dialog is asked for.
    open(cell('Paint'));
    await t.settle();
    t.ui.dialogs.open()[0]!.press(PIN_TEXTS.unpin);
    await t.settle();
    expect(storedPins()).toEqual([]);
    expect(t.top().id).toBe('applications');
  });

  it('asked for twice at once (a key and the menu event it brings), one dialog opens', async () => {
    const { t, cell } = await grid();
    // The three events come with no wait between them. The first marks the screen's dialog as open
    // before its first await, so the other two find the mark and return.
    for (const [, open] of ways) open(cell('Word'));
    await t.settle();
    expect(t.ui.dialogs.open()).toHaveLength(1);
  });

  it('a long press opens the actions, and its release launches nothing; a short tap launches', async () => {
    const { t, cell } = await grid();
    // The pointer type matters, as a press by anything but touch starts no timer. The fixed
    // position keeps the finger within the distance allowed for a press.
    const touch = (type: string) => cell('Word').dispatchEvent(new PointerEvent(type, { pointerType: 'touch', bubbles: true, clientX: 5, clientY: 5 }));
    touch('pointerdown');
    t.platform.timers.advance(LONG_PRESS_MS);
    await t.settle();
    touch('pointerup');
    // The browser's click after the finger lifts, raised by hand. The timer has fired, so the cell
    // swallows this one click and the grid stays on top.
    cell('Word').click();
    await t.settle();
    expect(t.ui.dialogs.open().map((d) => d.title)).toEqual(['Word']);
    expect(t.top().id).toBe('applications');
    t.ui.dialogs.open()[0]!.press('Cancel');

    touch('pointerdown');
    // One millisecond short of a long press, 499 of 500. The release then clears the timer, and
    // the further 500 ms show that it does not fire late. With nothing to swallow, the click goes
    // through and launches Word.
    t.platform.timers.advance(LONG_PRESS_MS - 1);
    touch('pointerup');
    t.platform.timers.advance(LONG_PRESS_MS);
    cell('Word').click();
    await t.settle();
    expect(t.ui.dialogs.open()).toEqual([]);
    expect(t.top().id).toBe('client');
  });
});
