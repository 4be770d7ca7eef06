import type { ConsoleLike } from '../console';
import { errorName } from '../errors';
import { HeldSecrets } from '../heldSecrets';
import { settleOnce } from '../settleOnce';
import type { Timers } from '../timers';

export interface WebCryptoCredentialStoreOptions {
  indexedDB: IDBFactory;
  crypto: Crypto;
  console: ConsoleLike;
  timers: Timers;
  dbName?: string;
  /** How long `load` waits for IndexedDB before the store goes on in memory. */
  loadTimeoutMs?: number;
}

/** IndexedDB answers in milliseconds when it works; some browsers leave it silent for ever. */
export const DEFAULT_LOAD_TIMEOUT_MS = 3000;

const DB_VERSION = 1;
/** Object store holding the one AES-GCM key, under `KEY_ID`. */
const KEYS = 'keys';
const KEY_ID = 'main';
/** Object store of `{ id, iv, data }` records, keyed by `id`. */
const SECRETS = 'secrets';
const IV_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function looksLikeCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'usages' in value &&
    'type' in value
  );
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable WebCrypto key; key
 * and ciphertexts live in IndexedDB. Script in the page can still use the key
 * through WebCrypto, but nothing can read it out, and no secret is ever
 * written in clear.
 *
 * Each ciphertext is bound to its id (the id is the additional data), so
 * records cannot be swapped between ids. Without IndexedDB (some private
 * modes, storage blocked) the store keeps its secrets in memory for the run
 * and says so in the log; `flush` then rejects, as it does whenever a write
 * did not reach IndexedDB. The same happens when IndexedDB does not answer
 * within the load's wait: start-up must not hang on it.
 */
export class WebCryptoCredentialStore extends HeldSecrets {
  private readonly indexedDB: IDBFactory;
  private readonly crypto: Crypto;
  private readonly timers: Timers;
  private readonly dbName: string;
  private readonly loadTimeoutMs: number;

  private db: IDBDatabase | null = null;
  private key: CryptoKey | null = null;
  private loaded = false;

  constructor(options: WebCryptoCredentialStoreOptions) {
    super(options.console);
    this.indexedDB = options.indexedDB;
    this.crypto = options.crypto;
    this.timers = options.timers;
    this.dbName = options.dbName ?? 'corvane-credentials';
    this.loadTimeoutMs = options.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
  }

  reachable(): boolean {
    return this.loaded;
  }

  /** The database is taken at the write's turn: it may have been opened, or let go, since. */
  protected writeOf(id: string, secret: string | null): () => Promise<void> {
    return async () => {
      const db = this.db;
      const key = this.key;
      if (db === null || key === null) throw new Error('no protected storage');
      if (secret === null) return this.write(db, (store) => store.delete(id));
      const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(id) },
        key,
        new TextEncoder().encode(secret),
      );
      await this.write(db, (store) => store.put({ id, iv, data }));
    };
  }

  /** Loads, or gives up after the wait; what arrives after that is let go. */
  protected loadOnce(): Promise<void> {
    const givenUp = (): void => {
      this.console.log(
        `credentials: protected storage did not answer within ${this.loadTimeoutMs} ms; passwords are kept in memory for this run only`,
      );
    };
    return settleOnce(this.timers, this.loadTimeoutMs, givenUp, (settle) => {
      void this.loadAll(() => !settle.settled).then(() => settle.resolve());
    });
  }

  /** `wanted` turns false once the load has been given up. */
  private async loadAll(wanted: () => boolean): Promise<void> {
    let db: IDBDatabase | null = null;
    try {
      db = await this.open(wanted);
      const key = await this.mainKey(db);
      const records = await request(db.transaction(SECRETS, 'readonly').objectStore(SECRETS).getAll());
      const found = new Map<string, string>();
      await Promise.all(records.map((record) => this.decryptInto(key, record, found)));
      if (!wanted()) {
        db.close();
        return;
      }
      // Set during the load (before it ended) win over what was stored.
      for (const [id, secret] of found) if (!this.secrets.has(id)) this.secrets.set(id, secret);
      this.watch(db);
      this.db = db;
      this.key = key;
      this.loaded = true;
    } catch (error) {
      db?.close();
      if (!wanted()) return;
      this.console.log(
        `credentials: protected storage cannot be opened (${errorName(error)}); passwords are kept in memory for this run only`,
      );
    }
  }

  private open(wanted: () => boolean): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const req = this.indexedDB.open(this.dbName, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS, { keyPath: 'id' });
      };
      req.onsuccess = () => {
        // Opened after we gave up on it: let it go.
        if (settled || !wanted()) {
          settled = true;
          req.result.close();
          reject(new Error('given up'));
          return;
        }
        settled = true;
        resolve(req.result);
      };
      req.onerror = () => {
        settled = true;
        reject(req.error ?? new Error('open failed'));
      };
      // Another tab holds an older version open; the app must not wait for it.
      req.onblocked = () => {
        if (settled) return;
        settled = true;
        reject(new Error('blocked'));
      };
    });
  }

  /** The stored key, or a new non-extractable one, stored unless another tab stored one first. */
  private async mainKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
    if (looksLikeCryptoKey(existing)) return existing;
    if (existing !== undefined) {
      this.console.log('credentials: the stored key is unusable; a new key is made');
    }
    const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // generateKey cannot run inside a transaction (it would commit), so look
    // again in the one that stores the key.
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen = fresh;
    const again = store.get(KEY_ID);
    again.onsuccess = () => {
      if (looksLikeCryptoKey(again.result)) chosen = again.result;
      else store.put(fresh, KEY_ID);
    };
    await completion(tx);
    return chosen;
  }

  private async decryptInto(key: CryptoKey, record: unknown, into: Map<string, string>): Promise<void> {
    const id =
      typeof record === 'object' && record !== null && 'id' in record ? (record as { id: unknown }).id : undefined;
    if (typeof id !== 'string') {
      this.console.log('credentials: a stored entry without an id is left out');
      return;
    }
    try {
      const { iv, data } = record as { iv: BufferSource; data: BufferSource };
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(id) },
        key,
        data,
      );
      into.set(id, new TextDecoder().decode(plain));
    } catch (error) {
      this.unreadable.add(id);
      this.console.log(`credentials: entry ${JSON.stringify(id)} cannot be decrypted (${errorName(error)}) and is left out`);
    }
  }

  /** Lets go of the database when another tab upgrades or deletes it, or the browser closes it. */
  private watch(db: IDBDatabase): void {
    db.onversionchange = () => {
      db.close();
      this.lost(db, 'the database is being changed elsewhere');
    };
    db.onclose = () => this.lost(db, 'the database was closed');
  }

  private lost(db: IDBDatabase, why: string): void {
    if (this.db !== db) return;
    this.db = null;
    this.console.log(`credentials: ${why}; later passwords are kept in memory for this run only`);
  }

  private write(db: IDBDatabase, change: (store: IDBObjectStore) => void): Promise<void> {
    // Strict durability: a password the user saved is on disk when flush resolves.
    const tx = db.transaction(SECRETS, 'readwrite', { durability: 'strict' });
    const done = completion(tx);
    change(tx.objectStore(SECRETS));
    return done;
  }
}
