import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore, KeyValueWriteFailure } from './kv';

/**
 * What every KeyValueStore adapter must do, as one suite that each adapter's
 * test runs over its own backing storage.
 */
export interface KeyValueBacking {
  /** A new store instance over this storage, ready for use. */
  open(): Promise<KeyValueStore>;
  /** Waits until every write made so far has reached the storage. */
  settle(): Promise<void>;
  /** From now on, the storage refuses writes of `key`; null where it cannot refuse one key alone. */
  readonly refuseWrites: ((key: string) => void) | null;
  /** From now on, the storage has no room for any write; null where it cannot fill up. */
  readonly fill: (() => void) | null;
  /** From now on, the device gives no lasting storage: the next `open` gets none; null where it always does. */
  readonly refuse: (() => void) | null;
}

const texts: [string, string][] = [
  ['the empty text', ''],
  ['a JSON list', '[{"hostname":"h","protocol":"https"}]'],
  ['letters beyond ASCII', 'Grüße ✓ 密码 🔑'],
  ['quotes, backslashes and a NUL', 'a"b\\c\u0000d\'e'],
  ['a long text', 'x'.repeat(100_000)],
];

/** Writes `value` and gives how it went: refused at once, refused later, or kept. */
async function write(backing: KeyValueBacking, store: KeyValueStore, key: string, value: string) {
  const late: string[] = [];
  store.onLateWriteFailure((k) => late.push(k));
  const result = store.set(key, value);
  await backing.settle();
  return { result, refusedLate: late.includes(key) };
}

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
      expect(store.set('servers', '[]')).toEqual({ ok: true });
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

    it('reports a write refused by the storage, late or at once, without throwing, and keeps the others', async () => {
      if (!backing.refuseWrites) return;
      backing.refuseWrites('settings');
      const refused = await write(backing, store, 'settings', '{"zoom":"1"}');
      const kept = await write(backing, store, 'servers', '[]');
      expect(!refused.result.ok || refused.refusedLate).toBe(true);
      expect(store.get('settings')).toBe('{"zoom":"1"}');
      expect(kept).toEqual({ result: { ok: true }, refusedLate: false });
      expect((await backing.open()).get('servers')).toBe('[]');
    });

    const refusedFor = (reason: KeyValueWriteFailure) => (w: Awaited<ReturnType<typeof write>>) =>
      w.refusedLate || (!w.result.ok && w.result.reason === reason);

    it('reports writes that find the storage full, and loses nothing of the run or of earlier runs', async () => {
      if (!backing.fill) return;
      store.set('servers', 'saved list');
      store.set('settings', 'saved settings');
      await backing.settle();
      const next = await backing.open();
      backing.fill();

      expect(refusedFor('full')(await write(backing, next, 'servers', 'new list'))).toBe(true);
      expect(refusedFor('full')(await write(backing, next, 'other', 'x'))).toBe(true);
      // The run goes on with what it has: the new values, and every other one.
      expect([next.get('servers'), next.get('settings'), next.get('other')]).toEqual(['new list', 'saved settings', 'x']);
      // What lasts is what was last written with success.
      expect((await backing.open()).get('servers')).toBe('saved list');
    });

    it('reports every write when the device gives no lasting storage, and keeps them for the run', async () => {
      if (!backing.refuse) return;
      backing.refuse();
      const memoryOnly = await backing.open();
      expect(memoryOnly.get('servers')).toBeNull();
      for (const value of ['list', 'list 2']) {
        expect(refusedFor('refused')(await write(backing, memoryOnly, 'servers', value))).toBe(true);
        expect(memoryOnly.get('servers')).toBe(value);
      }
    });
  });
}
