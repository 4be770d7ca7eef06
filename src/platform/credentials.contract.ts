/*
 * Registers Vitest cases for an adapter, given a name and a factory for its storage. Before each
 * case the factory makes a backing and `open()` gives a loaded store, so cases stay independent as
 * long as the factory returns new storage every time. The basic suite works with one store
 * instance. The persistent suite registers the basic one too, then opens a second store over the
 * same backing to see what really reached it, and scans the raw values for clear text. Whatever is
 * checked through storage or a second store has to wait for `flush()` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CredentialStore } from './credentials';

/**
 * What every CredentialStore adapter must do, as one suite that each adapter's
 * test runs over its own backing storage.
 */

/** The storage behind one test's stores. */
export interface CredentialBacking {
  /** A new store instance over this storage, already loaded. */
  open(): Promise<CredentialStore>;
}

/** Storage that outlives a store instance, as a real device's does. */
export interface PersistentCredentialBacking extends CredentialBacking {
  /** Every value held in the storage as it is kept there (for scanning, never for reading secrets). */
  rawValues(): Promise<unknown[]>;
  /** Spoils the stored form of `id`, as a damaged disk or a bad edit would. */
  corrupt(id: string): Promise<void>;
}

const secrets: [string, string][] = [
  ['the empty text', ''],
  ['a plain password', 'hunter2'],
  ['letters beyond ASCII', 'pässwörd ✓ 密码 🔑'],
  ['a JSON-looking text', '{"password":"x","id":"other"}'],
  ['quotes, backslashes and a NUL', 'a"b\\c\u0000d\'e'],
  ['a long text', 'x'.repeat(5000)],
];

export function credentialStoreContract(name: string, makeBacking: () => CredentialBacking): void {
  describe(`${name}: credential store contract`, () => {
    let backing: CredentialBacking;
    let store: CredentialStore;
    beforeEach(async () => {
      backing = makeBacking();
      store = await backing.open();
    });

    it('over working storage, is reachable and has no unreadable entries', () => {
      expect(store.reachable()).toBe(true);
      expect(store.unreadableIds()).toEqual([]);
    });

    it('gives back what was set at once, and null for an id never set', async () => {
      store.set('server.0', 'first');
      // Nothing is awaited before this read: the value must be in memory as soon as `set` returns,
      // whether or not the write has landed.
      expect(store.get('server.0')).toBe('first');
      expect(store.get('server.1')).toBeNull();
      await store.flush();
      expect(store.get('server.0')).toBe('first');
    });

    it.each(secrets)('keeps %s unchanged', async (_label, secret) => {
      store.set('id', secret);
      await store.flush();
      expect(store.get('id')).toBe(secret);
    });

    it('replaces the secret of an id', async () => {
      store.set('a', 'old');
      store.set('a', 'new');
      await store.flush();
      expect(store.get('a')).toBe('new');
      expect(store.ids()).toEqual(['a']);
    });

    it('deletes an entry, and deleting a missing one is harmless', async () => {
      store.set('a', '1');
      store.set('b', '2');
      store.delete('a');
      store.delete('never-set');
      await store.flush();
      expect(store.get('a')).toBeNull();
      expect(store.get('b')).toBe('2');
    });

    it('lists exactly the ids that hold a secret', async () => {
      store.set('a', '1');
      store.set('b', '');
      store.set('c', '3');
      store.delete('c');
      store.set('d', '4');
      await store.flush();
      // The copy is sorted because the contract leaves the order of ids open, and copying keeps
      // `sort` from rearranging an array the store may own.
      expect([...store.ids()].sort()).toEqual(['a', 'b', 'd']);
    });
  });
}

/** Strings and byte runs found anywhere inside `value`. */
function* leaves(value: unknown, seen = new Set<unknown>()): Generator<string | Uint8Array> {
  if (typeof value === 'string') {
    yield value;
    return;
  }
  // `seen` ends the walk on cycles and on objects met before; numbers, booleans and null hold no
  // text to scan.
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  if (value instanceof ArrayBuffer) {
    yield new Uint8Array(value);
    return;
  }
  // This must come before `Object.entries`, which would split a byte array into index names and
  // numbers and yield no run to search. Offset and length matter because a view may show only part
  // of its buffer.
  if (ArrayBuffer.isView(value)) {
    yield new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return;
  }
  for (const [member, inner] of Object.entries(value)) {
    // Member names are yielded as well, since a secret used as a key would be just as readable.
    yield member;
    yield* leaves(inner, seen);
  }
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound lets a match end on the last byte: 5 bytes and a needle of 2 give starts 0 to 3. A
  // mismatch moves on to the next start through the label.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** The secret's text in the encodings a careless adapter might store it in. */
function encodings(secret: string): Uint8Array[] {
  const utf16 = new Uint8Array(secret.length * 2);
  for (let i = 0; i < secret.length; i++) {
    // Low byte first, as in little-endian UTF-16: `ä` (U+00E4) becomes E4 00.
    utf16[2 * i] = secret.charCodeAt(i) & 0xff;
    utf16[2 * i + 1] = secret.charCodeAt(i) >> 8;
  }
  return [new TextEncoder().encode(secret), utf16];
}

export function persistentCredentialStoreContract(
  name: string,
  makeBacking: () => PersistentCredentialBacking,
): void {
  credentialStoreContract(name, makeBacking);

  describe(`${name}: persistent credential store contract`, () => {
    let backing: PersistentCredentialBacking;
    let store: CredentialStore;
    beforeEach(async () => {
      backing = makeBacking();
      store = await backing.open();
    });

    it('gives every entry back after a reload, deleted ones gone', async () => {
      // Labels serve as ids here, so they must stay distinct or one row would replace another.
      for (const [label, secret] of secrets) store.set(label, secret);
      store.set('gone', 'x');
      store.delete('gone');
      await store.flush();

      const again = await backing.open();
      expect(Object.fromEntries(again.ids().map((id) => [id, again.get(id)]))).toEqual(
        Object.fromEntries(secrets),
      );
    });

    it('keeps the order of writes across a reload', async () => {
      // Twenty writes to one id with no wait between them: if they landed out of order, something
      // other than `a19` could survive.
      for (let i = 0; i < 20; i++) store.set('a', `a${i}`);
      store.set('b', 'b0');
      store.delete('b');
      // `c` is deleted before it exists and set afterwards, so a delete that landed late would
      // lose `c0`.
      store.delete('c');
      store.set('c', 'c0');
      store.set('d', 'd0');
      store.delete('d');
      store.set('d', 'd1');
      await store.flush();

      const again = await backing.open();
      expect([...again.ids()].sort()).toEqual(['a', 'c', 'd']);
      expect([again.get('a'), again.get('c'), again.get('d')]).toEqual(['a19', 'c0', 'd1']);
    });

    it('leaves out a corrupted entry after a reload, without throwing', async () => {
      store.set('spoilt', 'secret-one');
      store.set('intact', 'secret-two');
      await store.flush();
      // The damage is done after `flush()`, so no pending write can repair it, and is looked for
      // through a new store, because the first one answers from memory.
      await backing.corrupt('spoilt');

      const again = await backing.open();
      expect(again.get('spoilt')).toBeNull();
      expect(again.ids()).toEqual(['intact']);
      expect(again.get('intact')).toBe('secret-two');
    });

    it('holds no secret in clear in its storage', async () => {
      const secret = 'Sesame-Pässwort-4711';
      store.set('server.0', secret);
      store.set('server.1', `${secret}-two`);
      // Both values of `server.1` begin with `secret`, so one search also finds a replaced value
      // that lingers in storage.
      store.set('server.1', `${secret}-three`);
      await store.flush();

      const raw = await backing.rawValues();
      // With no raw values the loop below would pass without checking anything.
      expect(raw.length).toBeGreaterThan(0);
      for (const leaf of leaves(raw)) {
        if (typeof leaf === 'string') expect(leaf).not.toContain(secret);
        else for (const bytes of encodings(secret)) expect(containsBytes(leaf, bytes)).toBe(false);
      }
    });
  });
}
