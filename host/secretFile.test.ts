// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readRelaySecretFile } from './secretFile.mjs';
import { startHost } from './server.mjs';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvane-secret-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the content, then sets the mode with a separate chmod, because a mode given at creation
 * is narrowed by the process umask: 0640 under umask 077 would become 0600, and the refusal cases
 * would find nothing to refuse.
 */
function secretFile(name: string, content: Buffer | string, mode = 0o600) {
  const path = join(dir, name);
  writeFileSync(path, content);
  chmodSync(path, mode);
  return path;
}

describe('the relay secret file', () => {
  // Each row makes its file through a function, because the table is built while tests are
  // collected, before beforeAll has set `dir`. The row with line ends writes 30 + 3 = 33 bytes,
  // enough for the minimum of 32 until the trailing CR and LF bytes are dropped, so it shows that
  // the count is taken after trimming.
  it.each<[string, () => string, RegExp]>([
    ['readable by the group', () => secretFile('group', randomBytes(48), 0o640), /has mode 0640.*chmod 600/],
    ['readable by everyone', () => secretFile('world', randomBytes(48), 0o644), /has mode 0644/],
    ['too short', () => secretFile('short', Buffer.alloc(31, 7)), /holds 31 bytes; it needs at least 32/],
    ['short but for its line ends', () => secretFile('lines', `${'x'.repeat(30)}\r\n\n`), /holds 30 bytes/],
    ['missing', () => join(dir, 'none'), /cannot be read \(ENOENT\)/],
    [
      'a folder',
      () => {
        mkdirSync(join(dir, 'folder'), { mode: 0o700 });
        return join(dir, 'folder');
      },
      /is not a file/,
    ],
  ])('is refused when %s, without a word of its content', (_what, make, message) => {
    const path = make();
    // If nothing is thrown this stays null, and the text "null" matches none of the patterns, so
    // an accepted file fails the test.
    let thrown: unknown = null;
    try {
      readRelaySecretFile(path);
    } catch (err) {
      thrown = err;
    }
    expect(String(thrown)).toMatch(message);
    // The row with line ends fills its file with x, so a run of eight in the message would mean
    // content had leaked.
    expect(String(thrown)).not.toMatch(/x{8}/);
  });

  it('gives one secret to every host that reads the same file, and another file gives another', async () => {
    // Pasted on two machines: an editor put a line end after one copy and not the other.
    const text = randomBytes(48).toString('base64');
    const shared = readRelaySecretFile(secretFile('shared', `${text}\n`));
    const root = mkdtempSync(join(dir, 'root-'));
    const [a, b, other, random] = await Promise.all([
      startHost({ root, secretKey: shared }),
      startHost({ root, secretKey: readRelaySecretFile(secretFile('shared-copy', text)) }),
      startHost({ root, secretKey: readRelaySecretFile(secretFile('other', randomBytes(32))) }),
      startHost({ root }),
    ]);
    try {
      expect(b.secret).toBe(a.secret);
      expect(other.secret).not.toBe(a.secret);
      expect(random.secret).not.toBe(a.secret);
      // 43 base64url characters without padding carry 32 bytes: 256 bits at 6 a character, rounded
      // up. `b` is left out since it was just found equal to `a`.
      for (const h of [a, other, random]) expect(h.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The page is handed a key made from the file, never the file's own bytes.
      expect(a.secret).not.toContain(text.slice(0, 16));
    } finally {
      await Promise.all([a, b, other, random].map((h) => h.close()));
    }
  });
});
