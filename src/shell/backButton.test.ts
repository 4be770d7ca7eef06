/*
 * Starts a test app for each case, puts screens on its stack, fires the platform's back control
 * and reads what is left: the stack's ids, the loaded content, the test platform's counts. The
 * cases take `handleBackButton` through a dialog, the side menu, the content screens, the client
 * screen and a form with its own back control.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePlatform } from '../platform/device';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';

const stackIds = (t: TestApp) => t.stack().screens().map((s) => s.id);

/**
 * The handler hands back no promise, so the app is settled here to let the handling end; until
 * then a further press would be dropped.
 */
async function press(t: TestApp): Promise<void> {
  t.platform.backButton.press();
  await t.settle();
}

describe('the back button', () => {
  it.each<DevicePlatform>(['Android', 'iOS', 'windows', 'browser'])('has its handler on %s', async (platform) => {
    const t = await startTestApp({ device: { platform } });
    expect(t.platform.backButton.handlerInstalls).toBe(1);
  });

  it('closes the side menu first, then leaves the app from the server list', async () => {
    const t = await startTestApp();
    const menu = t.ui.sideMenu(t.top().element);
    menu.toggle();
    // The open menu ends the first press before `leaveApp` is reached; the second finds it closed
    // and `home` as the content, so it leaves.
    await press(t);
    expect(menu.isOpen).toBe(false);
    expect(t.platform.backButton.leaves).toBe(0);
    await press(t);
    expect(t.platform.backButton.leaves).toBe(1);
    expect(stackIds(t)).toEqual(['splitter']);
  });

  it.each(['settings', 'about'] as const)('on %s returns to the server list', async (id) => {
    const t = await startTestApp();
    await t.app.splitterMenuLoad(id);
    await t.settle();
    await press(t);
    expect(t.content().id).toBe('home');
    expect(t.platform.backButton.leaves).toBe(0);
  });

  it('on the server form does what its back control does: pops, storing nothing', async () => {
    const t = await startTestApp({ servers: [sampleServer(1)] });
    t.stack().push('server-form', { serverId: 0 });
    await t.settle();
    const writes = t.platform.store.writes;
    await press(t);
    expect(stackIds(t)).toEqual(['splitter']);
    expect(t.platform.store.writes).toBe(writes);
  });

  it('on the client screen does what disconnect does, and nothing more', async () => {
    const t = await startTestApp();
    t.stack().push('verificationcode', { serverId: 0 });
    t.stack().push('applications', { serverId: 0, code: '', askPassword: false, serverhostname: '' });
    t.stack().push('client', { applicationId: null });
    await t.settle();
    let disconnects = 0;
    // The handler looks `disconnect` up at press time, so this counter is what runs, and the
    // unchanged stack shows that the handler pops nothing itself.
    (t.ctx.app as { disconnect: () => void }).disconnect = () => disconnects++;
    await press(t);
    expect(disconnects).toBe(1);
    expect(stackIds(t)).toEqual(['splitter', 'verificationcode', 'applications', 'client']);
  });

  it('answers an open dialog as Cancel before anything else', async () => {
    const t = await startTestApp();
    t.stack().push('server-form', { serverId: null });
    await t.settle();
    // Not awaited yet: the promise stays open until the press answers it, so waiting here would
    // never end.
    const answer = t.ui.dialogs.confirm({ title: 'Are you sure?', message: 'm', cancel: 'Cancel', ok: 'OK' });
    await press(t);
    expect(await answer).toBe(false);
    expect(stackIds(t)).toEqual(['splitter', 'server-form']);
    await press(t);
    expect(stackIds(t)).toEqual(['splitter']);
  });

  it('drops a press that comes while the last one is still being handled', async () => {
    const t = await startTestApp();
    t.stack().push('server-form', { serverId: null });
    t.stack().push('server-form', { serverId: null });
    await t.settle();
    // Fired without settling in between, so the second press finds the first still busy. Two
    // handled presses would pop both forms and leave just the splitter.
    t.platform.backButton.press();
    t.platform.backButton.press();
    await t.settle();
    expect(stackIds(t)).toEqual(['splitter', 'server-form']);
  });
});
