/*
 * Runs the shared contract for persistent credential stores against the keychain-backed one, then
 * checks what is particular to it: its key prefix, unreadable entries, an unreachable keychain and
 * failed writes. Opening a second store over the same storage stands for a restart of the app.
 * Writes are only settled once `flush` has been awaited, so the tests flush before they look into
 * the storage or open it again.
 */
import { describe, expect, it } from 'vitest';
import { persistentCredentialStoreContract } from '../credentials.contract';
import { FakeConsole } from '../fake/console';
import { FakeTimers } from '../fake/timers';
import { SECURE_KEY_PREFIX, SecureStorageCredentialStore } from './credentials';
import { SecureStorageStandIn } from './standIns';

/**
 * Storage and log outlive the stores: a call of `open` loads a new store from what the earlier
 * ones wrote.
 */
function secureBacking(storage = new SecureStorageStandIn(), log = new FakeConsole()) {
  return {
    storage,
    log,
    async open() {
      const store = new SecureStorageCredentialStore({ secureStorage: storage, timers: new FakeTimers(), console: log });
      await store.load();
      return store;
    },
    async rawValues() {
      return [...storage.items.entries()];
    },
    async corrupt(id: string) {
      storage.corrupt(id);
    },
  };
}

persistentCredentialStoreContract('SecureStorageCredentialStore', () => secureBacking());

describe('SecureStorageCredentialStore', () => {
  it('keeps its entries under its own prefix, off the iCloud keychain, and lists no one else’s', async () => {
    const storage = new SecureStorageStandIn();
    // Written before a store has set its prefix, so this key lies outside the store's own entries.
    await storage.setItem('other-app-token', 'x');
    const backing = secureBacking(storage);
    const store = await backing.open();
    store.set('server.0', 'pw');
    await store.flush();

    expect(storage.synchronize).toBe(false);
    expect([...storage.items.keys()]).toContain(`${SECURE_KEY_PREFIX}server.0`);
    expect((await backing.open()).ids()).toEqual(['server.0']);
  });

  it('tells an unreadable entry apart from a missing one, and a new password replaces it', async () => {
    const backing = secureBacking();
    const first = await backing.open();
    first.set('server.0', 'old');
    first.set('server.1', 'fine');
    await first.flush();
    await backing.corrupt('server.0');

    const again = await backing.open();
    // One bad entry is caught on its own during the load, so the store stays reachable and
    // 'server.1' is not listed as unreadable.
    expect(again.reachable()).toBe(true);
    expect(again.unreadableIds()).toEqual(['server.0']);
    expect(backing.log.lines.some((l) => l.includes('"server.0"') && l.includes('cannot be read'))).toBe(true);
    // The log may name the entry's id but must not show its secret.
    expect(backing.log.lines.join('\n')).not.toContain('old');

    again.set('server.0', 'new');
    await again.flush();
    expect(again.unreadableIds()).toEqual([]);
    expect((await backing.open()).get('server.0')).toBe('new');
  });

  it.each([
    ['refuses', (s: SecureStorageStandIn) => (s.unavailable = true)],
    [
      'never answers',
      (s: SecureStorageStandIn) => (s.keys = () => new Promise<string[]>(() => {})),
    ],
  ])('when the keychain %s, starts in memory, writes nothing, and flush reports the writes unsaved', async (_l, spoil) => {
    const storage = new SecureStorageStandIn();
    // No store has loaded yet to set the prefix, so it is set by hand; the old entry then lies
    // where the store would look.
    storage.prefix = SECURE_KEY_PREFIX;
    await storage.setItem('server.0', 'from an earlier run');
    spoil(storage);
    const timers = new FakeTimers();
    const log = new FakeConsole();
    const store = new SecureStorageCredentialStore({ secureStorage: storage, timers, console: log, loadWaitMs: 3000 });
    // Not awaited yet: in the row that never answers, the load ends only when the fake clock
    // reaches the 3000 ms limit, so awaiting it here would hang.
    const loading = store.load();
    timers.advance(3000);
    await loading;

    expect(store.reachable()).toBe(false);
    expect(log.lines.some((l) => l.includes('in memory'))).toBe(true);
    store.set('server.0', 'Memory-Only-1');
    expect(store.get('server.0')).toBe('Memory-Only-1');
    // The secret is readable from memory, but with the keychain out of reach no write is made for
    // it, and `flush` names the id.
    await expect(store.flush()).rejects.toThrow(/server\.0/);
    // Lets the test read the storage again, to see that the earlier password was not overwritten.
    storage.unavailable = false;
    expect(await storage.getItem('server.0')).toBe('from an earlier run');
  });

  it('a failed write is reported by flush until a later write of the same id succeeds', async () => {
    const backing = secureBacking();
    const store = await backing.open();
    // Set after the load, so the store counts as reachable and the write is really attempted.
    backing.storage.failWrites = true;
    store.set('a', '1');
    await expect(store.flush()).rejects.toMatchObject({ name: 'CredentialsNotSaved', ids: ['a'] });
    backing.storage.failWrites = false;
    store.set('a', '2');
    await expect(store.flush()).resolves.toBeUndefined();
  });
});
