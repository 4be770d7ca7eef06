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
import { migrateClearPasswords, serverCredentialId, serversRead, serversWrite } from './servers';

function setup(stored?: string) {
  const deps = {
    store: new FakeKeyValueStore(stored === undefined ? {} : { servers: stored }),
    credentials: new FakeCredentialStore(),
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

  it.each<[string, string]>([
    ['no clear password', '[{"hostname":"a.example.com","protocol":"https","user":"alice"}]'],
    ['an element that is not a record', '[{"hostname":"a.example.com","protocol":"https","user":"alice","password":"pw"},7]'],
    ['text that is not JSON', '[{"hostname":'],
  ])('at start, leaves a list with %s as it is', async (_name, text) => {
    const deps = setup(text);
    await migrateClearPasswords(deps);
    expect(deps.store.get('servers')).toBe(text);
    expect(deps.store.writes).toBe(0);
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
    deps.store.set = (key, value) => {
      if (key.startsWith('servers.unreadable')) throw new Error('quota exceeded');
      set(key, value);
    };
    expect(() => serversWrite(deps, [replacement])).toThrow('quota exceeded');
    expect(deps.store.get('servers')).toBe('{broken');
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
