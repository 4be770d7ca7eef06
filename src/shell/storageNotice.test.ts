import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testing/harness';
import { LATE_WRITE_FAILED } from './storageNotice';

describe('a write that the device refuses after the app went on', () => {
  it('is told once per burst, in the current language, and logged by key', async () => {
    const t = await startTestApp({ languageTag: 'de-DE' });
    t.platform.store.failLate('servers');
    t.platform.store.failLate('settings');
    t.platform.timers.advance(2000);
    t.platform.store.failLate('settings');

    const text = t.language._(LATE_WRITE_FAILED);
    expect(text).not.toBe(LATE_WRITE_FAILED);
    expect(t.ui.dialogs.notices).toEqual([
      { message: text, durationMs: 2000 },
      { message: text, durationMs: 2000 },
    ]);
    expect(t.platform.console.lines.filter((l) => l.startsWith('store:'))).toEqual([
      'store: the write of "servers" did not reach the device',
      'store: the write of "settings" did not reach the device',
      'store: the write of "settings" did not reach the device',
    ]);
  });

  it('a refused save of the server list is told', async () => {
    const t = await startTestApp();
    t.platform.store.refusedLate.add('servers');
    t.app.serversWrite([]);
    await t.settle();
    expect(t.ui.dialogs.notices.map((n) => n.message)).toEqual([LATE_WRITE_FAILED]);
  });
});
