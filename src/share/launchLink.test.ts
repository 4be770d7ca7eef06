/*
 * Follows a launch link from address to target: the query is cut out, read into a server, user and
 * application, then matched against a saved server list and a published application list. Both
 * lookups answer with a position, or -1 when nothing fits. The reading cases lean on the parameter
 * and server checks shared with add links, so a change there can fail this suite too. A last group
 * ties the texts of these links to the translation tables.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationRecord } from '../gateway/decode';
import { added } from '../lang/added/index';
import { languageCodes } from '../lang/catalog';
import type { ServerRecord } from '../store/serverRecord';
import { addLinkQuery, LINK_REFUSALS } from './addLink';
import { findLinkedApplication, LAUNCH_LINK_REFUSALS, LAUNCH_LINK_TEXTS, launchLinkQuery, launchLinkServerId, readLaunchLink } from './launchLink';

describe('launch link address', () => {
  it.each([
    ['corvane://launch?host=rds.example.com&user=alice&app=Word', 'host=rds.example.com&user=alice&app=Word'],
    ['CORVANE://Launch/?host=h', 'host=h'],
    ['https://app.example.com/#launch?host=h&app=Word', 'host=h&app=Word'],
    ['https://app.example.com/?platform=android#launch?host=h', 'host=h'],
    ['corvane://launch', ''],
    ['corvane://add?host=h', null],
    ['https://app.example.com/#add?host=h', null],
    ['corvane://launcher?host=h', null],
    ['https://app.example.com/#launchx?host=h', null],
    ['https://app.example.com/', null],
  ])('%s', (address, query) => {
    expect(launchLinkQuery(address)).toBe(query);
  });

  // Both kinds of link go through `linkQuery` and differ only in the verb, so one address must not
  // be taken for both.
  it('is no add link', () => {
    expect(addLinkQuery('corvane://launch?host=h&user=a&app=b')).toBeNull();
    expect(addLinkQuery('https://app.example.com/#launch?host=h')).toBeNull();
  });
});

describe('reading a launch link', () => {
  it('names the server as an add link does, the user, and the application', () => {
    // No protocol is given, so https applies and `:443` is dropped as its default. `givenHost`
    // keeps the capital and the port as the link wrote them. `name` and `app` are known
    // parameters, which leaves `color` alone in `ignored`.
    expect(readLaunchLink('host=B%C3%BCro.example.com%3A443&user=CORP%5Calice&app=Word%202016&name=Office&color=red')).toEqual({
      ok: true,
      server: { hostname: 'xn--bro-hoa.example.com', protocol: 'https', displayname: 'Office', user: 'CORP\\alice', askpassword: true },
      givenHost: 'Büro.example.com:443',
      application: 'Word 2016',
      ignored: ['color'],
    });
  });

  it('is reached over http only when it says so', () => {
    expect(readLaunchLink('host=rds.example.com&user=a&app=b&protocol=http')).toMatchObject({ ok: true, server: { protocol: 'http' } });
  });

  // The order of checks decides the reason: parameters first, then protocol and host, then user,
  // then application. The empty query lacks all of them and so gets the host text. An empty user
  // is already left out by `readLinkServer`, while two spaces pass through it and are stopped by
  // the trim in `readLaunchLink`.
  it.each([
    ['a password', 'host=rds.example.com&user=alice&app=Word&password=x', LINK_REFUSALS.password],
    ['a password under another name', 'host=rds.example.com&user=alice&app=Word&Pass=', LINK_REFUSALS.password],
    ['a verification code', 'host=rds.example.com&user=alice&app=Word&code=123456', LINK_REFUSALS.password],
    ['the application twice', 'host=rds.example.com&user=alice&app=Word&app=Cmd', LINK_REFUSALS.repeated],
    ['the host twice', 'host=rds.example.com&host=evil.example.com&user=alice&app=Word', LINK_REFUSALS.repeated],
    ['the user twice', 'host=rds.example.com&user=alice&user=admin&app=Word', LINK_REFUSALS.repeated],
    ['no host', 'user=alice&app=Word', "Please enter your server's IP address or domain name."],
    ['a host hiding a user', 'host=good.example.com%40evil.example.com&user=alice&app=Word', LINK_REFUSALS.badHost],
    ['an unknown protocol', 'host=rds.example.com&user=alice&app=Word&protocol=file', LINK_REFUSALS.protocol],
    ['no user', 'host=rds.example.com&app=Word', LAUNCH_LINK_REFUSALS.noUser],
    ['an empty user', 'host=rds.example.com&user=&app=Word', LAUNCH_LINK_REFUSALS.noUser],
    ['a blank user', 'host=rds.example.com&user=%20%20&app=Word', LAUNCH_LINK_REFUSALS.noUser],
    ['no application', 'host=rds.example.com&user=alice', LAUNCH_LINK_REFUSALS.noApplication],
    ['a blank application', 'host=rds.example.com&user=alice&app=%09', LAUNCH_LINK_REFUSALS.noApplication],
    ['a very long application name', `host=rds.example.com&user=alice&app=${'W'.repeat(5000)}`, LINK_REFUSALS.tooLong],
    ['nothing at all', '', "Please enter your server's IP address or domain name."],
  ])('refuses %s', (_name, query, reason) => {
    expect(readLaunchLink(query)).toEqual({ ok: false, reason });
  });

  // The name is trimmed only to test for blankness and is handed on unchanged, so whoever displays
  // it must treat it as text. `encodeURIComponent` keeps characters such as quotes and `<` intact
  // through the query parsing.
  it.each([
    ['markup', '<img src=x onerror=alert(1)>'],
    ['quotes', 'Report "2025"'],
    ['right-to-left override', '\u202Eexe.drow'],
    ['a name of every object', '__proto__'],
  ])('keeps an application name with %s as plain text', (_name, app) => {
    expect(readLaunchLink(`host=rds.example.com&user=alice&app=${encodeURIComponent(app)}`)).toMatchObject({ ok: true, application: app });
  });
});

describe('where a confirmed launch link leads', () => {
  const record = (hostname: string, user: string, protocol = 'https'): ServerRecord => ({
    hostname,
    protocol,
    displayname: '',
    user,
    password: '',
    askpassword: true,
  });
  // The expected ids are positions in this list, so a new record belongs at the end. The second
  // entry has capitals and `:443`, yet a link to `rds.example.com` over https must find it; the
  // third shares its host and differs by user.
  const list = [record('lab.example.com', 'alice'), record('RDS.example.com:443', 'CORP\\alice'), record('rds.example.com', 'bob')];
  const reading = (query: string) => {
    const r = readLaunchLink(query);
    // Throwing shows the refusal's reason if a query is not accepted, and narrows the result to
    // the accepted form that `launchLinkServerId` takes.
    if (!r.ok) throw new Error(r.reason);
    return r;
  };

  // Case counts in the user but not in the host: `corp\alice` finds nothing although `CORP\alice`
  // is saved. The protocol is part of the match too, so bob's https entry does not answer for
  // http.
  it.each([
    ['the saved server with its host and user', 'host=rds.example.com&user=CORP%5Calice&app=Word', 1],
    ['another user on that host', 'host=rds.example.com&user=bob&app=Word', 2],
    ['a user in another case: none saved', 'host=rds.example.com&user=corp%5Calice&app=Word', -1],
    ['the same host over http: none saved', 'host=rds.example.com&user=bob&app=Word&protocol=http', -1],
    ['a server not saved', 'host=new.example.com&user=alice&app=Word', -1],
  ])('%s', (_name, query, id) => {
    expect(launchLinkServerId(list, reading(query))).toBe(id);
  });

  const app = (name: string): ApplicationRecord => ({
    ApplicationName: name,
    ApplicationPath: `C:\\${name}.exe`,
    ApplicationStartup: '',
    ApplicationCmdline: '',
    ApplicationFolder: '',
    ApplicationIcon: '',
    ErrorMessage: '',
  });
  // The name as sent is tried over the whole list before the name as shown. `Report "2025"` equals
  // no sent name and is found at 0 once the backslashes are cleaned away. Part of a name or
  // another case gives -1, so a link never opens a merely similar application.
  it.each([
    ['by its name', [app('Paint'), app('Word')], 'Word', 1],
    ['by the name the grid shows', [app('Report \\"2025\\"')], 'Report "2025"', 0],
    ['by the name as sent, before the one the grid shows', [app('A "b"'), app('A \\"b\\"')], 'A \\"b\\"', 1],
    ['not by another case', [app('Word')], 'word', -1],
    ['not by a part of it', [app('Word 2016')], 'Word', -1],
    ['no longer published', [app('Paint')], 'Word', -1],
  ])('finds the application %s', (_name, apps, name, index) => {
    expect(findLinkedApplication(apps, name)).toBe(index);
  });
});

describe('texts', () => {
  // The texts themselves are the translation keys, so rewording one means changing its key in each
  // language. The spread merges both objects by property name: a name used in both would drop the
  // first text from this check.
  it.each(Object.entries({ ...LAUNCH_LINK_TEXTS, ...LAUNCH_LINK_REFUSALS }))('%s is a text of every language', (_name, key) => {
    // One test covers all languages for a text, so the message names the language code and key
    // that failed.
    for (const code of languageCodes) expect(Object.hasOwn(added[code], key), `${code}: ${key}`).toBe(true);
  });
});
