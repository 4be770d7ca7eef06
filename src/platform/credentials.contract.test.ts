// @vitest-environment node
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { credentialStoreContract, persistentCredentialStoreContract } from './credentials.contract';
import { FakeConsole } from './fake/console';
import { FakeCredentialStore } from './fake/credentials';
import { FakeTimers } from './fake/timers';
import { WebCryptoCredentialStore } from './web/credentials';

const crypto = webcrypto as unknown as Crypto;
/**
 * The store and the raw helpers must open the same name, or the helpers would look into a
 * different, empty database.
 */
const DB = 'credentials-test';

/**
 * The handlers must be attached in the same turn as the request is made; IndexedDB fires its
 * events in a later task, so none is missed.
 */
function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A connection of its own to the database, as another tab or a disk editor would have. */
function rawDb(factory: IDBFactory): Promise<IDBDatabase> {
  // With no version given, this opens the database as it stands. A store must have created it
  // before, or it would come into being without any object stores.
  return idbRequest(factory.open(DB));
}

async function rawAll(factory: IDBFactory, storeName: string): Promise<unknown[]> {
  const db = await rawDb(factory);
  try {
    return await idbRequest(db.transaction(storeName).objectStore(storeName).getAll());
  } finally {
    // A connection left open would hold up a later upgrade of the database, so it is closed even
    // when the read fails.
    db.close();
  }
}

async function rawPut(factory: IDBFactory, storeName: string, value: unknown): Promise<void> {
  const db = await rawDb(factory);
  try {
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(value);
    // Waits for the transaction and not just for the `put`: a request can succeed and its
    // transaction still abort. Once `complete` has fired, a store opened next sees the value.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

interface SecretRecord {
  id: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

async function rawSecret(factory: IDBFactory, id: string): Promise<SecretRecord> {
  const all = (await rawAll(factory, 'secrets')) as SecretRecord[];
  const found = all.find((r) => r.id === id);
  if (!found) throw new Error(`no record ${id}`);
  return found;
}

/**
 * The factory holds the data, so each `open()` on one backing acts as a reload of the app: a new
 * store object over the same database and the same log.
 */
function webBacking(factory = new IDBFactory(), log = new FakeConsole()) {
  return {
    factory,
    log,
    async open() {
      const store = new WebCryptoCredentialStore({ indexedDB: factory, crypto, console: log, timers: new FakeTimers(), dbName: DB });
      await store.load();
      return store;
    },
    async rawValues() {
      return [...(await rawAll(factory, 'keys')), ...(await rawAll(factory, 'secrets'))];
    },
    async corrupt(id: string) {
      const record = await rawSecret(factory, id);
      const data = new Uint8Array(record.data.slice(0));
      // XOR with ff changes the byte whatever it was, and AES-GCM authenticates the ciphertext, so
      // a single changed byte makes decryption fail instead of giving a wrong text.
      data[0] = (data[0] ?? 0) ^ 0xff;
      await rawPut(factory, 'secrets', { ...record, data: data.buffer });
    },
  };
}

// Each `open()` gives a new fake with nothing carried over, so it runs the general contract and
// not the persistent one.
credentialStoreContract('FakeCredentialStore', () => ({
  async open() {
    const store = new FakeCredentialStore();
    await store.load();
    return store;
  },
}));

persistentCredentialStoreContract('WebCryptoCredentialStore', () => webBacking());

describe('WebCryptoCredentialStore', () => {
  it('keeps one non-extractable AES-GCM 256 key, the same across reloads', async () => {
    const backing = webBacking();
    const first = await backing.open();
    first.set('a', 'one');
    await first.flush();
    await backing.open();

    // IndexedDB can store a `CryptoKey` object itself, so the key is kept without its bytes being
    // exported; with `extractable` false the Web Crypto API refuses to export them.
    const keys = (await rawAll(backing.factory, 'keys')) as CryptoKey[];
    expect(keys).toHaveLength(1);
    const [key] = keys;
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
    expect([...(key?.usages ?? [])].sort()).toEqual(['decrypt', 'encrypt']);
  });

  // Reusing an IV under the same AES-GCM key exposes relations between the plaintexts and
  // undermines the authentication. Each round flushes first, because the next write replaces the
  // record.
  it('uses a fresh 12-byte IV for every write, even of the same secret', async () => {
    const backing = webBacking();
    const store = await backing.open();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      store.set('a', 'same secret');
      await store.flush();
      const { iv } = await rawSecret(backing.factory, 'a');
      expect(iv.byteLength).toBe(12);
      // Hex texts compare by content in the `Set`; the arrays themselves would count as three even
      // with equal bytes.
      seen.push(Buffer.from(iv).toString('hex'));
    }
    expect(new Set(seen).size).toBe(3);
  });

  it('binds each ciphertext to its id: a record copied under another id does not decrypt', async () => {
    const backing = webBacking();
    const store = await backing.open();
    store.set('server.0', 'password of server 0');
    store.set('server.1', 'password of server 1');
    await store.flush();
    const zero = await rawSecret(backing.factory, 'server.0');
    // Replaces the record of `server.1` with the IV and ciphertext of `server.0`. Key, IV and data
    // still belong together, so only a tie to the id can make the decryption fail.
    await rawPut(backing.factory, 'secrets', { ...zero, id: 'server.1' });

    const again = await backing.open();
    expect(again.get('server.1')).toBeNull();
    expect(again.get('server.0')).toBe('password of server 0');
  });

  // The number 7 is a valid IndexedDB key, so even that record can be stored. Loading must pass
  // over each malformed record and still give the good one.
  it.each([
    ['a record whose id is not a text', { id: 7, iv: new Uint8Array(12), data: new ArrayBuffer(32) }],
    ['a record with a short IV', { id: 'short', iv: new Uint8Array(2), data: new ArrayBuffer(32) }],
    ['a record with no data', { id: 'empty', iv: new Uint8Array(12) }],
    ['a record with a text for data', { id: 'text', iv: new Uint8Array(12), data: 'hunter2' }],
  ])('loads past %s', async (_label, record) => {
    const backing = webBacking();
    const store = await backing.open();
    store.set('good', 'kept');
    await store.flush();
    await rawPut(backing.factory, 'secrets', record);

    const again = await backing.open();
    expect(again.ids()).toEqual(['good']);
    expect(again.get('good')).toBe('kept');
  });

  it('logs an entry it cannot decrypt by id, never with the secret', async () => {
    const backing = webBacking();
    const store = await backing.open();
    store.set('server.3', 'Top-Secret-99');
    await store.flush();
    await backing.corrupt('server.3');
    await backing.open();

    expect(backing.log.lines.some((l) => l.includes('server.3') && l.includes('cannot be decrypted'))).toBe(true);
    expect(backing.log.lines.join('\n')).not.toContain('Top-Secret-99');
  });

  it('makes a new key when the stored one is unusable, and works with it', async () => {
    const backing = webBacking();
    const store = await backing.open();
    store.set('a', 'under the old key');
    await store.flush();
    const db = await rawDb(backing.factory);
    // The `keys` store takes its key as a separate argument, here `main`; the text put there
    // replaces the `CryptoKey`.
    await idbRequest(db.transaction('keys', 'readwrite').objectStore('keys').put('not a key', 'main'));
    db.close();

    const again = await backing.open();
    // The old secret is lost with its key: the ciphertext is still stored, but the new key cannot
    // decrypt it.
    expect(again.get('a')).toBeNull();
    again.set('b', 'under the new key');
    await again.flush();
    // A third store reads the value back, which shows that the new key was saved and not just held
    // in memory.
    expect((await backing.open()).get('b')).toBe('under the new key');
  });

  /** Factories that never give a database, each in its own way. */
  const unusable: [string, () => IDBFactory][] = [
    [
      'open throws (storage blocked)',
      () =>
        ({
          open() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        }) as unknown as IDBFactory,
    ],
    [
      'open fails (private mode)',
      () =>
        ({
          open() {
            const req = { error: new DOMException('no', 'InvalidStateError') } as Record<string, unknown>;
            // Fires later, as a real request does, so that the caller has had time to attach
            // `onerror`.
            setTimeout(() => (req.onerror as () => void)());
            return req;
          },
        }) as unknown as IDBFactory,
    ],
    [
      'open is blocked',
      () =>
        ({
          open() {
            const req = {} as Record<string, unknown>;
            setTimeout(() => (req.onblocked as () => void)());
            return req;
          },
        }) as unknown as IDBFactory,
    ],
  ];

  // `load` must resolve even without a database, so that the app can start. Values then work from
  // memory, and the failed `flush` names the ids that would be lost, without their values.
  it.each(unusable)('when %s, starts in memory, says so, and flush reports the writes unsaved', async (_label, make) => {
    const log = new FakeConsole();
    const store = new WebCryptoCredentialStore({ indexedDB: make(), crypto, console: log, timers: new FakeTimers() });
    await expect(store.load()).resolves.toBeUndefined();
    expect(log.lines.some((l) => l.includes('in memory'))).toBe(true);
    expect(store.reachable()).toBe(false);

    store.set('server.0', 'Memory-Only-1');
    expect(store.get('server.0')).toBe('Memory-Only-1');
    expect(store.ids()).toEqual(['server.0']);
    await expect(store.flush()).rejects.toThrow(/server\.0/);
    expect(log.lines.join('\n')).not.toContain('Memory-Only-1');
  });

  it('gives up on an IndexedDB that never answers, says so, and lets a late answer go', async () => {
    const log = new FakeConsole();
    const timers = new FakeTimers();
    const real = new IDBFactory();
    const filled = webBacking(real);
    const before = await filled.open();
    before.set('server.0', 'Saved-Earlier');
    await before.flush();

    let late: (() => void) | null = null;
    // Passes the open on to a real factory but holds back its success. The test thus has a genuine
    // connection to release after the store has given up.
    const silent = {
      open(name: string, version: number) {
        const req = real.open(name, version);
        // Holds the answer back until the test lets it through.
        const held = {} as Record<string, unknown>;
        req.onupgradeneeded = () => (held.onupgradeneeded as (() => void) | undefined)?.();
        req.onsuccess = () => {
          late = () => {
            Object.defineProperty(held, 'result', { value: req.result });
            (held.onsuccess as () => void)();
          };
        };
        return held;
      },
    } as unknown as IDBFactory;
    const store = new WebCryptoCredentialStore({ indexedDB: silent, crypto, console: log, timers, dbName: DB, loadTimeoutMs: 3000 });
    let done = false;
    void store.load().then(() => {
      done = true;
    });
    // Real time, enough for the real factory to answer; the fake timers have not moved, so the
    // store must still be waiting.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    // Checks the exact limit: at 2999 ms the load is still pending, and one more millisecond makes
    // the 3000.
    timers.advance(2999);
    await Promise.resolve();
    expect(done).toBe(false);
    timers.advance(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(true);
    expect(store.reachable()).toBe(false);
    expect(store.get('server.0')).toBeNull();
    expect(log.lines.some((l) => l.includes('did not answer within 3000 ms'))).toBe(true);

    store.set('server.1', 'In-Memory');
    expect(late).not.toBeNull();
    // The assignment happens inside a callback, which TypeScript does not follow; it still takes
    // `late` for null, hence the cast.
    (late as unknown as () => void)();
    await new Promise((r) => setTimeout(r, 20));
    // The late answer changes nothing, and the database it opened is closed.
    expect(store.get('server.0')).toBeNull();
    expect(store.reachable()).toBe(false);
    await expect(store.flush()).rejects.toThrow(/server\.1/);
    // A new store on the same factory still finds the earlier entry, so neither giving up nor the
    // late answer has harmed the saved data.
    const again = await webBacking(real).open();
    expect(again.get('server.0')).toBe('Saved-Earlier');
  });

  it('names the entries it could not decrypt', async () => {
    const backing = webBacking();
    const store = await backing.open();
    store.set('server.0', 'one');
    store.set('server.1', 'two');
    await store.flush();
    await backing.corrupt('server.1');
    const again = await backing.open();
    expect(again.reachable()).toBe(true);
    expect(again.unreadableIds()).toEqual(['server.1']);
    // The first store loaded before the damage, so its own list stays empty: the list tells what
    // that store met, not the present state of the database.
    expect(store.unreadableIds()).toEqual([]);
  });

  it('lets go of the database when another tab upgrades it, and reports later writes unsaved', async () => {
    const backing = webBacking();
    const store = await backing.open();
    store.set('a', 'saved');
    await store.flush();

    // Opening at a higher version sends `versionchange` to the store's connection, and the upgrade
    // waits until that connection is closed. If the store did not let go, the next line would
    // never resolve.
    const upgrade = backing.factory.open(DB, 2);
    (await idbRequest(upgrade)).close();

    store.set('b', 'not saved');
    expect(store.get('b')).toBe('not saved');
    // The word boundaries make the pattern match the id `b` itself, not a letter inside another
    // word of the message.
    await expect(store.flush()).rejects.toThrow(/\bb\b/);
    expect(backing.log.lines.some((l) => l.includes('changed elsewhere'))).toBe(true);
  });
});
