/*
 * Takes an add link through its stages with tables of input and expected result: `addLinkQuery`
 * cuts the query out of an address, `readAddLink` turns a query into a proposed server or a
 * refusal, and `asciiFormOf` settles how the host is spelled. `readAddLink` itself goes through
 * `asciiFormOf`, so a change to the host form can fail both of their groups. The cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { addLinkQuery, LINK_REFUSALS, readAddLink } from './addLink';
import { asciiFormOf } from './hostForm';

describe('add link address', () => {
  it.each([
    ['corvane://add?host=rds.example.com', 'host=rds.example.com'],
    ['CORVANE://add/?host=rds.example.com', 'host=rds.example.com'],
    ['corvane://add', ''],
    ['https://app.example.com/#add?host=rds.example.com&user=a', 'host=rds.example.com&user=a'],
    ['https://app.example.com/?platform=android#add?host=h', 'host=h'],
    ['https://app.example.com/#settings', null],
    ['https://app.example.com/', null],
    ['corvane://remove?host=rds.example.com', null],
  ])('%s', (address, query) => {
    expect(addLinkQuery(address)).toBe(query);
  });
});

describe('reading an add link', () => {
  it('proposes the server it names, asking for its password', () => {
    expect(readAddLink('host=rds.example.com%3A8443&protocol=http&user=CORP%5Calice&name=Office%20%C3%A9t%C3%A9')).toEqual({
      ok: true,
      server: { hostname: 'rds.example.com:8443', protocol: 'http', displayname: 'Office été', user: 'CORP\\alice', askpassword: true },
      givenHost: 'rds.example.com:8443',
      ignored: [],
    });
  });

  it('defaults to https and names no user when none is given', () => {
    const reading = readAddLink('host=rds.example.com');
    expect(reading).toMatchObject({ ok: true, server: { protocol: 'https', displayname: '' } });
    // `toMatchObject` would let an extra `user` pass, so its absence is checked apart; the `if`
    // only narrows the union for the type checker.
    if (reading.ok) expect(reading.server).not.toHaveProperty('user');
  });

  it('keeps an international name in its ASCII form, the given form beside it', () => {
    expect(readAddLink('host=b%C3%BCro.example.com')).toMatchObject({
      ok: true,
      server: { hostname: 'xn--bro-hoa.example.com' },
      givenHost: 'büro.example.com',
    });
  });

  // A port is dropped only when it is the default of the link's own protocol. Were 443 dropped
  // under http as well, the saved address would lead to port 80.
  it.each([
    ['https', '443', 'rds.example.com'],
    ['http', '443', 'rds.example.com:443'],
    ['http', '80', 'rds.example.com'],
    ['https', '80', 'rds.example.com:80'],
  ])('over %s, port %s is kept as the address reaches it: %s', (protocol, port, host) => {
    expect(readAddLink(`host=rds.example.com%3A${port}&protocol=${protocol}`)).toMatchObject({ ok: true, server: { hostname: host } });
  });

  it('lists parameters it ignores', () => {
    expect(readAddLink('host=rds.example.com&color=red&connect=1')).toMatchObject({ ok: true, ignored: ['color', 'connect'] });
  });

  // Secret names are compared in lower case and by name alone, so `PWD=x` and the empty `p=` are
  // both refused. A repeated `host` must be refused because `URLSearchParams.get` returns just the
  // first value, and the second would go unnoticed.
  it.each([
    ['a password', 'host=rds.example.com&password=x', LINK_REFUSALS.password],
    ['a password under another name', 'host=rds.example.com&PWD=x', LINK_REFUSALS.password],
    ['an empty password', 'host=rds.example.com&p=', LINK_REFUSALS.password],
    ['a value given twice', 'host=rds.example.com&host=evil.example.com', LINK_REFUSALS.repeated],
    ['an unknown protocol', 'host=rds.example.com&protocol=javascript', LINK_REFUSALS.protocol],
    ['no host', 'user=alice', "Please enter your server's IP address or domain name."],
    ['a short host', 'host=a.b', "Please enter at least 7 characters for your server's IP address or domain name."],
    ['a host with a scheme', 'host=http%3A%2F%2Frds.example.com', 'Please enter only your server\'s hostname (no "http://" or "https://" prefix).'],
    ['a host hiding a user', 'host=good.example.com%40evil.example.com', LINK_REFUSALS.badHost],
    ['a host with a space', 'host=rds%20example.com', LINK_REFUSALS.badHost],
    ['a very long name', `host=rds.example.com&name=${'x'.repeat(5000)}`, LINK_REFUSALS.tooLong],
  ])('refuses %s', (_name, query, reason) => {
    expect(readAddLink(query)).toEqual({ ok: false, reason });
  });
});

describe('ASCII form of a host', () => {
  // The name expected as `xn--pple-43d.com` starts with a Cyrillic letter that looks like a Latin
  // one; retyping it by hand would break the case. A path is kept after the host, while `@` or `?`
  // gives null before any parsing.
  it.each([
    ['rds.example.com', 'rds.example.com'],
    ['RDS.Example.com:8443', 'rds.example.com:8443'],
    ['gw.example.com/~~backend', 'gw.example.com/~~backend'],
    ['10.0.0.7:8080', '10.0.0.7:8080'],
    ['аpple.com', 'xn--pple-43d.com'],
    ['a@b.example.com', null],
    ['host.example.com?x', null],
  ])('%s gives %s', (host, ascii) => {
    expect(asciiFormOf(host, 'https')).toBe(ascii);
  });
});
