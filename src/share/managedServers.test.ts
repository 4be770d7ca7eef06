/*
 * Checks how the administrator's servers are read from a file's text and merged into the user's
 * list. managedRecords turns the text into marked records, and mergeManaged takes those with the
 * current list and returns the merged one. The merge cases look at order, name and mark; the last
 * test looks at the user and password, which follow a rule of their own.
 */
import { describe, expect, it } from 'vitest';
import type { ServerRecord } from '../store/serverRecord';
import { isManaged, managedRecords, mergeManaged } from './managedServers';

const own = (hostname: string, user = 'me', extra: Partial<ServerRecord> = {}): ServerRecord => ({
  hostname,
  protocol: 'https',
  displayname: hostname,
  user,
  password: 'pw',
  askpassword: false,
  ...extra,
});
const file = (servers: unknown[]) => JSON.stringify({ format: 'corvane-servers', version: 1, servers });

describe('managed servers', () => {
  it('come from a server file; anything else names none', () => {
    expect(managedRecords(null)).toEqual([]);
    expect(managedRecords('not json')).toEqual([]);
    // The password in the entry has no way through, as the record is built with an empty one. A
    // user left out becomes an empty text, which the merge reads as "none given".
    const [m] = managedRecords(file([{ hostname: 'rds.corp.example', protocol: 'https', displayname: 'Corp', password: 'never' }]));
    expect(m).toEqual({ hostname: 'rds.corp.example', protocol: 'https', displayname: 'Corp', user: '', password: '', askpassword: true, managed: true });
  });

  // corp names no user, so it takes over a copy under any user; lab names one, so it takes over
  // only a copy under that same user.
  const corp = managedRecords(file([{ hostname: 'rds.corp.example', protocol: 'https', displayname: 'Corp' }]))[0]!;
  const lab = managedRecords(file([{ hostname: 'lab.corp.example', protocol: 'https', displayname: 'Lab', user: 'CORP\\admin' }]))[0]!;

  // Each expected row is the name and whether it is managed, in list order. In the fourth case
  // RDS.corp.example:443 has the same place as corp, since case and the default port do not count,
  // so the one row left carries the name Corp.
  it.each<[string, ServerRecord[], ServerRecord[], (string | boolean)[][]]>([
    ['new managed servers go at the end', [own('a.example.com')], [corp], [['a.example.com', false], ['Corp', true]]],
    ['a managed server no longer set is removed; the user\'s own stay', [{ ...corp }, own('a.example.com')], [], [['a.example.com', false]]],
    ['a managed server keeps its place and takes the new name', [own('a.example.com'), { ...corp }, own('b.example.com')], [{ ...corp, displayname: 'Corp HQ' }], [['a.example.com', false], ['Corp HQ', true], ['b.example.com', false]]],
    ['the user\'s own copy becomes the managed one, not a second row', [own('RDS.corp.example:443')], [corp], [['Corp', true]]],
    ['a copy under another user stays the user\'s', [own('lab.corp.example', 'me')], [lab], [['lab.corp.example', false], ['Lab', true]]],
  ])('%s', (_name, list, managed, rows) => {
    expect(mergeManaged(list, managed).map((r) => [r.displayname!, isManaged(r)])).toEqual(rows);
  });

  it('keeps the user and password the user added where the administrator gave none; drops the password when the user changes', () => {
    // Spreading corp keeps the managed mark, so this stands for a managed server the user has
    // completed. An empty user from the administrator keeps all three values; CORP\other differs
    // from CORP\me, so the password is emptied and asked for again.
    const mine = { ...corp, user: 'CORP\\me', password: 'secret', askpassword: false };
    expect(mergeManaged([mine], [corp])[0]).toMatchObject({ user: 'CORP\\me', password: 'secret', askpassword: false });
    const changed = mergeManaged([mine], [{ ...corp, user: 'CORP\\other' }])[0];
    expect(changed).toMatchObject({ user: 'CORP\\other', password: '', askpassword: true });
  });
});
