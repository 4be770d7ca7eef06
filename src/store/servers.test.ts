/*
 * Takes the saved list through `serversWrite` and `serversRead` and compares the text under
 * `servers` character by character. Member order, unknown members and the difference between null
 * and missing therefore all count. Each case makes its own stores with `setup`, so none depends on
 * what another wrote.
 */
import { describe, expect, it } from 'vitest';
import { edit, formRecord, setup } from '../testing/servers';
import { getServerDisplayName } from './serverRecord';
import { serversRead, serversWrite } from './servers';

describe('serversRead with nothing stored', () => {
  it.each([
    ['an absent key', undefined],
    ['the JSON null', 'null'],
    ['the empty array', '[]'],
  ])('gives the empty list for %s', (_label, stored) => {
    // None of these three texts counts as unreadable, so the console must stay silent as well as
    // the list empty.
    const deps = setup(stored);
    expect(serversRead(deps)).toEqual([]);
    expect(deps.console.lines).toEqual([]);
  });
});

describe('stored form', () => {
  it('writes a record composed by the form with its members in order, without the password', () => {
    const deps = setup();
    serversWrite(deps, [
      {
        hostname: 'rd.example.com',
        protocol: 'https',
        displayname: 'Office',
        user: 'CORP\\alice',
        password: 'pw-alice',
        askpassword: false,
      },
    ]);
    // The password is gone while `askpassword` stays, even as false. The four backslashes here are
    // two in the stored text, which JSON reads as the single one in the user.
    expect(deps.store.get('servers')).toBe(
      '[{"hostname":"rd.example.com","protocol":"https","displayname":"Office","user":"CORP\\\\alice","askpassword":false}]',
    );
  });

  // No passwords are stored for these rows, so reading marks the records that do not ask for one.
  // The write must undo that mark: `askpassword` stays out where it was missing and goes back to
  // null where it was null. The `__proto__` row needs the object without a prototype in
  // `withoutPassword`; on an ordinary object, assigning a string to that name does nothing and the
  // member would be lost.
  it.each([
    [
      'an older record without askpassword stays without it',
      '[{"hostname":"old.example.com","protocol":"http","displayname":"Old","user":"bob"}]',
    ],
    [
      'members in an unusual order keep it',
      '[{"user":"bob","askpassword":true,"hostname":"h.example.com","displayname":"","protocol":"https"}]',
    ],
    [
      'unknown members are kept where they stood, nested ones too',
      '[{"hostname":"h.example.com","tag":{"colour":"red","n":[1,2]},"protocol":"http","user":"u","future":null}]',
    ],
    [
      'null display name and null askpassword stay null',
      '[{"hostname":"h.example.com","protocol":"http","displayname":null,"user":"u","askpassword":null}]',
    ],
    ['a member named __proto__ stays a member', '[{"hostname":"h.example.com","protocol":"http","user":"u","__proto__":"x"}]'],
  ])('reads and writes back unchanged: %s', (_label, stored) => {
    const deps = setup(stored);
    serversWrite(deps, serversRead(deps));
    expect(deps.store.get('servers')).toBe(stored);
  });

  it('writes the empty array after the last server is removed', () => {
    const deps = setup();
    serversWrite(deps, [formRecord('one.example.com', 'pw')]);
    edit(deps, (list) => list.splice(0, 1));
    expect(deps.store.get('servers')).toBe('[]');
    expect(serversRead(deps)).toEqual([]);
  });

  it('gives fresh copies: changing a read record changes nothing stored', () => {
    const deps = setup();
    serversWrite(deps, [formRecord('one.example.com', 'saved')]);
    const [record] = serversRead(deps);
    if (!record) throw new Error('no record');
    // Each read parses the text anew, so a password typed for one connection reaches the stores
    // only if the record is passed to `serversWrite`.
    record.password = 'typed at connection';
    record.hostname = 'changed.example.com';
    expect(serversRead(deps)[0]).toMatchObject({ hostname: 'one.example.com', password: 'saved' });
  });

  it('stores and reads back a hostile display name as the same characters', () => {
    // Quotes, backslashes, a line separator and a null character must all survive JSON. The same
    // text serves as user, which is also written into the credential entry and must match exactly
    // for the password to be given back.
    const hostile = '<img src=x onerror="alert(1)">\'"\\</script>\u2028\u0000&amp; 😀 $'+'{x} \\u0041';
    const deps = setup();
    serversWrite(deps, [formRecord('one.example.com', 'pw', { displayname: hostile, user: hostile })]);
    const [record] = serversRead(deps);
    expect(record?.displayname).toBe(hostile);
    expect(record?.user).toBe(hostile);
    expect(record && getServerDisplayName(record)).toBe(hostile);
  });
});
