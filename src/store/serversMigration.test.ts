/*
 * Runs `migrateClearPasswords` over a stored server list and compares what is left in the list
 * text, the credential store and the backup of what could not be read. Holding the flushes lets a
 * test stop between handing the passwords over and learning whether they reached the disk. The
 * list text must change last, so a failed flush leaves it as it was.
 */
import { describe, expect, it } from 'vitest';
import { credentialTexts, setup, storeTexts } from '../testing/servers';
import { unreadableBackups } from './jsonStore';
import { serversRead } from './servers';
import { migrateClearPasswords } from './serversMigration';

describe('passwords at start', () => {
  it('at start, moves clear passwords out of the text only once the credential store has them on disk', async () => {
    const old = '[{"hostname":"a.example.com","protocol":"https","user":"alice","password":"old-pw-a"}]';
    const deps = setup(old);
    // Set before the call, because the migration runs up to its `flush` without yielding: once it
    // returns its promise, the passwords are handed over and the list is not yet rewritten.
    deps.credentials.holdFlushes = true;
    const moving = migrateClearPasswords(deps);
    // Not yet on disk: a page closed now still has the password in the text.
    expect(deps.store.get('servers')).toBe(old);
    expect(credentialTexts(deps)).toContain('old-pw-a');
    deps.credentials.endFlushes('stored');
    await moving;
    expect(deps.store.get('servers')).toBe('[{"hostname":"a.example.com","protocol":"https","user":"alice"}]');
    expect(serversRead(deps).map((r) => r.password)).toEqual(['old-pw-a']);
  });

  it('at start, leaves an intact list without clear passwords as it is', async () => {
    const text = '[{"hostname":"a.example.com","protocol":"https","user":"alice"}]';
    const deps = setup(text);
    expect(await migrateClearPasswords(deps)).toEqual({ setAside: false });
    expect(deps.store.get('servers')).toBe(text);
    // Equal text would also pass if the list were rewritten with the same content; the count shows
    // that nothing was written.
    expect(deps.store.writes).toBe(0);
  });

  it('at start, keeps aside the records it cannot read, takes every clear password out, and drops no readable record', async () => {
    // The element without protocol and user, and the bare 7, make the whole list not intact, while
    // the first and last elements still pass as records.
    const old =
      '[{"hostname":"a.example.com","protocol":"https","user":"alice","password":"pw-a"},' +
      '{"hostname":"odd.example.com","password":"pw-odd"},7,' +
      '{"hostname":"b.example.com","protocol":"http","user":"bob","password":"pw-b","askpassword":false}]';
    const deps = setup(old);
    expect(await migrateClearPasswords(deps)).toEqual({ setAside: true });

    expect(storeTexts(deps)).not.toMatch(/pw-/);
    expect(serversRead(deps).map((r) => [r.hostname, r.password])).toEqual([
      ['a.example.com', 'pw-a'],
      ['b.example.com', 'pw-b'],
    ]);
    const [backup] = unreadableBackups(deps.store, 'servers');
    // The backup is the whole old array in its order, readable records included, less the
    // passwords. The odd record stands at index 1, the number that ends its credential key below.
    expect(JSON.parse(deps.store.get(backup ?? '') ?? 'null')).toEqual([
      { hostname: 'a.example.com', protocol: 'https', user: 'alice' },
      { hostname: 'odd.example.com' },
      7,
      { hostname: 'b.example.com', protocol: 'http', user: 'bob', askpassword: false },
    ]);
    // The odd record's password is not lost: it is kept beside its backup, encrypted.
    expect(deps.credentials.get(`${backup}.1`)).toBe('pw-odd');

    // A second start finds nothing more to do.
    expect(await migrateClearPasswords(deps)).toEqual({ setAside: false });
    // The rewritten list holds only intact records without passwords, so the second run returns
    // early and adds no backup.
    expect(unreadableBackups(deps.store, 'servers')).toEqual([backup]);
  });

  it.each([
    ['text that is not JSON', '[{"hostname":', '[{"hostname":'],
    ['a JSON object', '{"hostname":"a.example.com","password":"pw-x"}', '{"hostname":"a.example.com"}'],
  ])('at start, keeps aside %s and starts with the empty list', async (_name, text, kept) => {
    const deps = setup(text);
    expect(await migrateClearPasswords(deps)).toEqual({ setAside: true });
    expect(deps.store.get('servers')).toBe('[]');
    const [backup] = unreadableBackups(deps.store, 'servers');
    expect(deps.store.get(backup ?? '')).toBe(kept);
  });

  it('at start, keeps aside a text cut short that holds clear passwords: emptied where they stand, kept encrypted beside it', async () => {
    // In the stored text the first password has escaped quotes and an escaped backslash; the
    // second has a space before its colon and no closing quote.
    const old =
      '[{"hostname":"a.example.com","protocol":"https","user":"alice","password":"pw-\\"a\\"\\\\"},' +
      '{"hostname":"b.example.com","password" : "pw-b';
    const deps = setup(old);
    expect(await migrateClearPasswords(deps)).toEqual({ setAside: true });
    expect(storeTexts(deps)).not.toMatch(/pw-/);
    const [backup] = unreadableBackups(deps.store, 'servers');
    expect(deps.store.get(backup ?? '')).toBe(
      '[{"hostname":"a.example.com","protocol":"https","user":"alice","password":""},{"hostname":"b.example.com","password":""',
    );
    // The numbers follow the order in the text, and the JSON escapes are undone in the kept
    // passwords.
    expect([deps.credentials.get(`${backup}.text0`), deps.credentials.get(`${backup}.text1`)]).toEqual(['pw-"a"\\', 'pw-b']);
    expect(deps.store.get('servers')).toBe('[]');
  });

  it('at start, leaves everything where it was when the credential store cannot take the passwords', async () => {
    const old = '[{"hostname":"a.example.com","protocol":"https","user":"alice","password":"pw-a"},{"password":"pw-odd"}]';
    const deps = setup(old);
    deps.credentials.holdFlushes = true;
    const moving = migrateClearPasswords(deps);
    deps.credentials.endFlushes('failed');
    // The backup is made before the flush, so a failed flush still reports `setAside`, though the
    // list keeps its odd element.
    expect(await moving).toEqual({ setAside: true });
    expect(deps.store.get('servers')).toBe(old);
    const [backup] = unreadableBackups(deps.store, 'servers');
    expect(deps.store.get(backup ?? '')).not.toContain('pw-');
  });

  it('at start, keeps the passwords in the text when the credential store fails to write', async () => {
    const old = '[{"hostname":"a.example.com","protocol":"https","user":"alice","password":"old-pw-a"}]';
    const deps = setup(old);
    deps.credentials.holdFlushes = true;
    const moving = migrateClearPasswords(deps);
    deps.credentials.endFlushes('failed');
    await moving;
    expect(deps.store.get('servers')).toBe(old);
    expect(serversRead(deps).map((r) => r.password)).toEqual(['old-pw-a']);
    expect(deps.console.lines.join('\n')).not.toContain('old-pw-a');
  });
});
