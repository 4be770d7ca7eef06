import type { KeyValueStore } from '../kv';

export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.writes++;
    this.entries.set(key, value);
  }
}
