import { type CredentialStore, CredentialsNotSaved } from '../credentials';

export interface FakeCredentialOptions {
  /** The protected storage cannot be read this run: `load` finds nothing. */
  unreachable?: boolean;
  /** Ids whose stored entries do not decrypt: `load` leaves them out. */
  undecryptable?: readonly string[];
}

export class FakeCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();
  loaded = false;
  private readonly unreachable: boolean;
  private readonly undecryptable: readonly string[];

  constructor(initial: Record<string, string> = {}, options: FakeCredentialOptions = {}) {
    this.unreachable = options.unreachable ?? false;
    this.undecryptable = options.undecryptable ?? [];
    if (this.unreachable) return;
    for (const [k, v] of Object.entries(initial)) {
      if (!this.undecryptable.includes(k)) this.entries.set(k, v);
    }
  }

  async load(): Promise<void> {
    this.loaded = true;
  }

  reachable(): boolean {
    return !this.unreachable;
  }

  unreadableIds(): string[] {
    return this.unreachable ? [] : [...this.undecryptable];
  }

  get(id: string): string | null {
    return this.entries.get(id) ?? null;
  }

  ids(): string[] {
    return [...this.entries.keys()];
  }

  set(id: string, secret: string): void {
    this.entries.set(id, secret);
    this.touched.add(id);
  }

  delete(id: string): void {
    this.entries.delete(id);
    this.touched.add(id);
  }

  /** Ids written since the last flush ended. */
  private readonly touched = new Set<string>();

  /** While true, each flush waits for `endFlushes`; a test then decides how it ends. */
  holdFlushes = false;
  private readonly waiting: { ok: () => void; fail: (e: Error) => void; ids: string[] }[] = [];

  flush(): Promise<void> {
    const ids = [...this.touched];
    if (this.unreachable && ids.length > 0) return Promise.reject(new CredentialsNotSaved(ids));
    if (!this.holdFlushes) {
      this.touched.clear();
      return Promise.resolve();
    }
    return new Promise((ok, fail) => this.waiting.push({ ok, fail, ids }));
  }

  /** Ends every flush held so far: on disk, or failed (for every id written before it). */
  endFlushes(outcome: 'stored' | 'failed'): void {
    for (const w of this.waiting.splice(0)) {
      if (outcome === 'stored') {
        for (const id of w.ids) this.touched.delete(id);
        w.ok();
      } else {
        w.fail(new CredentialsNotSaved(w.ids));
      }
    }
  }
}
