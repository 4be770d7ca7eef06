import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { ConsoleLike } from '../console';
import { errorName } from '../errors';
import { HeldSecrets } from '../heldSecrets';
import { withinTime } from '../settleOnce';
import type { Timers } from '../timers';
import { LOAD_WAIT_MS } from './loadWait';

export type SecureStorageLike = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'setSynchronize' | 'keys' | 'getItem' | 'setItem' | 'removeItem'
>;

export interface SecureStorageCredentialStoreOptions {
  secureStorage: SecureStorageLike;
  timers: Timers;
  console: ConsoleLike;
  loadWaitMs?: number;
}

/** Entries of this app only, apart from anything else kept in the keychain. */
export const SECURE_KEY_PREFIX = 'corvane.credentials.';

/**
 * Secrets in the platform's keychain (iOS) or encrypted under a key of the
 * Android Keystore, never synchronised to other devices. `load` reads them
 * into memory; writes go through in the order they were made, and `flush`
 * rejects when the last write of any id did not reach the keychain.
 *
 * An entry that cannot be read (a Keystore key lost with a restored backup, a
 * damaged item) is left out and logged by id. When the keychain cannot be
 * read at all, the store works in memory for the run and writes nothing, so
 * that the passwords of earlier runs are not replaced by what little it knows.
 */
export class SecureStorageCredentialStore extends HeldSecrets {
  private readonly storage: SecureStorageLike;
  private readonly timers: Timers;
  private readonly loadWaitMs: number;
  private available = false;

  constructor(options: SecureStorageCredentialStoreOptions) {
    super(options.console);
    this.storage = options.secureStorage;
    this.timers = options.timers;
    this.loadWaitMs = options.loadWaitMs ?? LOAD_WAIT_MS;
  }

  /** False when the keychain could not be read at start: passwords of earlier runs are out of reach. */
  reachable(): boolean {
    return this.available;
  }

  protected writeOf(id: string, secret: string | null): (() => Promise<unknown>) | null {
    if (!this.available) return null;
    return secret === null ? () => this.storage.removeItem(id) : () => this.storage.setItem(id, secret);
  }

  protected async loadOnce(): Promise<void> {
    try {
      const found = await withinTime(this.readEverything(), this.loadWaitMs, this.timers);
      for (const [id, secret] of found.secrets) this.secrets.set(id, secret);
      for (const id of found.unreadable) this.unreadable.add(id);
      this.available = true;
    } catch (error) {
      this.console.log(
        `credentials: protected storage cannot be opened (${errorName(error)}); passwords are kept in memory for this run only`,
      );
    }
  }

  private async readEverything(): Promise<{ secrets: Map<string, string>; unreadable: Set<string> }> {
    const secrets = new Map<string, string>();
    const unreadable = new Set<string>();
    await this.storage.setKeyPrefix(SECURE_KEY_PREFIX);
    // Passwords stay on this device: no iCloud keychain.
    await this.storage.setSynchronize(false);
    const ids = await this.storage.keys();
    await Promise.all(
      ids.map(async (id) => {
        try {
          const secret = await this.storage.getItem(id);
          if (typeof secret === 'string') secrets.set(id, secret);
        } catch (error) {
          unreadable.add(id);
          this.console.log(`credentials: entry ${JSON.stringify(id)} cannot be read (${errorName(error)}) and is left out`);
        }
      }),
    );
    return { secrets, unreadable };
  }
}
