/*
 * Checks savedLookAlike with plain data: a saved list and a shared server go in, and the name with
 * the saved server behind it, or null, comes out. A hit needs the same shown name together with
 * another host or another user, and the table tries both halves of that condition. The two
 * builders fill in what a case leaves open, and the last test fixes which server is named when
 * several share the name.
 */
import { describe, expect, it } from 'vitest';
import type { ServerRecord } from '../store/serverRecord';
import { savedLookAlike } from './lookAlike';
import type { SharedServer } from './sharedServer';

const saved = (hostname: string, displayname: string | null, user = 'demo', protocol = 'https'): ServerRecord => ({
  hostname,
  protocol,
  displayname,
  user,
  password: '',
  askpassword: true,
});

/**
 * The user member is left off, not set to undefined, when none is given. The server's key then
 * holds a null user, and the host alone decides.
 */
const shared = (hostname: string, displayname: string, user?: string, protocol: 'http' | 'https' = 'https'): SharedServer => ({
  hostname,
  protocol,
  displayname,
  ...(user === undefined ? {} : { user }),
  askpassword: true,
});

const DEMO = saved('demo.corvane.example', 'Demo');

describe('a shared server that would look like a saved one', () => {
  it.each<[string, ServerRecord[], SharedServer, { name: string; hostname: string } | null]>([
    ['the same name at another host', [DEMO], shared('evil.example.com', 'Demo', 'demo'), { name: 'Demo', hostname: 'demo.corvane.example' }],
    ['the same name for another user at the same host', [DEMO], shared('demo.corvane.example', 'Demo', 'eve'), { name: 'Demo', hostname: 'demo.corvane.example' }],
    ['the same name at another host, naming no user', [DEMO], shared('evil.example.com', 'Demo'), { name: 'Demo', hostname: 'demo.corvane.example' }],
    ['no name, shown by a host that a saved one is named', [saved('a.example.com', 'evil.example.com')], shared('evil.example.com', ''), { name: 'evil.example.com', hostname: 'a.example.com' }],
    ['a saved one without a name, shown by its host', [saved('files.example.com', '')], shared('evil.example.com', 'files.example.com', 'demo'), { name: 'files.example.com', hostname: 'files.example.com' }],
    ['the same name but for an override that is not drawn', [DEMO], shared('evil.example.com', 'De\u202emo', 'demo'), { name: 'Demo', hostname: 'demo.corvane.example' }],
    ['the same server: the same host and user', [DEMO], shared('DEMO.corvane.example', 'Demo', 'demo'), null],
    ['the same host and user under the other protocol', [DEMO], shared('demo.corvane.example', 'Demo', 'demo', 'http'), null],
    ['the same host, naming no user', [DEMO], shared('demo.corvane.example', 'Demo'), null],
    ['a name that differs in case', [DEMO], shared('evil.example.com', 'demo', 'demo'), null],
    ['a name with a space more', [DEMO], shared('evil.example.com', 'Demo ', 'demo'), null],
    ['an empty list', [], shared('evil.example.com', 'Demo', 'demo'), null],
  ])('%s', (_case, list, server, expected) => {
    const found = savedLookAlike(list, server);
    expect(found === null ? null : { name: found.name, hostname: found.saved.hostname }).toEqual(expected);
  });

  it('names the first saved server of that name, with its user', () => {
    // The first record is passed over by its name; the second matches and ends the search, so the
    // third is not reached.
    const list = [saved('x.example.com', 'Other'), saved('one.example.com', 'Demo', 'CORP\\ann'), saved('two.example.com', 'Demo')];
    expect(savedLookAlike(list, shared('evil.example.com', 'Demo', 'ann'))).toEqual({ name: 'Demo', saved: { hostname: 'one.example.com', user: 'CORP\\ann' } });
  });
});
