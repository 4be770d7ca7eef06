/*
 * Presses the browser's Back in a running test app and checks what it closes and whether the app
 * still holds Back afterwards. Each test brings the app into a state by pushing screens, opening
 * the side menu or asking a question, then presses Back and compares the screen stack, the content
 * screen and the interception. Where nothing is intercepted, the next Back would leave the page,
 * so that flag is checked as closely as the screens.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PushData, ScreenId } from './core/screenData';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';

const stackIds = (t: TestApp) => t.stack().screens().map((s) => s.id);
/**
 * A union of pairs, one for each screen id, so the compiler rejects a step that gives one screen
 * the data of another.
 */
type Step = { [Id in ScreenId]: [Id, ...PushData<Id>] }[ScreenId];

const VERIFY: Step = ['verificationcode', { serverId: 0 }];
const APPS: Step = ['applications', { serverId: 0, code: '', askPassword: false, serverhostname: '' }];

// The screens' code is fetched when first needed: loaded here first, so that a busy machine cannot
// stretch its import past the turns the steps wait.
beforeAll(async () => {
  await Promise.all([import('../laterScreens'), import('../connect/diagnosisScreen'), import('../screens/serverImport')]);
});

async function open(steps: Step[]): Promise<TestApp> {
  const t = await startTestApp({ device: { platform: 'browser' }, servers: [sampleServer(0)] });
  for (const [id, data] of steps) {
    // The session is pushed directly, so the state it would find when opened from the grid is set
    // by hand first. The case with a session over the grid depends on it to end on the grid.
    if (id === 'client') {
      t.ctx.state.currentServer = sampleServer(0);
      t.ctx.state.areApplicationIconsDisplayed = true;
    }
    // The compiler cannot match the id and data of a union to the generic push, hence the looser
    // signature; the Step type has already checked that the two belong together.
    (t.stack().push as (id: ScreenId, data?: unknown) => void)(id, data);
    // The later screens' code may still be on its way.
    for (let i = 0; i < 6; i++) await t.settle();
  }
  return t;
}

/** The browser's Back; gives whether the app took it (else the page would be left). */
async function back(t: TestApp): Promise<boolean> {
  // Whether Back was taken is known at once, but the closing it starts is asynchronous, so the
  // stack may be read only after settling.
  const taken = t.platform.backNavigation.pressBack();
  await t.settle();
  return taken;
}

describe("the browser's Back on a screen over the server list", () => {
  // The last column holds the stack after each Back in turn, so its length is the number of
  // presses. The session case pushes three screens yet needs two: the first ends the session on
  // the grid, the second removes the grid and the verification screen together.
  it.each<[string, Step[], string[][]]>([
    ['the verification screen pops to the server list', [VERIFY], [['splitter']]],
    ['the applications screen goes back to the server list, the verification screen with it', [VERIFY, APPS], [['splitter']]],
    ['the connection check returns to its card, then to the list', [VERIFY, ['diagnosis', { serverId: 0, stop: { kind: 'unreachable' } }]], [['splitter', 'verificationcode'], ['splitter']]],
    ['the server form pops, storing nothing', [['server-form', { serverId: 0 }]], [['splitter']]],
    ['a session over the grid ends on the grid, whose Back then goes to the list', [VERIFY, APPS, ['client', { applicationId: null }]], [['splitter', 'verificationcode', 'applications'], ['splitter']]],
  ])('%s', async (_label, steps, after) => {
    const t = await open(steps);
    // Counted after the screens are open, so that only writes caused by Back can make the final
    // comparison fail.
    const writes = t.platform.store.writes;
    for (const stack of after) {
      expect(await back(t)).toBe(true);
      expect(stackIds(t)).toEqual(stack);
    }
    expect(t.content().id).toBe('home');
    // From the server list, Back leaves the app's page as it always did.
    expect(t.platform.backNavigation.intercepting).toBe(false);
    expect(t.platform.store.writes).toBe(writes);
  });

  it('leaves the app from the server list, and from the settings reached by the side menu', async () => {
    const t = await open([]);
    expect(t.platform.backNavigation.intercepting).toBe(false);
    await t.app.splitterMenuLoad('settings');
    await t.settle();
    expect(t.platform.backNavigation.intercepting).toBe(false);
  });

  it('closes an open dialog first; the screen keeps its hold on Back', async () => {
    const t = await open([VERIFY]);
    // Kept as a promise, because awaiting it here would hang: it settles only when Back dismisses
    // the dialog.
    const closed = t.ui.dialogs.alert({ title: 'Warning', message: 'm', button: 'OK' });
    expect(await back(t)).toBe(true);
    await closed;
    expect(t.ui.dialogs.open()).toEqual([]);
    expect(stackIds(t)).toEqual(['splitter', 'verificationcode']);
    // An interception serves one press. It was used up on the dialog and renewed because the
    // screen stayed on top; without the renewal this Back would leave the page.
    expect(await back(t)).toBe(true);
    expect(stackIds(t)).toEqual(['splitter']);
  });

  it("the screen's own back button gives Back up again", async () => {
    const t = await open([VERIFY, APPS]);
    // This way does not pass through the interception at all. Back is given up because the
    // splitter is shown again with no dialog or menu open.
    t.top().element.querySelector<HTMLElement>('[data-action="back"]')!.click();
    await t.settle();
    expect(stackIds(t)).toEqual(['splitter']);
    expect(t.platform.backNavigation.intercepting).toBe(false);
  });
});

describe("the browser's Back on the side-menu screen, with a dialog or the side menu open", () => {
  // The menu belongs to the splitter, the bottom screen of the stack, so it can be found even
  // while another screen covers it.
  const menuOf = (t: TestApp) => t.ui.sideMenu(t.stack().screens()[0]!.element);
  const question = (t: TestApp) => t.ui.dialogs.confirm({ title: 'Warning', message: 'Are you sure?', cancel: 'Cancel', ok: 'OK' });

  it.each<[string, 'home' | 'settings']>([
    ['on the server list', 'home'],
    ['on the settings reached by the side menu', 'settings'],
  ])('%s: Back closes the menu, then the question, and the app stays where it was', async (_label, content) => {
    const t = await open([]);
    if (content === 'settings') await t.app.splitterMenuLoad('settings');
    t.app.toggleSideMenu();
    // No screen was shown by this; the hold comes from the report that a layer has opened.
    expect(t.platform.backNavigation.intercepting).toBe(true);
    expect(await back(t)).toBe(true);
    expect(menuOf(t).isOpen).toBe(false);
    expect(t.content().id).toBe(content);
    expect(t.platform.backNavigation.intercepting).toBe(false);

    const answer = question(t);
    expect(await back(t)).toBe(true);
    // Dismissing a question by Back counts as Cancel, so the caller gets false and does not go
    // ahead.
    expect(await answer).toBe(false);
    expect(t.content().id).toBe(content);
    // Nothing is left open: the next Back leaves the app's page.
    expect(t.platform.backNavigation.intercepting).toBe(false);
    expect(stackIds(t)).toEqual(['splitter']);
  });

  it('a question over the open menu: one Back each, the question first', async () => {
    const t = await open([]);
    t.app.toggleSideMenu();
    const answer = question(t);
    // The topmost dialog is tried first, and the menu is closed only when there was none to
    // dismiss. One press therefore never closes both.
    expect(await back(t)).toBe(true);
    expect(await answer).toBe(false);
    expect(menuOf(t).isOpen).toBe(true);
    // The menu still counts as an open layer, so Back is held anew for it after the question has
    // gone.
    expect(t.platform.backNavigation.intercepting).toBe(true);
    expect(await back(t)).toBe(true);
    expect(menuOf(t).isOpen).toBe(false);
    expect(t.platform.backNavigation.intercepting).toBe(false);
  });

  it('a menu or question closed by its own controls gives Back up again', async () => {
    const t = await open([]);
    t.app.toggleSideMenu();
    t.app.toggleSideMenu();
    expect(t.platform.backNavigation.intercepting).toBe(false);
    const answer = question(t);
    t.ui.dialogs.open()[0]!.press('OK');
    expect(await answer).toBe(true);
    expect(t.platform.backNavigation.intercepting).toBe(false);
    // A menu entry closes the menu as it loads its screen.
    t.app.toggleSideMenu();
    await t.app.splitterMenuLoad('about');
    expect(t.platform.backNavigation.intercepting).toBe(false);
  });

  it('a screen pushed while the menu is open holds Back for itself, and the list takes it back when it returns', async () => {
    const t = await open([]);
    t.app.toggleSideMenu();
    // Showing the form moves the hold from the splitter to the form, while the record that a layer
    // is open stays. That record makes the splitter take Back again when the form is popped.
    t.stack().push('server-form', { serverId: 0 });
    for (let i = 0; i < 6; i++) await t.settle();
    expect(await back(t)).toBe(true);
    expect(stackIds(t)).toEqual(['splitter']);
    // The menu was left open under the form: Back closes it first.
    expect(t.platform.backNavigation.intercepting).toBe(true);
    expect(await back(t)).toBe(true);
    expect(menuOf(t).isOpen).toBe(false);
    expect(t.platform.backNavigation.intercepting).toBe(false);
  });
});
