/*
 * Drives the Escape key through a started test app and checks which screens are left. The helpers
 * push screens onto the app's first one, press the key and wait for the app to settle, so the
 * expectations see the finished result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ScreenId } from './core/screenData';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';

// The app loads the connection check on first use; loaded here first, its screen is set up at once.
beforeAll(async () => {
  await import('../connect/diagnosisScreen');
});

const stackIds = (t: TestApp) => t.stack().screens().map((s) => s.id);

async function pressEscape(t: TestApp, extra: Parameters<TestApp['platform']['window']['pressKey']>[1] = {}): Promise<void> {
  t.platform.window.pressKey('Escape', extra);
  await t.settle();
}

/**
 * The ids are pushed above the side-menu screen the app starts with, so expected stacks begin with
 * "splitter" though it is not passed in.
 */
async function withStack(...ids: ScreenId[]): Promise<TestApp> {
  const t = await startTestApp({ servers: [sampleServer(0)] });
  const data: Partial<Record<ScreenId, object>> = {
    verificationcode: { serverId: 0 },
    applications: { serverId: 0, code: '', askPassword: false, serverhostname: '' },
    client: { applicationId: null },
    'server-form': { serverId: 0 },
    diagnosis: { serverId: 0, stop: { kind: 'unreachable' } },
  };
  // The id is known only at run time, so the compiler cannot match it with its data; the cast
  // turns that check off. A screen that needs data must have an entry above.
  for (const id of ids) t.stack().push(id, data[id] as never);
  await t.settle();
  return t;
}

describe('Escape', () => {
  it.each<[string, ScreenId[], ScreenId[]]>([
    ['the server form: back to the list, storing nothing', ['server-form'], ['splitter']],
    ['the verification screen: back to the list', ['verificationcode'], ['splitter']],
    ['the applications screen: back to the list, the verification screen dropped too', ['verificationcode', 'applications'], ['splitter']],
    ['the connection check: back to the stopped screen', ['verificationcode', 'diagnosis'], ['splitter', 'verificationcode']],
    ['the session: the page owns the keyboard', ['verificationcode', 'applications', 'client'], ['splitter', 'verificationcode', 'applications', 'client']],
    ['the server list: it has no back button', [], ['splitter']],
  ])('on %s', async (_name, pushed, after) => {
    const t = await withStack(...pushed);
    // Counted before the press, so an equal count afterwards means that the key stored nothing.
    const writes = t.platform.store.writes;
    await pressEscape(t);
    expect(stackIds(t)).toEqual(after);
    expect(t.platform.store.writes).toBe(writes);
    expect(t.platform.backButton.leaves).toBe(0);
  });

  it.each(['settings', 'about'] as const)('on %s, which has a menu button and no back button, stays', async (id) => {
    const t = await startTestApp();
    await t.app.splitterMenuLoad(id);
    await t.settle();
    await pressEscape(t);
    expect(t.content().id).toBe(id);
  });

  it('closes the open side menu, and only that', async () => {
    const t = await startTestApp();
    await t.app.splitterMenuLoad('settings');
    await t.settle();
    const menu = t.ui.sideMenu(t.top().element);
    // Opens the menu, so that the press has something to close above the settings.
    menu.toggle();
    await pressEscape(t);
    expect(menu.isOpen).toBe(false);
    expect(t.content().id).toBe('settings');
  });

  it('answers an open dialog as Cancel first, also over the session', async () => {
    // The session ignores Escape itself, yet its dialog must still close: dialogs are tried before
    // the top screen is looked at.
    for (const ids of [['server-form'], ['verificationcode', 'applications', 'client']] as ScreenId[][]) {
      const t = await withStack(...ids);
      const answer = t.ui.dialogs.confirm({ title: 'Are you sure?', message: 'm', cancel: 'Cancel', ok: 'OK' });
      await pressEscape(t);
      // False is the answer of Cancel.
      expect(await answer).toBe(false);
      expect(stackIds(t)).toEqual(['splitter', ...ids]);
    }
  });

  it.each([
    ['composing a text', { composing: true }],
    ['with a modifier', { modified: true }],
    ['held down', { repeat: true }],
  ])('does nothing %s', async (_name, extra) => {
    const t = await withStack('server-form');
    await pressEscape(t, extra);
    expect(stackIds(t)).toEqual(['splitter', 'server-form']);
  });

  it('a second press while the first is handled is dropped', async () => {
    // Two forms tell the outcomes apart: one handled press leaves one form, while two would leave
    // the side-menu screen alone.
    const t = await withStack('server-form', 'server-form');
    t.platform.window.pressKey('Escape');
    // Sent without waiting in between, so the first press is still being handled.
    t.platform.window.pressKey('Escape');
    await t.settle();
    expect(stackIds(t)).toEqual(['splitter', 'server-form']);
  });
});
