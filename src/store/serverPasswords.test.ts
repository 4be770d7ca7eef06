/*
 * Checks how passwords are split from the server list on a write and joined to it again on a read.
 * The text in the store must hold none of them; they go to credential entries numbered by the
 * server's position. Because the two sides can fall out of step, several tests change one without
 * the other and expect an empty password, not one that belongs to another server. The last group
 * checks the promise that tells whether the passwords of a list reached the disk.
 */
import { describe, expect, it } from 'vitest';
import { FakeCredentialStore } from '../platform/fake/credentials';
import { credentialTexts, edit, formRecord, setup } from '../testing/servers';
import type { ServerRecord } from './serverRecord';
import { serverCredentialId, serversPasswordsStored } from './serverPasswords';
import { serversRead, serversWrite } from './servers';

describe('passwords', () => {
  it('never stand in the stored text, and are read back as written', () => {
    const deps = setup();
    const list = [
      formRecord('one.example.com', 'pw-one'),
      formRecord('two.example.com', 'pw "two" \\ ✓'),
      formRecord('three.example.com', ''),
    ];
    serversWrite(deps, list);
    const text = deps.store.get('servers') ?? '';
    expect(text).not.toContain('"password"');
    // The empty password is left out because any text contains the empty string.
    for (const { password } of list.filter((r) => r.password !== '')) {
      // Searches for the password as JSON would write it, without the outer quotes. For the second
      // record that is `pw \"two\" \\ ✓`; the raw form could be missed in the text because of the
      // escapes.
      expect(text).not.toContain(JSON.stringify(password).slice(1, -1));
    }
    expect(serversRead(deps).map((r) => r.password)).toEqual(['pw-one', 'pw "two" \\ ✓', '']);
  });

  it('moves the clear passwords of a list written by an earlier version into the credential store', () => {
    const old =
      '[{"hostname":"a.example.com","protocol":"https","displayname":"A","user":"CORP\\\\alice","password":"old-pw-a"},' +
      '{"hostname":"b.example.com","protocol":"http","displayname":"","user":"bob","password":"old-pw-b","askpassword":false}]';
    const deps = setup(old);

    const read = serversRead(deps);
    expect(read.map((r) => r.password)).toEqual(['old-pw-a', 'old-pw-b']);
    serversWrite(deps, read);

    const text = deps.store.get('servers') ?? '';
    // Comparing the whole text shows that only `password` goes: the first record gains no
    // `askpassword`, the second keeps its own, and the members stay in order.
    expect(text).toBe(
      '[{"hostname":"a.example.com","protocol":"https","displayname":"A","user":"CORP\\\\alice"},' +
        '{"hostname":"b.example.com","protocol":"http","displayname":"","user":"bob","askpassword":false}]',
    );
    expect(text).not.toContain('old-pw');
    expect(text).not.toContain('"password"');
    expect(serversRead(deps).map((r) => r.password)).toEqual(['old-pw-a', 'old-pw-b']);
    expect(credentialTexts(deps)).toContain('old-pw-a');
  });

  it('takes a clear password in the text over a stored one, and a null one as none', () => {
    const deps = setup();
    serversWrite(deps, [formRecord('a.example.com', 'from-credentials'), formRecord('b.example.com', 'b-stored')]);
    // The stored text is edited directly, since a write through `serversWrite` would take the
    // `password` member out again.
    const text = JSON.parse(deps.store.get('servers') ?? '[]');
    text[0].password = 'from-text';
    text[1].password = null;
    deps.store.set('servers', JSON.stringify(text));
    expect(serversRead(deps).map((r) => r.password)).toEqual(['from-text', 'b-stored']);
  });

  it('leaves no password of a removed server behind: position 1 of 3, then the last one', () => {
    const deps = setup();
    serversWrite(deps, [
      formRecord('a.example.com', 'pw-a'),
      formRecord('b.example.com', 'pw-b'),
      formRecord('c.example.com', 'pw-c'),
    ]);

    // Removing b moves c from position 2 to 1, so its password has to move to entry 1 and entry 2
    // has to go.
    edit(deps, (list) => list.splice(1, 1));
    const afterFirst = serversRead(deps);
    expect(afterFirst.map((r) => [r.hostname, r.password])).toEqual([
      ['a.example.com', 'pw-a'],
      ['c.example.com', 'pw-c'],
    ]);
    // Sorted, so that the check does not depend on the order in which the store lists its ids.
    expect(deps.credentials.ids().sort()).toEqual([serverCredentialId(0), serverCredentialId(1)]);
    expect(credentialTexts(deps)).not.toContain('pw-b');

    edit(deps, (list) => list.splice(list.length - 1, 1));
    expect(serversRead(deps).map((r) => [r.hostname, r.password])).toEqual([['a.example.com', 'pw-a']]);
    expect(credentialTexts(deps)).not.toContain('pw-c');

    edit(deps, (list) => list.splice(0, 1));
    expect(deps.credentials.ids()).toEqual([]);
  });

  it('keeps an edited record in its place with its new password', () => {
    const deps = setup();
    serversWrite(deps, [formRecord('a.example.com', 'pw-a'), formRecord('b.example.com', 'pw-b')]);
    edit(deps, (list) => {
      list[0] = formRecord('a2.example.com', 'pw-a2');
    });
    expect(serversRead(deps).map((r) => [r.hostname, r.password])).toEqual([
      ['a2.example.com', 'pw-a2'],
      ['b.example.com', 'pw-b'],
    ]);
    // The quotes are part of the search: a bare pw-a would also be found in the new password
    // pw-a2.
    expect(credentialTexts(deps)).not.toContain('"pw-a"');
  });

  it('leaves other entries of the credential store alone', () => {
    const deps = setup();
    // This entry has no server's id. Writing an empty list clears the servers' entries and must
    // not take it along.
    deps.credentials.set('other-owner', 'theirs');
    serversWrite(deps, [formRecord('a.example.com', 'pw-a')]);
    serversWrite(deps, []);
    expect(deps.credentials.ids()).toEqual(['other-owner']);
  });

  it('stores no password for a server that asks for it, whatever its copy holds', () => {
    const deps = setup();
    serversWrite(deps, [formRecord('a.example.com', 'saved-before')]);

    // The form switches the server to asking, and empties the password.
    edit(deps, (list) => {
      list[0] = formRecord('a.example.com', '', { askpassword: true });
    });
    expect(serversRead(deps)[0]?.password).toBe('');
    expect(credentialTexts(deps)).not.toContain('saved-before');

    // A screen that put a typed password into its copy and wrote the list.
    edit(deps, (list) => {
      // The record still asks for its password, so the write has to discard this one and not keep
      // it in either place.
      if (list[0]) list[0].password = 'typed-at-connection';
    });
    expect(serversRead(deps)[0]).toMatchObject({ askpassword: true, password: '' });
    expect(credentialTexts(deps)).not.toContain('typed-at-connection');
    expect(deps.store.get('servers')).not.toContain('typed-at-connection');
  });

  it.each([
    ['another host name', { hostname: 'elsewhere.example.com' }],
    ['another user', { user: 'CORP\\mallory' }],
    ['plain http where it was saved for https', { protocol: 'http' }],
  ])('gives no password when the entry at its position was saved for %s', (_label, change) => {
    const deps = setup();
    serversWrite(deps, [formRecord('a.example.com', 'pw-a')]);
    const text = JSON.parse(deps.store.get('servers') ?? '[]');
    // Only the text changes. The entry stays at position 0 with what it was saved for, and a
    // difference in host, user or protocol alone must withhold the password.
    Object.assign(text[0], change);
    deps.store.set('servers', JSON.stringify(text));

    expect(serversRead(deps)[0]?.password).toBe('');
    expect(deps.console.lines.join('\n')).not.toContain('pw-a');
  });

  it('never hands a password to the wrong server when the text and the credentials are out of step', () => {
    const deps = setup();
    serversWrite(deps, [
      formRecord('a.example.com', 'pw-a'),
      formRecord('b.example.com', 'pw-b'),
      formRecord('c.example.com', 'pw-c'),
    ]);
    // The text of a removal reached the store, the credential writes did not.
    const text = JSON.parse(deps.store.get('servers') ?? '[]');
    // c now stands at position 1, where the entry is still that of b. The expected result is
    // empty: neither pw-b, which belongs to another server, nor pw-c, which lies at position 2.
    deps.store.set('servers', JSON.stringify([text[0], text[2]]));

    expect(serversRead(deps).map((r) => r.password)).toEqual(['pw-a', '']);
  });

  // Two of the broken entries contain `pw-`, so the last check would catch a log line that quotes
  // an entry. The log is to name the entry by its id only.
  it.each([
    ['not JSON', 'pw-x{'],
    ['JSON of the wrong shape', '{"password":42}'],
    ['a bare text', '"pw-bare"'],
    ['JSON null', 'null'],
  ])('gives an empty password for an entry that is %s', (_label, entry) => {
    const deps = setup();
    serversWrite(deps, [formRecord('a.example.com', 'pw-a'), formRecord('b.example.com', 'pw-b')]);
    deps.credentials.set(serverCredentialId(0), entry);

    expect(serversRead(deps).map((r) => r.password)).toEqual(['', 'pw-b']);
    expect(deps.console.lines.some((l) => l.includes('server.0'))).toBe(true);
    expect(deps.console.lines.join('\n')).not.toMatch(/pw-/);
  });

  it('gives an empty password when the credential store fails to answer', () => {
    const deps = setup();
    serversWrite(deps, [formRecord('a.example.com', 'pw-a'), formRecord('b.example.com', 'pw-b')]);
    // Bound first, so that the replacement can still reach the fake's own `get`. Only entry 0
    // throws; the second password shows that one failure does not end the whole read.
    const get = deps.credentials.get.bind(deps.credentials);
    deps.credentials.get = (id) => {
      if (id === serverCredentialId(0)) throw new Error('keystore locked');
      return get(id);
    };
    expect(serversRead(deps).map((r) => r.password)).toEqual(['', 'pw-b']);
  });
});

describe('serversPasswordsStored', () => {
  // The third value is how the held flushes end, the fourth the expected answer. A failed flush
  // matters only when the list has a password to keep, so the server that asks still gives true.
  it.each<[string, ServerRecord[], 'stored' | 'failed', boolean]>([
    ['all on disk', [formRecord('a.example.com', 'pw-a')], 'stored', true],
    ['the password of a saved server did not reach the disk', [formRecord('a.example.com', 'pw-a')], 'failed', false],
    ['only a server that asks for its password was written', [formRecord('a.example.com', '', { askpassword: true })], 'failed', true],
  ])('%s', async (_name, list, outcome, expected) => {
    const deps = setup();
    // An entry already at position 0 gives the write for the asking server something to remove.
    deps.credentials.set(serverCredentialId(0), 'an entry of before');
    deps.credentials.holdFlushes = true;
    serversWrite(deps, list);
    // The promise is taken while the flushes are still held and awaited only after `endFlushes`
    // settles them; awaiting it here could leave the test waiting.
    const result = serversPasswordsStored(deps, list);
    deps.credentials.endFlushes(outcome);
    expect(await result).toBe(expected);
  });

  it('is false whenever the credential store is out of reach and a password was to be kept', async () => {
    const deps = setup(undefined, new FakeCredentialStore({}, { unreachable: true }));
    const list = [formRecord('a.example.com', 'pw-a')];
    // The write is not expected to throw when the store is out of reach; that the password was not
    // kept shows in the answer below.
    serversWrite(deps, list);
    expect(await serversPasswordsStored(deps, list)).toBe(false);
  });
});
