/*
 * Checks the pure helpers for one server record: cutting the user text into login and domain,
 * choosing the name to show, and reading `askpassword`. These cases build their records by hand
 * and need no store. The protocol case instead parses a stored text through `serversRead`, so it
 * also covers what reading a list does to a record.
 */
import { describe, expect, it } from 'vitest';
import { setup } from '../testing/servers';
import {
  asksPassword,
  getServerDisplayName,
  getServerDisplayNameInternal,
  getServerProtocolToUse,
  getUserDomain,
  getUserLogin,
  type ServerRecord,
} from './serverRecord';
import { serversRead } from './servers';

describe('record helpers', () => {
  const record = (user: string): ServerRecord => ({ hostname: 'h', protocol: 'http', user, password: '' });

  // Login and domain swap places just when the cut gives exactly two parts: `CORP\alice` gives
  // `alice` and `CORP`. `CORP\ou\alice` gives three, so the first part, `CORP`, becomes the login
  // and the domain stays empty. Spaces, `/` and `@` are left alone.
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
    // Left unset for the first row, so that row tests a record without the member rather than one
    // holding undefined.
    if (askpassword !== undefined) r.askpassword = askpassword;
    expect(asksPassword(r)).toBe(asks);
  });

  it('takes the protocol of a stored record unchanged', () => {
    const deps = setup('[{"hostname":"a","protocol":"https","user":"u"},{"hostname":"b","protocol":"http","user":"u"}]');
    expect(serversRead(deps).map(getServerProtocolToUse)).toEqual(['https', 'http']);
  });
});
