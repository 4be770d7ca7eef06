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

  async flush(): Promise<void> {}
}
