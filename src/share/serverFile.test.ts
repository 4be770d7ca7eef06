/*
 * Checks the whole way of a shared list: exported to text, read back into preview rows, resolved
 * against the current list and appended to it. Reading marks rows against the list as it was at
 * the preview, and appending resolves them again against the list it is given, so several tests
 * pass different lists to the two steps. Refusals concern the whole file, while a bad entry spoils
 * only its own row. Passwords are followed through each stage, because none may pass from a file
 * or an export into a list.
 */
import { describe, expect, it } from 'vitest';
import type { ServerRecord } from '../store/serverRecord';
import {
  appendNewServers,
  exportFileName,
  exportServers,
  FILE_REFUSALS,
  MAX_FILE_ROWS,
  needsUser,
  readServerFile,
  resolveRows,
  ROW_REASONS,
  type ServerFileReading,
} from './serverFile';

/**
 * The listed server that most marking cases are measured against: https, rds.example.com and
 * CORP\alice together make its key.
 */
const alice: ServerRecord = {
  hostname: 'rds.example.com',
  protocol: 'https',
  displayname: 'Office',
  user: 'CORP\\alice',
  password: 'O\'Hara\\2024!',
  askpassword: false,
};
/**
 * Has neither a display name nor an ask-password member, so the export must fill in an empty text
 * and false.
 */
const bob: ServerRecord = { hostname: 'lab.example.org:8443', protocol: 'http', user: 'bob', password: 'pw' };

/**
 * The extra members are spread last so that they can replace the defaults: { version: 2 } turns a
 * good file into one from a newer version.
 */
const file = (servers: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'corvane-servers', version: 1, servers, ...extra });

/**
 * Narrows the reading to its rows. A refusal throws with its text, so a test that expected rows
 * fails with the reason.
 */
function rows(reading: ServerFileReading) {
  if (!reading.ok) throw new Error(`refused: ${reading.refusal}`);
  return reading.rows;
}

describe('export', () => {
  it('writes only the allowed members, never a password', () => {
    // The record for bob carries two members the format does not know. They must be missing from
    // the result because the export picks members by name and does not copy the record.
    const text = exportServers([alice, { ...bob, token: 'x', secret: 'y' }], { includeUsers: true });
    expect(JSON.parse(text)).toEqual({
      format: 'corvane-servers',
      version: 1,
      servers: [
        { hostname: 'rds.example.com', protocol: 'https', displayname: 'Office', user: 'CORP\\alice', askpassword: false },
        { hostname: 'lab.example.org:8443', protocol: 'http', displayname: '', user: 'bob', askpassword: false },
      ],
    });
    for (const secret of [alice.password, bob.password, 'token', 'secret']) expect(text).not.toContain(secret);
  });

  it('can leave the users out', () => {
    const { servers } = JSON.parse(exportServers([alice], { includeUsers: false }));
    expect(servers[0]).not.toHaveProperty('user');
    expect(JSON.stringify(servers)).not.toContain('alice');
  });

  it('reads back as new servers in a fresh profile, the same list but for the passwords', () => {
    // Read against an empty list, so both rows are new. Both were exported with askpassword false,
    // yet the records made from them ask, since they come without a password.
    const reading = readServerFile(exportServers([alice, bob], { includeUsers: true }), []);
    const list = appendNewServers([], rows(reading));
    expect(list.map(({ hostname, protocol, displayname, user }) => ({ hostname, protocol, displayname, user }))).toEqual([
      { hostname: alice.hostname, protocol: alice.protocol, displayname: 'Office', user: alice.user },
      { hostname: bob.hostname, protocol: bob.protocol, displayname: '', user: bob.user },
    ]);
    expect(list.every((r) => r.password === '' && r.askpassword === true)).toBe(true);
  });
});

describe('file name', () => {
  it('is dated by the day of the export', () => {
    // Months count from 0, so this is 31 January, a minute before midnight in UTC. The name takes
    // its date from the UTC form, so the time zone of the machine does not move the day.
    expect(exportFileName(Date.UTC(2025, 0, 31, 23, 59))).toBe('corvane-servers-2025-01-31.json');
  });
});

describe('reading a file', () => {
  // The checks run in a fixed order, and some cases depend on it. The huge text is a valid file
  // followed by 1,048,576 spaces, and it is refused by length before it is parsed. The rows of the
  // overlong list are empty objects, but the count is checked before any row is read, so the
  // refusal is about their number.
  it.each([
    ['not JSON', 'servers: rds.example.com', FILE_REFUSALS.notServers],
    ['JSON of another kind', JSON.stringify({ format: 'other', version: 1, servers: [] }), FILE_REFUSALS.notServers],
    ['a bare list', JSON.stringify([{ hostname: 'rds.example.com' }]), FILE_REFUSALS.notServers],
    ['servers that are not a list', file({ hostname: 'rds.example.com' }), FILE_REFUSALS.notServers],
    ['no version', JSON.stringify({ format: 'corvane-servers', servers: [] }), FILE_REFUSALS.notServers],
    ['a version that is text', file([], { version: '1' }), FILE_REFUSALS.notServers],
    ['a newer version', file([], { version: 2 }), FILE_REFUSALS.newerVersion],
    ['too many rows', file(Array.from({ length: MAX_FILE_ROWS + 1 }, () => ({}))), FILE_REFUSALS.tooManyRows],
    ['a huge text', `${file([])}${' '.repeat(1024 * 1024)}`, FILE_REFUSALS.tooLarge],
  ])('refuses %s', (_name, text, refusal) => {
    expect(readServerFile(text, [])).toEqual({ ok: false, refusal });
  });

  it('takes exactly the largest list allowed', () => {
    // The limit itself is allowed: 500 rows pass, and the 501 of the refusal case above do not.
    const servers = Array.from({ length: MAX_FILE_ROWS }, (_, i) => ({ hostname: `host${i}.example.com`, protocol: 'https', user: 'u' }));
    expect(rows(readServerFile(file(servers), []))).toHaveLength(MAX_FILE_ROWS);
  });

  // The reason tells which check stopped the row, in this order: types and lengths, protocol, the
  // host as typed, its ASCII form, then an empty user. A user left out is not the same as an empty
  // one: the first matches a listed host under any user or stays new, the second is invalid. A
  // null row needs a check of its own, as typeof null is "object".
  it.each([
    ['a new server', { hostname: 'new.example.com', protocol: 'https', user: 'carol' }, 'new', null],
    ['the same protocol, host and user', { hostname: 'RDS.example.com', protocol: 'https', user: 'CORP\\alice' }, 'listed', null],
    ['another user of a listed host', { hostname: 'rds.example.com', protocol: 'https', user: 'CORP\\carol' }, 'new', null],
    ['another protocol of a listed host', { hostname: 'rds.example.com', protocol: 'http', user: 'CORP\\alice' }, 'new', null],
    ['a listed host with the user left out', { hostname: 'rds.example.com', protocol: 'https' }, 'listed', null],
    ['a host with spaces round it', { hostname: '  new.example.com\u00a0', protocol: 'https', user: 'u' }, 'new', null],
    ['an empty host', { hostname: '', protocol: 'https', user: 'u' }, 'invalid', "Please enter your server's IP address or domain name."],
    ['a short host', { hostname: 'a.b.c', protocol: 'https', user: 'u' }, 'invalid', "Please enter at least 7 characters for your server's IP address or domain name."],
    ['a host with a scheme', { hostname: 'https://rds.example.com', protocol: 'https', user: 'u' }, 'invalid', 'Please enter only your server\'s hostname (no "http://" or "https://" prefix).'],
    ['an empty user', { hostname: 'new.example.com', protocol: 'https', user: '' }, 'invalid', 'Please enter your username (domain is optional).'],
    ['an unknown protocol', { hostname: 'new.example.com', protocol: 'ftp', user: 'u' }, 'invalid', ROW_REASONS.protocol],
    ['a host that is not text', { hostname: 42, protocol: 'https', user: 'u' }, 'invalid', ROW_REASONS.notServer],
    ['a row that is not an object', 'rds.example.com', 'invalid', ROW_REASONS.notServer],
    ['a null row', null, 'invalid', ROW_REASONS.notServer],
    ['an international host, kept in its ASCII form', { hostname: 'büro.example.com', protocol: 'https', user: 'u' }, 'new', null],
    ['a listed host with its default port', { hostname: 'rds.example.com:443', protocol: 'https', user: 'CORP\\alice' }, 'listed', null],
    ['a host hiding a user', { hostname: 'good.example.com@evil.example.com', protocol: 'https', user: 'u' }, 'invalid', ROW_REASONS.badHost],
    ['a host with a space', { hostname: 'rds example.com', protocol: 'https', user: 'u' }, 'invalid', ROW_REASONS.badHost],
    ['a very long name', { hostname: 'new.example.com', protocol: 'https', user: 'u', displayname: 'x'.repeat(5000) }, 'invalid', ROW_REASONS.tooLong],
    ['an ask-password that is not a boolean', { hostname: 'new.example.com', protocol: 'https', user: 'u', askpassword: 'yes' }, 'invalid', ROW_REASONS.notServer],
  ])('marks %s', (_name, entry, status, reason) => {
    // Both servers are listed, so a row is "new" only when it matches neither of them.
    const [row] = rows(readServerFile(file([entry]), [alice, bob]));
    expect(row).toMatchObject({ status, reason });
  });

  it('keeps an unknown protocol as given, to show it', () => {
    // The row's server can hold only http or https, and gopher falls back to http there. The text
    // from the file is therefore kept beside it in protocolGiven.
    const [row] = rows(readServerFile(file([{ hostname: 'new.example.com', protocol: 'gopher', user: 'u' }]), []));
    expect(row).toMatchObject({ status: 'invalid', protocolGiven: 'gopher' });
  });

  it('marks the second copy of a row in the same file as listed', () => {
    const entry = { hostname: 'new.example.com', protocol: 'https', user: 'u' };
    // A new row's key joins the listed ones before the next row is read, which is why the second
    // copy finds the first.
    expect(rows(readServerFile(file([entry, entry]), [])).map((r) => r.status)).toEqual(['new', 'listed']);
  });

  it('drops any password in the file and counts the rows that carried one', () => {
    // The second entry has no protocol and is invalid, but its password is noted before the other
    // members are checked, so it still counts: two of the three rows.
    const reading = readServerFile(
      file([
        { hostname: 'new.example.com', protocol: 'https', user: 'u', password: 'hunter2' },
        { hostname: 'x', password: 'swordfish' },
        { hostname: 'other.example.com', protocol: 'http', user: 'v' },
      ]),
      [],
    );
    if (!reading.ok) throw new Error('refused');
    expect(reading.passwordsDropped).toBe(2);
    expect(reading.rows.map((r) => r.passwordDropped)).toEqual([true, true, false]);
    const list = appendNewServers([], reading.rows);
    expect(JSON.stringify(list)).not.toMatch(/hunter2|swordfish/);
  });

  it('keeps hostile texts as the characters they hold', () => {
    // The name comes through reading unchanged, markup, override and zero-width space included.
    // Code that draws it gets these characters as they are.
    const name = '<img src=x onerror=alert(1)>\u202e\u200b';
    const [row] = rows(readServerFile(file([{ hostname: 'new.example.com', protocol: 'https', user: 'u', displayname: name }]), []));
    expect(row?.server?.displayname).toBe(name);
  });

  it('ignores members it does not know, __proto__ among them', () => {
    // Written as text because __proto__ in an object literal would set the prototype, and
    // JSON.stringify would then leave it out. JSON.parse makes it an ordinary member, as a file
    // from outside would.
    const text = '{"format":"corvane-servers","version":1,"servers":[{"hostname":"new.example.com","protocol":"https","user":"u","__proto__":{"askpassword":false},"extra":1}]}';
    const list = appendNewServers([], rows(readServerFile(text, [])));
    expect(Object.keys(list[0]!)).toEqual(['hostname', 'protocol', 'displayname', 'user', 'password', 'askpassword']);
  });
});

describe('appending', () => {
  it('keeps the ASCII form of the host, as the preview showed it', () => {
    const reading = readServerFile(file([{ hostname: 'Büro.Example.com', protocol: 'https', user: 'u' }]), []);
    // Reading replaces the host by its ASCII form, in lower case here, and the record takes it
    // from the row.
    expect(appendNewServers([], rows(reading))[0]?.hostname).toBe('xn--bro-hoa.example.com');
  });

  it('skips a row that was listed between the preview and the confirmation, and one given twice', () => {
    const carol = { hostname: 'new.example.com', protocol: 'https', user: 'carol' };
    // Read against an empty list, so both rows are marked new at this point. Only the second look,
    // against the list that now holds carol's server, finds the first of them listed.
    const reading = readServerFile(file([carol, { ...carol, hostname: 'other.example.com' }]), []);
    const meanwhile: ServerRecord = { ...carol, password: 'pw', askpassword: false };
    const list = appendNewServers([alice, meanwhile], rows(reading));
    expect(list.map((r) => r.hostname)).toEqual(['rds.example.com', 'new.example.com', 'other.example.com']);
    // The same object, not an equal one: the record keeps its own password and is not replaced by
    // the shared server.
    expect(list[1]).toBe(meanwhile);
  });

  it('gives servers that name no user the user typed at confirmation, and adds none of them without one', () => {
    const reading = readServerFile(file([{ hostname: 'new.example.com', protocol: 'https' }, { hostname: 'lab.example.com', protocol: 'http', user: 'dave' }]), []);
    // The first server names no user and waits for one. Without it only dave's is added; with
    // CORP\erin both are, in the order of the file.
    expect(needsUser([], rows(reading))).toBe(true);
    expect(appendNewServers([], rows(reading)).map((r) => r.user)).toEqual(['dave']);
    expect(appendNewServers([], rows(reading), { user: 'CORP\\erin' }).map((r) => r.user)).toEqual(['CORP\\erin', 'dave']);
  });

  describe('what becomes of each row, with the user typed for those that name none', () => {
    // The order matters, since each row is compared with the ones before it as well as with the
    // list. The last host is too short, so its row stays invalid whatever user is typed.
    const entries = [
      { hostname: 'named.example.com', protocol: 'https', user: 'carol' },
      { hostname: 'open.example.com', protocol: 'https' },
      // A second copy of the row before: one server at most comes of the two.
      { hostname: 'open.example.com', protocol: 'https' },
      // Its host is listed under another user.
      { hostname: 'rds.example.com', protocol: 'https' },
      // Named, after a row of the same host that names none.
      { hostname: 'open.example.com', protocol: 'https', user: 'dave' },
      { hostname: 'x.y', protocol: 'https' },
    ];
    // Read once for all the cases below. Resolving builds new rows and leaves these as they are,
    // so no case affects the next.
    const reading = rows(readServerFile(file(entries), [alice]));
    // With no user typed, the second row waits, and a waiting row stands only for rows that name
    // none: the third is listed, but dave's is new. Typing dave makes the second row dave's at
    // that host, so the fifth, which names him, becomes listed. Typing CORP\erin leaves the fifth
    // new, as the users differ.
    it.each<[string, string, string[], (string | undefined)[]]>([
      ['no user yet', '', ['new', 'needs-user', 'listed', 'listed', 'new', 'invalid'], ['carol', undefined, undefined, undefined, 'dave', undefined]],
      ['a user', 'CORP\\erin', ['new', 'new', 'listed', 'listed', 'new', 'invalid'], ['carol', 'CORP\\erin', undefined, undefined, 'dave', undefined]],
      ['the user of the named copy', 'dave', ['new', 'new', 'listed', 'listed', 'listed', 'invalid'], ['carol', 'dave', undefined, undefined, undefined, undefined]],
    ])('%s: the statuses shown, and exactly the new rows added, with their users', (_case, user, statuses, users) => {
      const resolved = resolveRows([alice], reading, user);
      expect(resolved.map((r) => r.status)).toEqual(statuses);
      expect(resolved.map((r) => (r.status === 'new' ? r.server?.user : undefined))).toEqual(users);
      // The list starts with alice, who was there before; what follows is compared with the
      // resolved rows, so the preview and the result cannot drift apart.
      const added = appendNewServers([alice], reading, { user }).slice(1);
      expect(added.map((r) => [r.hostname, r.user])).toEqual(
        resolved.flatMap((r) => (r.status === 'new' && r.server ? [[r.server.hostname, r.server.user]] : [])),
      );
    });

    it('asks for a user only while a row waits for one', () => {
      expect(needsUser([alice], reading)).toBe(true);
      // The first entry names its user, and the other is listed because its host is already there
      // under alice. Neither waits, so there is nothing to ask for.
      const named = rows(readServerFile(file([entries[0], entries[3]]), [alice]));
      expect(needsUser([alice], named)).toBe(false);
    });
  });

  it('adds only the new rows, after the servers already listed, whose positions stay', () => {
    // One row of each kind: the first is listed, the second new, the third invalid for its empty
    // host. Only the second may reach the list.
    const reading = readServerFile(
      file([
        { hostname: 'rds.example.com', protocol: 'https', user: 'CORP\\alice' },
        { hostname: 'new.example.com', protocol: 'https', user: 'carol' },
        { hostname: '', protocol: 'https', user: 'u' },
      ]),
      [alice, bob],
    );
    const list = appendNewServers([alice, bob], rows(reading));
    expect(list.slice(0, 2)).toEqual([alice, bob]);
    expect(list.slice(2).map((r) => r.hostname)).toEqual(['new.example.com']);
  });
});
