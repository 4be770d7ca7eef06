import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from './kv';

/**
 * What every KeyValueStore adapter must do, as one suite that each adapter's
 * test runs over its own backing storage.
 */
export interface KeyValueBacking {
  /** A new store instance over this storage, ready for use. */
  open(): Promise<KeyValueStore>;
  /** Waits until every write made so far has reached the storage. */
  settle(): Promise<void>;
  /** From now on, the storage refuses writes of `key`; null where it cannot fail. */
  readonly refuseWrites: ((key: string) => void) | null;
}

const texts: [string, string][] = [
  ['the empty text', ''],
  ['a JSON list', '[{"hostname":"h","protocol":"https"}]'],
  ['letters beyond ASCII', 'Grüße ✓ 密码 🔑'],
  ['a long text', 'x'.repeat(100_000)],
];

export function keyValueStoreContract(name: string, makeBacking: () => KeyValueBacking): void {
  describe(`${name}: key-value store contract`, () => {
    let backing: KeyValueBacking;
    let store: KeyValueStore;
    beforeEach(async () => {
      backing = makeBacking();
      store = await backing.open();
    });

    it('gives null for a key never set, and what was set at once', () => {
      expect(store.get('servers')).toBeNull();
      store.set('servers', '[]');
      expect(store.get('servers')).toBe('[]');
    });

    it.each(texts)('keeps %s unchanged across a reload', async (_label, text) => {
      store.set('k', text);
      await backing.settle();
      expect((await backing.open()).get('k')).toBe(text);
    });

    it('keeps the last of several writes of a key across a reload', async () => {
      for (let i = 0; i < 20; i++) store.set('settings', `v${i}`);
      store.set('servers', 'other');
      await backing.settle();
      const again = await backing.open();
      expect([again.get('settings'), again.get('servers')]).toEqual(['v19', 'other']);
    });

    it('reports a write refused by the storage, late or at once, and keeps the others', async () => {
      if (!backing.refuseWrites) return;
      const late: string[] = [];
      store.onLateWriteFailure((key) => late.push(key));
      backing.refuseWrites('settings');
      let thrown = false;
      try {
        store.set('settings', '{"zoom":"1"}');
      } catch {
        thrown = true;
      }
      store.set('servers', '[]');
      await backing.settle();
      expect(thrown || late.includes('settings')).toBe(true);
      expect(late).not.toContain('servers');
      expect((await backing.open()).get('servers')).toBe('[]');
    });
  });
}
