/*
 * Runs a whole test app on a fake platform to check when connection notices appear, which systems
 * subscribe to network events, how versions compare, and when closing the desktop window needs a
 * question. The tests emit network events or ask the window to close, then read what the fake
 * dialogs recorded. Notices hang on one remembered text in the app's state, which each handled
 * event overwrites, so the order of the steps in a case decides the result.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '../platform/network';
import { createTestApp, startTestApp, type TestApp } from '../testing/harness';
import { listensToNetworkEvents } from './network';
import { compareVersions } from './core/versions';

describe('connection notices', () => {
  // A notice appears when the text differs from the one remembered. Two 4g events give equal
  // texts, so one notice; an unknown type has no text and clears the memory, so the ethernet event
  // after it is announced again.
  it.each<{ name: string; steps: [('online' | 'offline'), ConnectionType][]; notices: string[] }>([
    {
      name: 'Wi-Fi, no network, Wi-Fi again',
      steps: [['online', 'wifi'], ['offline', 'none'], ['online', 'wifi']],
      notices: ['WiFi connection', 'No network connection', 'WiFi connection'],
    },
    { name: 'two online events of the same type', steps: [['online', '4g'], ['online', '4g']], notices: ['Cell 4G connection'] },
    {
      name: 'an unknown type in between announces the same type again',
      steps: [['online', 'ethernet'], ['online', 'unknown'], ['online', 'ethernet']],
      notices: ['Ethernet connection', 'Ethernet connection'],
    },
    { name: 'an unknown type alone is never announced', steps: [['online', 'unknown']], notices: [] },
    {
      name: 'every generation',
      steps: [['online', '2g'], ['online', '3g'], ['online', 'cellular']],
      notices: ['Cell 2G connection', 'Cell 3G connection', 'Cell generic connection'],
    },
  ])('$name', async ({ steps, notices }) => {
    const t = await startTestApp();
    // Start-up has to be silent here, because the list compared after the steps covers the whole
    // run and not only the events.
    expect(t.ui.dialogs.notices).toEqual([]);
    for (const [event, type] of steps) t.platform.network.emit(event, type);
    // The duration is written out instead of taken from NOTICE_MS, so a change of that constant
    // fails here.
    expect(t.ui.dialogs.notices).toEqual(notices.map((message) => ({ message, durationMs: 2000 })));
  });

  it.each<{ name: string; atStart: ConnectionType; tag?: string; steps: [('online' | 'offline'), ConnectionType][]; notices: string[] }>([
    {
      name: 'no network at start is announced once; the offline event that follows repeats nothing',
      atStart: 'none',
      steps: [['offline', 'none'], ['online', 'wifi']],
      notices: ['No network connection', 'WiFi connection'],
    },
    { name: 'a working connection at start is not announced, its first event is', atStart: 'wifi', steps: [['online', 'wifi']], notices: ['WiFi connection'] },
    { name: 'an unknown type at start says nothing', atStart: 'unknown', steps: [], notices: [] },
    { name: 'no network at start, in the language chosen', atStart: 'none', tag: 'de-DE', steps: [], notices: ['Keine Netzwerkverbindung'] },
  ])('$name', async ({ atStart, tag, steps, notices }) => {
    // createTestApp leaves the preferred language unanswered, which gives the test time to set the
    // connection type before the start notice is worded in that language.
    const t = await createTestApp();
    t.platform.network.type = atStart;
    t.platform.preferredLanguage.answer(tag ?? 'en-US');
    await t.settle();
    // With no network, the start notice is also the remembered text, so the offline event that
    // follows finds it equal and stays silent. With any other type nothing is remembered, and the
    // first wifi event is announced.
    expect(t.ctx.state.previousConnectionStatus).toBe(atStart === 'none' ? notices[0] : '');
    for (const [event, type] of steps) t.platform.network.emit(event, type);
    expect(t.ui.dialogs.notices.map((n) => n.message)).toEqual(notices);
  });

  it('after a change of language the same type is announced again in the new words', async () => {
    const t = await startTestApp();
    t.platform.network.emit('online', 'wifi');
    t.language.setLanguage('fr');
    t.platform.network.emit('online', 'wifi');
    t.platform.network.emit('online', 'wifi');
    // The texts are compared, not the types: the second wifi event differs from the remembered
    // English words, the third equals the French ones. Three events therefore give two notices.
    expect(t.ui.dialogs.notices.map((n) => n.message)).toEqual(['WiFi connection', t.language._('WiFi connection')]);
    // Without French words of its own, a translated notice could not be told from a repeated
    // English one.
    expect(t.language._('WiFi connection')).not.toBe('WiFi connection');
  });

  // The Android limit lies above 4.4.2 and no higher than 4.4.4. iOS 4.0 listens although that
  // number would be too low on Android, so the limit belongs to the platform.
  it.each([
    { platform: 'Android', version: '10', listens: true },
    { platform: 'Android', version: '5.0', listens: true },
    { platform: 'Android', version: '4.4.4', listens: true },
    { platform: 'Android', version: '4.4.2', listens: false },
    { platform: 'Android', version: '4.4', listens: false },
    { platform: 'iOS', version: '4.0', listens: true },
  ] as const)('$platform $version listens: $listens', async ({ platform, version, listens }) => {
    expect(listensToNetworkEvents(platform, version)).toBe(listens);
    const t = await startTestApp({ device: { platform, version } });
    // The offline and online listeners are registered together or not at all, since the version is
    // checked before either of them; a count of 1 would mean half a subscription.
    expect(t.platform.network.listenerCount()).toBe(listens ? 2 : 0);
  });

  it.each([
    ['4.4', '4.4.4', -1],
    ['4.4.2', '4.4.4', -1],
    ['4.4.4', '4.4.4', 0],
    ['4.4.4.0', '4.4.4', 0],
    ['10', '4.4.4', 1],
    ['5.0', '4.4.4', 1],
    ['4.10', '4.9', 1],
    ['', '4.4.4', -1],
    ['4.4.4-beta', '4.4.4', 0],
  ] as const)('compareVersions(%s, %s) = %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('closing the desktop window', () => {
  // Having the client screen on top is enough for the app to count a session as open; no server is
  // chosen here.
  async function onClient() {
    const t = await startTestApp({ device: { platform: 'browser' } });
    t.stack().push('client', { applicationId: null });
    await t.settle();
    return t;
  }

  it.each<[string, (t: TestApp) => Promise<unknown>]>([
    ['home', async () => {}],
    ['settings', (t) => t.app.splitterMenuLoad('settings')],
    ['about', (t) => t.app.splitterMenuLoad('about')],
    ['server-form', async (t) => t.stack().push('server-form', { serverId: null })],
    ['verificationcode', async (t) => t.stack().push('verificationcode', { serverId: 0 })],
    ['applications', async (t) => t.stack().push('applications', { serverId: 0, code: '', askPassword: false, serverhostname: '' })],
  ])('closes at once, asking nothing, with %s shown', async (id, show) => {
    const t = await startTestApp({ device: { platform: 'browser' } });
    await show(t);
    await t.settle();
    // Menu entries load as content inside the splitter, while the other screens are pushed over
    // it, so the id is read from whichever applies. If a screen failed to open, the case would
    // otherwise pass on the home screen unnoticed.
    const shown = t.top().id === 'splitter' ? t.content().id : t.top().id;
    expect(shown).toBe(id);
    expect(t.platform.desktop.askClose()).toBe(true);
    expect(t.platform.desktop.closed).toBe(true);
    expect(t.ui.dialogs.shown).toEqual([]);
    expect(t.ctx.state.isReallyClosing).toBe(true);
  });

  it('asks while a session is on screen; Cancel keeps it, OK closes the window', async () => {
    const t = await onClient();
    // Requests are not merged: each refused one opens its own dialog, which lets the test cancel
    // one and confirm the other.
    expect(t.platform.desktop.askClose()).toBe(false);
    expect(t.platform.desktop.askClose()).toBe(false);
    const [first, second] = t.ui.dialogs.open();
    expect(t.ui.dialogs.open()).toHaveLength(2);
    expect(first).toMatchObject({
      title: 'Are you sure?',
      message: 'You have an opened session. Do you really want to exit this application?',
      buttons: ['Cancel', 'OK'],
    });
    first!.press('Cancel');
    await t.settle();
    expect(t.platform.desktop.closed).toBe(false);
    expect(t.ctx.state.isReallyClosing).toBe(false);
    second!.press('OK');
    await t.settle();
    // Only the OK leads to a close request; the cancelled dialog adds none to the count.
    expect(t.platform.desktop.closeRequests).toBe(1);
    expect(t.platform.desktop.closed).toBe(true);
  });

  it('a browser tab whose page stays after a leave allowed on the home screen still asks at the next session', async () => {
    const t = await startTestApp({ device: { platform: 'browser' } });
    // Leave to close is given for this request alone. The page may stay after all, so the answer
    // must be worked out afresh once a session is open.
    expect(t.platform.desktop.askClose(true)).toBe(true);
    t.stack().push('client', { applicationId: null });
    await t.settle();
    expect(t.platform.desktop.askClose(true)).toBe(false);
  });

  it('where the host asks with its own question, the app refuses without a dialog of its own', async () => {
    const t = await onClient();
    expect(t.platform.desktop.askClose(true)).toBe(false);
    // Refusing is the whole answer here; a dialog of the app would put the same question to the
    // user twice.
    expect(t.ui.dialogs.shown).toEqual([]);
  });
});
