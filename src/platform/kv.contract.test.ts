import { describe, expect, it } from 'vitest';
import { PreferencesKeyValueStore } from './capacitor/kv';
import { PreferencesStandIn } from './capacitor/standIns';
import { FakeKeyValueStore } from './fake/kv';
import { FakeConsole } from './fake/console';
import { FakeTimers } from './fake/timers';
import { keyValueStoreContract } from './kv.contract';
import { WebKeyValueStore } from './web/kv';

keyValueStoreContract('FakeKeyValueStore', () => {
  // What reached the "device": every write but the refused ones.
  const device: Record<string, string> = {};
  const refused = new Set<string>();
  let open: FakeKeyValueStore | null = null;
  const settle = async () => {
    await Promise.resolve();
    for (const [k, v] of open?.entries ?? []) if (!refused.has(k)) device[k] = v;
  };
  return {
    async open() {
      await settle();
      open = new FakeKeyValueStore(device);
      for (const k of refused) open.refusedLate.add(k);
      return open;
    },
    settle,
    refuseWrites: (key) => {
      refused.add(key);
      open?.refusedLate.add(key);
    },
  };
});

keyValueStoreContract('WebKeyValueStore', () => {
  const storage = window.localStorage;
  storage.clear();
  return {
    async open() {
      return new WebKeyValueStore(() => storage, new FakeConsole());
    },
    async settle() {},
    refuseWrites: null,
  };
});

function preferencesBacking(preferences = new PreferencesStandIn()) {
  const stores: PreferencesKeyValueStore[] = [];
  return {
    preferences,
    async open() {
      const store = new PreferencesKeyValueStore({ preferences, timers: new FakeTimers(), console: new FakeConsole() });
      await store.load();
      stores.push(store);
      return store;
    },
    async settle() {
      await Promise.all(stores.map((s) => s.settled()));
    },
    refuseWrites: (key: string) => preferences.failingWrites.add(key),
  };
}

keyValueStoreContract('PreferencesKeyValueStore', () => preferencesBacking());

describe('PreferencesKeyValueStore', () => {
  it('reads everything stored before the app starts, and answers from memory after', async () => {
    const backing = preferencesBacking(new PreferencesStandIn({ servers: '[1]', settings: '{}' }));
    const store = await backing.open();
    backing.preferences.stored.clear();
    expect([store.get('servers'), store.get('settings'), store.get('other')]).toEqual(['[1]', '{}', null]);
  });

  it('writes through in the order of the calls', async () => {
    const backing = preferencesBacking();
    const store = await backing.open();
    store.set('a', '1');
    store.set('b', '2');
    store.set('a', '3');
    await backing.settle();
    expect(backing.preferences.calls).toEqual(['set a', 'set b', 'set a']);
    expect(backing.preferences.stored.get('a')).toBe('3');
  });

  it.each([
    ['refuse to be read', (p: PreferencesStandIn) => (p.failReads = true)],
    ['never answer', (p: PreferencesStandIn) => (p.silent = true)],
  ])('when the preferences %s, it starts empty, in memory, and keeps what was stored', async (_l, spoil) => {
    const preferences = new PreferencesStandIn({ servers: '[{"saved":"earlier"}]' });
    spoil(preferences);
    const timers = new FakeTimers();
    const log = new FakeConsole();
    const store = new PreferencesKeyValueStore({ preferences, timers, console: log, loadWaitMs: 2000 });
    const loading = store.load();
    timers.advance(2000);
    await loading;
    expect(log.lines.some((l) => l.includes('in memory for this run'))).toBe(true);

    const late: string[] = [];
    store.onLateWriteFailure((key) => late.push(key));
    store.set('servers', '[]');
    expect(store.get('servers')).toBe('[]');
    expect(await store.settled()).toEqual(['servers']);
    expect(late).toEqual(['servers']);
    expect(preferences.calls).toEqual([]);
    expect(preferences.stored.get('servers')).toBe('[{"saved":"earlier"}]');
  });
});
