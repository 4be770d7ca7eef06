import type { PluginListenerHandle } from '@capacitor/core';
import type { SecureStorageLike } from './credentials';
import type { PreferencesLike } from './kv';

/**
 * In-memory stand-ins of the native plugins, answering as the plugins'
 * declarations say, so that the adapters can be tested on any machine. Each
 * can be told to fail or to hold its answers, as a device can.
 */

const handle: PluginListenerHandle = { remove: async () => {} };
export const listenerHandle = (): Promise<PluginListenerHandle> => Promise.resolve(handle);

/** A native failure as the bridge rejects with it: an Error with a code. */
export function nativeError(code: string, message = 'native call failed'): Error {
  return Object.assign(new Error(message), { code });
}

/** SharedPreferences or UserDefaults: texts by key, outliving the app's runs. */
export class PreferencesStandIn implements PreferencesLike {
  readonly stored = new Map<string, string>();
  /** Keys whose writes fail from now on. */
  readonly failingWrites = new Set<string>();
  failReads = false;
  /** While true, `keys` never answers. */
  silent = false;
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async keys(): Promise<{ keys: string[] }> {
    if (this.silent) return new Promise(() => {});
    if (this.failReads) throw nativeError('UNAVAILABLE');
    return { keys: [...this.stored.keys()] };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    if (this.failReads) throw nativeError('UNAVAILABLE');
    return { value: this.stored.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.calls.push(`set ${key}`);
    // Writes take a turn of their own, as a trip over the bridge does.
    await Promise.resolve();
    if (this.failingWrites.has(key)) throw nativeError('WRITE_FAILED');
    this.stored.set(key, value);
  }
}

/**
 * The keychain or the Keystore-encrypted store: values kept in a form that
 * only the device can read back (here a keyed XOR with a check byte), so that
 * a damaged item fails to read, as a real one does.
 */
export class SecureStorageStandIn implements SecureStorageLike {
  /** Prefixed key → stored form. */
  readonly items = new Map<string, Uint8Array>();
  prefix = 'capacitor-storage_';
  synchronize: boolean | null = null;
  failWrites = false;
  unavailable = false;
  private readonly key = 0x5a;

  async setKeyPrefix(prefix: string): Promise<void> {
    if (this.unavailable) throw nativeError('osError');
    this.prefix = prefix;
  }

  async setSynchronize(sync: boolean): Promise<void> {
    this.synchronize = sync;
  }

  async keys(): Promise<string[]> {
    if (this.unavailable) throw nativeError('osError');
    return [...this.items.keys()].filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }

  async getItem(key: string): Promise<string | null> {
    const item = this.items.get(this.prefix + key);
    if (item === undefined) return null;
    const bytes = item.slice(0, -1).map((b) => b ^ this.key);
    const check = bytes.reduce((sum, b) => (sum + b) & 0xff, 0);
    if (check !== item[item.length - 1]) throw nativeError('osError', 'cannot decrypt');
    return new TextDecoder().decode(bytes);
  }

  async setItem(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw nativeError('osError');
    const bytes = new TextEncoder().encode(value);
    const check = bytes.reduce((sum, b) => (sum + b) & 0xff, 0);
    this.items.set(this.prefix + key, Uint8Array.from([...bytes.map((b) => b ^ this.key), check]));
  }

  async removeItem(key: string): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw nativeError('osError');
    this.items.delete(this.prefix + key);
  }

  /** Damages the stored form of `key`, as a lost Keystore key does. */
  corrupt(key: string): void {
    const item = this.items.get(this.prefix + key);
    if (item) item[0] = (item[0] ?? 0) ^ 0xff;
  }
}
