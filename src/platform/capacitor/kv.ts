import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore, KeyValueWrite } from '../kv';
import type { ConsoleLike } from '../console';
import type { Timers } from '../timers';
import { withinTime } from '../settleOnce';
import { errorName } from '../errors';
import { WriteThrough } from '../writeThrough';
import { LOAD_WAIT_MS } from './loadWait';

export type PreferencesLike = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

export interface PreferencesKeyValueStoreOptions {
  preferences: PreferencesLike;
  timers: Timers;
  console: ConsoleLike;
  loadWaitMs?: number;
}

/**
 * The app's texts in the platform's preferences (SharedPreferences,
 * UserDefaults). They are read into memory by `load`, before the app starts,
 * so that `get` stays synchronous; `set` changes memory at once and writes
 * through in order. A write that fails afterwards is reported to the
 * `onLateWriteFailure` listeners.
 *
 * When the preferences cannot be read at start, the store keeps its texts in
 * memory for the run and writes nothing: writing without having read could
 * replace what the user saved in earlier runs. Every write then fails late.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private readonly preferences: PreferencesLike;
  private readonly timers: Timers;
  private readonly console: ConsoleLike;
  private readonly loadWaitMs: number;
  private readonly memory = new Map<string, string>();
  private readonly writes: WriteThrough;
  private loading: Promise<void> | null = null;
  private readable = false;

  constructor(options: PreferencesKeyValueStoreOptions) {
    this.preferences = options.preferences;
    this.timers = options.timers;
    this.console = options.console;
    this.loadWaitMs = options.loadWaitMs ?? LOAD_WAIT_MS;
    this.writes = new WriteThrough(this.console, 'preferences');
  }

  /** Reads every stored text into memory. Never rejects. */
  load(): Promise<void> {
    this.loading ??= this.loadAll();
    return this.loading;
  }

  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): KeyValueWrite {
    this.memory.set(key, value);
    this.writes.enqueue(key, this.readable ? () => this.preferences.set({ key, value }) : null);
    // Unread preferences are never written; the write also fails late, for the listeners.
    return this.readable ? { ok: true } : { ok: false, reason: 'refused' };
  }

  onLateWriteFailure(listener: (key: string) => void): void {
    this.writes.onFailure(listener);
  }

  /** Waits for the writes made so far; gives the keys whose last write failed. */
  settled(): Promise<string[]> {
    return this.writes.settled();
  }

  private async loadAll(): Promise<void> {
    try {
      const entries = await withinTime(this.readEverything(), this.loadWaitMs, this.timers);
      for (const [key, value] of entries) this.memory.set(key, value);
      this.readable = true;
    } catch (error) {
      this.console.log(
        `preferences cannot be read (${errorName(error)}); the app's data is kept in memory for this run only`,
      );
    }
  }

  private async readEverything(): Promise<[string, string][]> {
    const { keys } = await this.preferences.keys();
    const values = await Promise.all(keys.map((key) => this.preferences.get({ key })));
    const entries: [string, string][] = [];
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (typeof value === 'string') entries.push([key, value]);
    });
    return entries;
  }
}
