import type { ConsoleLike } from './console';
import { type CredentialStore, CredentialsNotSaved } from './credentials';
import { WriteThrough } from './writeThrough';

/**
 * What the protected stores share: every secret is held in memory for the run and answered
 * from there, and each change goes on to the device's store in the order it was made. A
 * store says how it loads, whether that reached the device's store, and how one change is
 * written there.
 */
export abstract class HeldSecrets implements CredentialStore {
  protected readonly secrets = new Map<string, string>();
  /** Ids the load found but could not read; a new secret or a removal makes an id readable again. */
  protected readonly unreadable = new Set<string>();
  private readonly writes: WriteThrough;
  private loading: Promise<void> | null = null;

  protected constructor(protected readonly console: ConsoleLike) {
    this.writes = new WriteThrough(console, 'credentials');
  }

  load(): Promise<void> {
    this.loading ??= this.loadOnce();
    return this.loading;
  }

  abstract reachable(): boolean;

  unreadableIds(): string[] {
    return [...this.unreadable];
  }

  get(id: string): string | null {
    return this.secrets.get(id) ?? null;
  }

  ids(): string[] {
    return [...this.secrets.keys()];
  }

  set(id: string, secret: string): void {
    this.secrets.set(id, secret);
    this.unreadable.delete(id);
    this.writes.enqueue(id, this.writeOf(id, secret));
  }

  delete(id: string): void {
    this.secrets.delete(id);
    this.unreadable.delete(id);
    this.writes.enqueue(id, this.writeOf(id, null));
  }

  async flush(): Promise<void> {
    const unsaved = await this.writes.settled();
    if (unsaved.length > 0) throw new CredentialsNotSaved(unsaved);
  }

  /** Reads the device's store into `secrets` and `unreadable`; never rejects, and ends within the store's wait. */
  protected abstract loadOnce(): Promise<void>;

  /**
   * The write, run at its turn, that stores `secret` under `id` or, for null, removes it;
   * null when there is no store to write to.
   */
  protected abstract writeOf(id: string, secret: string | null): (() => Promise<unknown>) | null;
}
