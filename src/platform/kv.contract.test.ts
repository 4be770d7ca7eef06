/*
 * Runs the shared key-value contract over the fake, the localStorage and the preferences adapters,
 * then tests what is particular to the preferences one. Each backing keeps its storage outside the
 * stores that `open` creates, so a second `open` plays a restart of the app over the same data.
 * The backing's switches spoil that storage midway, and a switch left null makes the contract skip
 * the matching test.
 */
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
  // Keys whose writes fail late. They stay readable in the store that wrote them but are not
  // copied to `device`, so a reopened store does not see the refused value.
  const refused = new Set<string>();
  const opened: FakeKeyValueStore[] = [];
  let full = false;
  let unavailable = false;
  // Plays the slow write-through: after one microtask turn, the entries of each store are copied
  // to `device`. Stores with `refuseAll` set are skipped, which is why, after `fill`, a reopened
  // store still finds 'saved list' and not 'new list'. Stores are copied in the order they were
  // opened, so a later one wins on the same key.
  const settle = async () => {
    await Promise.resolve();
    for (const store of opened.filter((o) => !o.refuseAll)) {
      for (const [k, v] of store.entries) if (!refused.has(k)) device[k] = v;
    }
  };
  return {
    async open() {
      // Earlier stores must be flushed first, or the new one would start without their latest
      // writes.
      await settle();
      const store = new FakeKeyValueStore(unavailable ? {} : device);
      for (const k of refused) store.refusedLate.add(k);
      // A device without storage outranks a full one: with both flags set, the reason is
      // 'refused'.
      store.refuseAll = unavailable ? 'refused' : full ? 'full' : null;
      opened.push(store);
      return store;
    },
    settle,
    refuseWrites: (key) => {
      refused.add(key);
      // Stores already open must learn of it too, since `open` passes on only the keys refused
      // before it.
      for (const store of opened) store.refusedLate.add(key);
    },
    fill() {
      full = true;
      for (const store of opened) store.refuseAll = 'full';
    },
    refuse() {
      // Touches no open store: only the next `open` starts empty and refuses its writes.
      unavailable = true;
    },
  };
});

/** localStorage as a browser keeps it, with a quota that can run out. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so the value stored earlier under the key survives a
    // refused write, as the contract checks on reopening.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

keyValueStoreContract('WebKeyValueStore', () => {
  const storage = new MemoryStorage();
  let unavailable = false;
  return {
    async open() {
      // The storage is handed over through a function because reaching localStorage can itself
      // throw in a browser; once `refuse` has been called, this one does.
      return new WebKeyValueStore(() => {
        if (unavailable) throw new DOMException('The operation is insecure.', 'SecurityError');
        return storage;
      }, new FakeConsole());
    },
    // Nothing to wait for: localStorage has written, or thrown, by the time `setItem` returns.
    async settle() {},
    // localStorage refuses by quota, for every key at once.
    refuseWrites: null,
    fill() {
      storage.full = true;
    },
    refuse() {
      unavailable = true;
    },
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
    fill: null,
    refuse: null,
  };
}

keyValueStoreContract('PreferencesKeyValueStore', () => preferencesBacking());

describe('PreferencesKeyValueStore', () => {
  it('reads everything stored before the app starts, and answers from memory after', async () => {
    const backing = preferencesBacking(new PreferencesStandIn({ servers: '[1]', settings: '{}' }));
    const store = await backing.open();
    // Emptying the native side after loading proves that the reads below come from the copy in
    // memory.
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
    // Both writes of 'a' must reach the plugin: merging them or running them side by side would
    // change this list, and could leave '1' as the last value.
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
    // Not awaited yet: preferences that never answer would keep `load` pending until the fake
    // clock passes `loadWaitMs`, here 2000.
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
    // After a failed load no write may reach the preferences. The app started empty without
    // knowing what is stored, so writing '[]' through would wipe the list saved earlier; the key
    // is reported as a late failure instead.
    expect(preferences.calls).toEqual([]);
    expect(preferences.stored.get('servers')).toBe('[{"saved":"earlier"}]');
  });
});
