/*
 * Puts one saved list of three servers through reads and writes against credential stores that
 * withhold passwords, and checks what the records then carry in memory and in the text. The list
 * is saved once, and its text and entries are the material from which the cases build their own
 * stores. The middle server asks for its password anyway, so it shows that an ordinary asking
 * record is not reported as trouble.
 */
import { describe, expect, it } from 'vitest';
import { FakeCredentialStore } from '../platform/fake/credentials';
import { formRecord, setup } from '../testing/servers';
import { passwordTrouble } from './passwordTrouble';
import type { ServerRecord } from './serverRecord';
import { serverCredentialId } from './serverPasswords';
import { serversRead, serversWrite } from './servers';

describe('passwords that cannot be read', () => {
  /** The texts and credential entries of a list saved in an earlier run. */
  function savedEarlier(list: ServerRecord[]) {
    const deps = setup();
    serversWrite(deps, list);
    return { text: deps.store.get('servers') ?? '', entries: Object.fromEntries(deps.credentials.entries) };
  }
  // Positions matter: 0 and 2 keep a password and 1 asks for it. The expected arrays below follow
  // that order.
  const saved = savedEarlier([
    formRecord('a.example.com', 'pw-a'),
    { ...formRecord('asks.example.com', ''), askpassword: true },
    formRecord('b.example.com', 'pw-b'),
  ]);

  it.each<[string, FakeCredentialStore, (string | null)[]]>([
    ['the credential store is out of reach', new FakeCredentialStore(saved.entries, { unreachable: true }), ['unreachable', null, 'unreachable']],
    ['an entry does not decrypt', new FakeCredentialStore(saved.entries, { undecryptable: [serverCredentialId(2)] }), [null, null, 'lost']],
    ['an entry is missing', new FakeCredentialStore({ [serverCredentialId(2)]: saved.entries[serverCredentialId(2)] ?? '' }), ['lost', null, null]],
  ])('when %s, the server connects as one that asks for its password', (_name, credentials, troubles) => {
    const deps = setup(saved.text, credentials);
    const list = serversRead(deps);
    expect(list.map(passwordTrouble)).toEqual(troubles);
    // The flag is true where there is trouble and at position 1, which had it stored: [null, null,
    // 'lost'] gives [false, true, true].
    expect(list.map((r) => r.askpassword)).toEqual(troubles.map((t, i) => t !== null || i === 1));
    list.forEach((r, i) => {
      if (troubles[i] !== null) expect(r.password).toBe('');
    });
  });

  it('writes the record back as it was stored, and keeps its entry for a run that can read it', () => {
    const deps = setup(saved.text, new FakeCredentialStore(saved.entries, { undecryptable: [serverCredentialId(0)] }));
    // A recognisable text tells an entry left alone from one removed or rewritten with the
    // record's empty password.
    deps.credentials.set(serverCredentialId(0), 'unreadable entry as found');
    const list = serversRead(deps);
    serversWrite(deps, list);
    expect(deps.store.get('servers')).toBe(saved.text);
    expect(deps.credentials.get(serverCredentialId(0))).toBe('unreadable entry as found');

    // A record without the member stays without it.
    const old = '[{"hostname":"old.example.com","protocol":"http","user":"bob"}]';
    // The record has no entry, so its read sets `askpassword` in memory; comparing the exact text
    // catches that flag if it is stored.
    const lost = setup(old);
    const [record] = serversRead(lost);
    expect(record && passwordTrouble(record)).toBe('lost');
    serversWrite(lost, serversRead(lost));
    expect(lost.store.get('servers')).toBe(old);
  });

  it('a copy of the record, as the form makes, is an ordinary record that asks', () => {
    const deps = setup(saved.text, new FakeCredentialStore(saved.entries, { unreachable: true }));
    const [first] = serversRead(deps);
    // The spread skips the non-enumerable mark but takes `askpassword`, so writing the copy stores
    // true.
    const copy = { ...first! };
    expect(passwordTrouble(copy)).toBeNull();
    serversWrite(deps, [copy]);
    expect(JSON.parse(deps.store.get('servers') ?? '[]')[0].askpassword).toBe(true);
  });
});
