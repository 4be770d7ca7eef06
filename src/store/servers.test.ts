import { describe, expect, it } from 'vitest';
import { FakeCredentialStore } from '../platform/fake/credentials';
import { FakeKeyValueStore } from '../platform/fake/kv';
import { FakeConsole } from '../platform/fake/console';
import { FakeTimers } from '../platform/fake/timers';
import { unreadableBackups } from './jsonStore';
import {
  asksPassword,
  getServerDisplayName,
  getServerDisplayNameInternal,
  getServerProtocolToUse,
  getUserDomain,
  getUserLogin,
  type ServerRecord,
} from './serverRecord';
import {
  migrateClearPasswords,
  passwordTrouble,
  serverCredentialId,
  serversPasswordsStored,
  serversRead,
  serversWrite,
} from './servers';

function setup(stored?: string, credentials = new FakeCredentialStore()) {
  const deps = {
    store: new FakeKeyValueStore(stored === undefined ? {} : { servers: stored }),
    credentials,
    clock: new FakeTimers(),
    console: new FakeConsole(),
  };
  return deps;
}

type Deps = ReturnType<typeof setup>;

/** A record as the server form composes it. */
function formRecord(hostname: string, password: string, extra: Partial<ServerRecord> = {}): ServerRecord {
  return {
    hostname,
    protocol: 'https',
    displayname: '',
    user: `CORP\\${hostname}-user`,
    password,
    askpassword: false,
    ...extra,
  };
}

/** Every text the credential store holds, to scan for passwords. */
function credentialTexts(deps: Deps): string {
  return deps.credentials.ids().map((id) => deps.credentials.get(id)).join('\n');
}

/** Reads the list, applies `change`, writes it back, as the home screen and the form do. */
function edit(deps: Deps, change: (list: ServerRecord[]) => void): void {
  const list = serversRead(deps);
  change(list);
  serversWrite(deps, list);
}

describe('serversRead with nothing stored', () => {
  it.each([
    ['an absent key', undefined],
    ['the JSON null', 'null'],
    ['the empty array', '[]'],
  ])('gives the empty list for %s', (_label, stored) => {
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
    expect(deps.store.get('servers')).toBe(
      '[{"hostname":"rd.example.com","protocol":"https","displayname":"Office","user":"CORP\\\\alice","askpassword":false}]',
    );
  });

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
    record.password = 'typed at connection';
    record.hostname = 'changed.example.com';
    expect(serversRead(deps)[0]).toMatchObject({ hostname: 'one.example.com', password: 'saved' });
  });

  it('stores and reads back a hostile display name as the same characters', () => {
    const hostile = '<img src=x onerror="alert(1)">\'"\\</script>\u2028\u0000&amp; 😀 $'+'{x} \\u0041';
    const deps = setup();
    serversWrite(deps, [formRecord('one.example.com', 'pw', { displayname: hostile, user: hostile })]);
    const [record] = serversRead(deps);
    expect(record?.displayname).toBe(hostile);
    expect(record?.user).toBe(hostile);
    expect(record && getServerDisplayName(record)).toBe(hostile);
  });
});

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
    for (const { password } of list.filter((r) => r.password !== '')) {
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
    expect(text).toBe(
      '[{"hostname":"a.example.com","protocol":"https","displayname":"A","user":"CORP\\\\alice"},' +
        '{"hostname":"b.example.com","protocol":"http","displayname":"","user":"bob","askpassword":false}]',
    );
    expect(text).not.toContain('old-pw');
    expect(text).not.toContain('"password"');
    expect(serversRead(deps).map((r) => r.password)).toEqual(['old-pw-a', 'old-pw-b']);
    expect(credentialTexts(deps)).toContain('old-pw-a');
  });

  it('at start, moves clear passwords out of the text only once the credential store has them on disk', async () => {
    const old = '[{"hostname":"a.example.com","protocol":"https","user":"alice","password":"old-pw-a"}]';
    const deps = setup(old);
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
    expect(deps.store.writes).toBe(0);
  });

  /** Every text of the key-value store, backups included. */
  const storeTexts = (deps: Deps) => [...deps.store.entries].map(([k, v]) => `${k}=${v}`).join('\n');

  it('at start, keeps aside the records it cannot read, takes every clear password out, and drops no readable record', async () => {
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
    expect([deps.credentials.get(`${backup}.text0`), deps.credentials.get(`${backup}.text1`)]).toEqual(['pw-"a"\\', 'pw-b']);
    expect(deps.store.get('servers')).toBe('[]');
  });

  it('at start, leaves everything where it was when the credential store cannot take the passwords', async () => {
    const old = '[{"hostname":"a.example.com","protocol":"https","user":"alice","password":"pw-a"},{"password":"pw-odd"}]';
    const deps = setup(old);
    deps.credentials.holdFlushes = true;
    const moving = migrateClearPasswords(deps);
    deps.credentials.endFlushes('failed');
    expect(await moving).toEqual({ setAside: true });
    expect(deps.store.get('servers')).toBe(old);
    const [backup] = unreadableBackups(deps.store, 'servers');
    expect(deps.store.get(backup ?? '')).not.toContain('pw-');
  });

  it('keeps a list that turned unreadable during the run aside without its passwords', () => {
    const deps = setup();
    serversWrite(deps, [formRecord('a.example.com', 'pw-a')]);
    deps.store.set('servers', '[{"hostname":"a.example.com","protocol":"https","user":"u","password":"pw-clear"},"x"]');
    serversWrite(deps, [formRecord('a.example.com', 'pw-a')]);
    expect(storeTexts(deps)).not.toContain('pw-clear');
    expect(unreadableBackups(deps.store, 'servers')).toHaveLength(1);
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

  it('takes a clear password in the text over a stored one, and a null one as none', () => {
    const deps = setup();
    serversWrite(deps, [formRecord('a.example.com', 'from-credentials'), formRecord('b.example.com', 'b-stored')]);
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

    edit(deps, (list) => list.splice(1, 1));
    const afterFirst = serversRead(deps);
    expect(afterFirst.map((r) => [r.hostname, r.password])).toEqual([
      ['a.example.com', 'pw-a'],
      ['c.example.com', 'pw-c'],
    ]);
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
    expect(credentialTexts(deps)).not.toContain('"pw-a"');
  });

  it('leaves other entries of the credential store alone', () => {
    const deps = setup();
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
    deps.store.set('servers', JSON.stringify([text[0], text[2]]));

    expect(serversRead(deps).map((r) => r.password)).toEqual(['pw-a', '']);
  });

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
    const get = deps.credentials.get.bind(deps.credentials);
    deps.credentials.get = (id) => {
      if (id === serverCredentialId(0)) throw new Error('keystore locked');
      return get(id);
    };
    expect(serversRead(deps).map((r) => r.password)).toEqual(['', 'pw-b']);
  });
});

describe('passwords that cannot be read', () => {
  /** The texts and credential entries of a list saved in an earlier run. */
  function savedEarlier(list: ServerRecord[]) {
    const deps = setup();
    serversWrite(deps, list);
    return { text: deps.store.get('servers') ?? '', entries: Object.fromEntries(deps.credentials.entries) };
  }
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
    expect(list.map((r) => r.askpassword)).toEqual(troubles.map((t, i) => t !== null || i === 1));
    list.forEach((r, i) => {
      if (troubles[i] !== null) expect(r.password).toBe('');
    });
  });

  it('writes the record back as it was stored, and keeps its entry for a run that can read it', () => {
    const deps = setup(saved.text, new FakeCredentialStore(saved.entries, { undecryptable: [serverCredentialId(0)] }));
    deps.credentials.set(serverCredentialId(0), 'unreadable entry as found');
    const list = serversRead(deps);
    serversWrite(deps, list);
    expect(deps.store.get('servers')).toBe(saved.text);
    expect(deps.credentials.get(serverCredentialId(0))).toBe('unreadable entry as found');

    // A record without the member stays without it.
    const old = '[{"hostname":"old.example.com","protocol":"http","user":"bob"}]';
    const lost = setup(old);
    const [record] = serversRead(lost);
    expect(record && passwordTrouble(record)).toBe('lost');
    serversWrite(lost, serversRead(lost));
    expect(lost.store.get('servers')).toBe(old);
  });

  it('a copy of the record, as the form makes, is an ordinary record that asks', () => {
    const deps = setup(saved.text, new FakeCredentialStore(saved.entries, { unreachable: true }));
    const [first] = serversRead(deps);
    const copy = { ...first! };
    expect(passwordTrouble(copy)).toBeNull();
    serversWrite(deps, [copy]);
    expect(JSON.parse(deps.store.get('servers') ?? '[]')[0].askpassword).toBe(true);
  });
});

describe('serversPasswordsStored', () => {
  it.each<[string, ServerRecord[], 'stored' | 'failed', boolean]>([
    ['all on disk', [formRecord('a.example.com', 'pw-a')], 'stored', true],
    ['the password of a saved server did not reach the disk', [formRecord('a.example.com', 'pw-a')], 'failed', false],
    ['only a server that asks for its password was written', [formRecord('a.example.com', '', { askpassword: true })], 'failed', true],
  ])('%s', async (_name, list, outcome, expected) => {
    const deps = setup();
    deps.credentials.set(serverCredentialId(0), 'an entry of before');
    deps.credentials.holdFlushes = true;
    serversWrite(deps, list);
    const result = serversPasswordsStored(deps, list);
    deps.credentials.endFlushes(outcome);
    expect(await result).toBe(expected);
  });

  it('is false whenever the credential store is out of reach and a password was to be kept', async () => {
    const deps = setup(undefined, new FakeCredentialStore({}, { unreachable: true }));
    const list = [formRecord('a.example.com', 'pw-a')];
    serversWrite(deps, list);
    expect(await serversPasswordsStored(deps, list)).toBe(false);
  });
});

describe('unreadable stored text', () => {
  const replacement = formRecord('new.example.com', 'pw-new');

  it.each([
    ['not JSON', '[{"hostname":"a.example.com",', []],
    ['a JSON object', '{"hostname":"a.example.com","protocol":"http","user":"u"}', []],
    ['a JSON number', '42', []],
    ['a JSON text', '"servers"', []],
    ['an array of no records', '[1,"two",null,[]]', []],
    [
      'an array with a few broken elements',
      '[{"hostname":"a.example.com","protocol":"http","user":"u"},7,{"hostname":"b.example.com"},' +
        '{"hostname":"c.example.com","protocol":"https","user":"v","displayname":5}]',
      ['a.example.com'],
    ],
  ])('when it is %s: gives what it can read, and keeps the text aside before a write', (_label, stored, hosts) => {
    const deps = setup(stored);
    expect(serversRead(deps).map((r) => r.hostname)).toEqual(hosts);
    expect(deps.store.get('servers')).toBe(stored);

    serversWrite(deps, [replacement]);

    const backups = unreadableBackups(deps.store, 'servers');
    expect(backups).toEqual([`servers.unreadable.${deps.clock.now()}`]);
    expect(deps.store.get(backups[0] ?? '')).toBe(stored);
    expect(serversRead(deps).map((r) => r.hostname)).toEqual(['new.example.com']);

    // The text is good now: no further copies.
    serversWrite(deps, [replacement]);
    expect(unreadableBackups(deps.store, 'servers')).toEqual(backups);
  });

  it('keeps a text once, and different texts under different keys, even within one millisecond', () => {
    const deps = setup('broken one');
    serversWrite(deps, []);
    deps.store.set('servers', 'broken two');
    serversWrite(deps, []);
    deps.store.set('servers', 'broken one');
    serversWrite(deps, []);

    const backups = unreadableBackups(deps.store, 'servers');
    expect(backups.map((key) => deps.store.get(key))).toEqual(['broken one', 'broken two']);
    expect(new Set(backups).size).toBe(2);
  });

  it('writes nothing over the text when the backup cannot be stored', () => {
    const deps = setup('{broken');
    const set = deps.store.set.bind(deps.store);
    deps.store.set = (key, value) => (key.startsWith('servers.unreadable') ? { ok: false, reason: 'full' } : set(key, value));
    expect(serversWrite(deps, [replacement])).toBe('full');
    expect(deps.store.get('servers')).toBe('{broken');
    expect(deps.credentials.ids()).toEqual([]);
  });

  it('logs that the list is unreadable, never its content', () => {
    const deps = setup('[{"hostname":"a.example.com","password":"pw-secret"');
    serversRead(deps);
    serversWrite(deps, []);
    expect(deps.console.lines.length).toBeGreaterThan(0);
    expect(deps.console.lines.join('\n')).not.toContain('pw-secret');
  });
});

describe('record helpers', () => {
  const record = (user: string): ServerRecord => ({ hostname: 'h', protocol: 'http', user, password: '' });

  it.each([
    ['alice', 'alice', ''],
    ['CORP\\alice', 'alice', 'CORP'],
    ['\\alice', 'alice', ''],
    ['CORP\\', '', 'CORP'],
    ['CORP\\ou\\alice', 'CORP', ''],
    ['', '', ''],
    ['\\', '', ''],
    ['\\\\', '', ''],
    ['\\\\\\', '', ''],
    ['corp.example/alice', 'corp.example/alice', ''],
    ['alice@corp.example', 'alice@corp.example', ''],
    ['CORP\\alice@corp.example/x', 'alice@corp.example/x', 'CORP'],
    [' CORP \\ alice ', ' alice ', ' CORP '],
  ])('cuts the user text %j into login %j and domain %j', (user, login, domain) => {
    expect(getUserLogin(record(user))).toBe(login);
    expect(getUserDomain(record(user))).toBe(domain);
  });

  it.each([
    ['a display name', { displayname: 'Office' }, 'Office', 'Office'],
    ['the empty display name', { displayname: '' }, 'rd.example.com', ''],
    ['a null display name', { displayname: null }, 'rd.example.com', ''],
    ['no display name member', {}, 'rd.example.com', ''],
    ['a display name of spaces', { displayname: '  ' }, '  ', '  '],
  ])('shows a record with %s by the right name', (_label, member, shown, internal) => {
    const r: ServerRecord = { hostname: 'rd.example.com', protocol: 'https', user: 'u', password: '', ...member };
    expect(getServerDisplayName(r)).toBe(shown);
    expect(getServerDisplayNameInternal(r)).toBe(internal);
  });

  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [true, true],
  ])('counts askpassword %j as %j', (askpassword, asks) => {
    const r: ServerRecord = { hostname: 'h', protocol: 'https', user: 'u', password: '' };
    if (askpassword !== undefined) r.askpassword = askpassword;
    expect(asksPassword(r)).toBe(asks);
  });

  it('takes the protocol of a stored record unchanged', () => {
    const deps = setup('[{"hostname":"a","protocol":"https","user":"u"},{"hostname":"b","protocol":"http","user":"u"}]');
    expect(serversRead(deps).map(getServerProtocolToUse)).toEqual(['https', 'http']);
  });
});
