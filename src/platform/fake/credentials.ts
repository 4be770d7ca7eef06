import type { CredentialStore } from '../credentials';

export class FakeCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();
  loaded = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async load(): Promise<void> {
    this.loaded = true;
  }

  get(id: string): string | null {
    return this.entries.get(id) ?? null;
  }

  ids(): string[] {
    return [...this.entries.keys()];
  }

  set(id: string, secret: string): void {
    this.entries.set(id, secret);
  }

  delete(id: string): void {
    this.entries.delete(id);
  }

  /** While true, each flush waits for `endFlushes`; a test then decides how it ends. */
  holdFlushes = false;
  private readonly waiting: { ok: () => void; fail: (e: Error) => void }[] = [];

  flush(): Promise<void> {
    if (!this.holdFlushes) return Promise.resolve();
    return new Promise((ok, fail) => this.waiting.push({ ok, fail }));
  }

  /** Ends every flush held so far: on disk, or failed. */
  endFlushes(outcome: 'stored' | 'failed'): void {
    for (const w of this.waiting.splice(0)) {
      if (outcome === 'stored') w.ok();
      else w.fail(new Error('the credential store could not write'));
    }
  }
}
