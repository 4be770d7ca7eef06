/*
 * Follows pins from a server and an application to the stored text and back, on a fake store,
 * clock and console. `setup` puts the saved servers beside the pins because a read consults both:
 * the list passed in decides which pins still have a server, while the stored server text decides
 * whether pins may be dropped at all. `pinsRead` can itself write, so several tests read twice and
 * expect the second reading to have nothing left to tell. The later groups cover damaged texts, a
 * full storage and awkward names.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationRecord } from '../gateway/decode';
import { added } from '../lang/added/index';
import { languageCodes } from '../lang/catalog';
import { FakeConsole } from '../platform/fake/console';
import { FakeKeyValueStore } from '../platform/fake/kv';
import { FakeTimers } from '../platform/fake/timers';
import { unreadableBackups } from './jsonStore';
import { findPinnedApplication, type Pin, pinFor, pinsOfServer } from './pinRules';
import { PIN_TEXTS, PINS_KEY, pinAdd, pinRemove, pinsRead, pinsWrite } from './pins';
import type { ServerRecord } from './serverRecord';
import { SERVERS_KEY } from './storedServers';

/**
 * `extra` is spread last, so it can replace the defaults. The fixed password gives a test a text
 * to search the stored pins for.
 */
const server = (hostname: string, user = 'CORP\\alice', extra: Partial<ServerRecord> = {}): ServerRecord => ({
  hostname,
  protocol: 'https',
  displayname: '',
  user,
  password: 'secret-pw',
  askpassword: false,
  ...extra,
});

/**
 * The defaults follow from the name: 'Word' gives the path C:\Apps\Word.exe and the icon Word.ico.
 * Passing `undefined` as the path keeps that default while a folder is set.
 */
const app = (name: string, path = `C:\\Apps\\${name}.exe`, folder = ''): ApplicationRecord => ({
  ApplicationName: name,
  ApplicationPath: path,
  ApplicationStartup: '',
  ApplicationCmdline: '',
  ApplicationFolder: folder,
  ApplicationIcon: `${name}.ico`,
  ErrorMessage: '',
});

const OFFICE = server('rds.example.com');
const LAB = server('lab.example.com', 'bob');

/** A store holding `list` as the saved servers (their records only) and `pins` as given. */
function setup(list: readonly ServerRecord[] = [OFFICE, LAB], pins?: string) {
  const entries: Record<string, string> = { [SERVERS_KEY]: JSON.stringify(list.map(({ password: _, ...r }) => r)) };
  // Without `pins` the key stays absent, which a read takes as no pins and not as an unreadable
  // text.
  if (pins !== undefined) entries[PINS_KEY] = pins;
  return { store: new FakeKeyValueStore(entries), clock: new FakeTimers(), console: new FakeConsole() };
}
type Deps = ReturnType<typeof setup>;

const stored = (deps: Deps) => deps.store.get(PINS_KEY);
/**
 * Gives the kept texts and not their keys, so one comparison shows both that a text was kept
 * unchanged and that it was kept only once.
 */
const backups = (deps: Deps) => unreadableBackups(deps.store, PINS_KEY).map((key) => deps.store.get(key));

describe('pinning', () => {
  it('stores the server by protocol, ASCII host and user, and the application by name, path, folder and icon; never a password', () => {
    const deps = setup();
    // The cast lets a member through that a pin does not have. `storedPin` copies named members
    // only, so the password must stop there.
    const pin = { ...pinFor(OFFICE, app('Word', 'C:\\Office\\WINWORD.EXE', 'Office')), password: 'secret-pw' } as Pin;
    expect(pinAdd(deps, pin)).toBe('saved');
    expect(JSON.parse(stored(deps) ?? 'null')).toEqual([
      { protocol: 'https', hostname: 'rds.example.com', user: 'CORP\\alice', application: 'Word', path: 'C:\\Office\\WINWORD.EXE', folder: 'Office', icon: 'Word.ico' },
    ]);
    expect(stored(deps)).not.toContain('secret-pw');
    // A fresh `setup` builds the same server text, so equality shows that pinning left the server
    // list alone.
    expect(deps.store.get(SERVERS_KEY)).toBe(setup().store.get(SERVERS_KEY));
  });

  // Port 443 goes only under https, where it is the default. Over http it says something the
  // protocol does not, so it stays part of the host.
  it.each([
    ['an international name', 'büro.example.com', 'https', 'xn--bro-hoa.example.com'],
    ['upper case', 'RDS.Example.COM', 'https', 'rds.example.com'],
    ['the default port of https', 'rds.example.com:443', 'https', 'rds.example.com'],
    ['port 443 over http', 'rds.example.com:443', 'http', 'rds.example.com:443'],
    ['a reverse-proxy path', 'gw.example.com/~~backend1', 'https', 'gw.example.com/~~backend1'],
  ])('keeps the host in its ASCII form: %s', (_name, hostname, protocol, ascii) => {
    const record = server(hostname, 'alice', { protocol });
    const pin = pinFor(record, app('Word'));
    expect(pin.hostname).toBe(ascii);
    // The pin holds the ASCII form while the record keeps its own spelling, and the two must still
    // match, here at position 1 behind an unrelated server.
    expect(pinsOfServer([pin], [LAB, record], 1)).toEqual([pin]);
  });

  it('pinning again changes nothing, also once the application moved to another folder; unpinning takes only that pin', () => {
    const deps = setup();
    const word = pinFor(OFFICE, app('Word'));
    pinAdd(deps, word);
    pinAdd(deps, pinFor(OFFICE, app('Excel')));
    pinAdd(deps, pinFor(LAB, app('Word')));
    // Only the folder differs from the first pin, so `samePin` finds it pinned already and the old
    // folder stays stored. The next call changes the path, which makes it a separate pin.
    pinAdd(deps, pinFor(OFFICE, app('Word', undefined, 'Office')));
    pinAdd(deps, pinFor(OFFICE, app('Word', 'D:\\Word.exe')));
    const shown = () => pinsRead(deps, [OFFICE, LAB]).pins.map((p) => `${p.hostname} ${p.application} ${p.path}`);
    expect(shown()).toEqual([
      'rds.example.com Word C:\\Apps\\Word.exe',
      'rds.example.com Excel C:\\Apps\\Excel.exe',
      'lab.example.com Word C:\\Apps\\Word.exe',
      'rds.example.com Word D:\\Word.exe',
    ]);
    // Removal compares name, path and server, so Word on the other server and Word at the D: path
    // both survive.
    pinRemove(deps, word);
    expect(shown()).toEqual([
      'rds.example.com Excel C:\\Apps\\Excel.exe',
      'lab.example.com Word C:\\Apps\\Word.exe',
      'rds.example.com Word D:\\Word.exe',
    ]);
  });

  it('a managed server, its user not given, can be pinned', () => {
    // An empty user does not make a pin odd: `isPin` asks that `user` be a text, but demands
    // content only of the host and the application name.
    const managed = server('managed.example.com', '', { managed: true, askpassword: true, password: '' });
    const deps = setup([OFFICE, managed]);
    pinAdd(deps, pinFor(managed, app('Notepad')));
    const reading = pinsRead(deps, [OFFICE, managed]);
    expect(reading.dropped).toBe(0);
    expect(pinsOfServer(reading.pins, [OFFICE, managed], 1).map((p) => p.application)).toEqual(['Notepad']);
  });

  it('a full storage changes nothing', () => {
    const deps = setup();
    pinAdd(deps, pinFor(OFFICE, app('Word')));
    const before = stored(deps);
    // The text stored so far is intact and needs no backup, so the refusal falls on the write of
    // the pins themselves, which then puts the earlier text back.
    deps.store.refuseAll = 'full';
    expect(pinAdd(deps, pinFor(OFFICE, app('Excel')))).toBe('full');
    expect(stored(deps)).toBe(before);
  });
});

describe('which server a pin belongs to', () => {
  const pins = [pinFor(OFFICE, app('Word')), pinFor(LAB, app('Paint'))];

  // The expected value has one inner list for each server position. With OFFICE removed, LAB
  // stands at 0 and Paint is shown there, while Word belongs to no position. A server saved twice
  // shows its pins at 0 and none at 2, because the lookup stops at the first match.
  it.each([
    ['the same server', [OFFICE, LAB], [['Word'], ['Paint']]],
    ['a server removed before it: the pin follows its server to its new place', [LAB], [['Paint']]],
    ['the same host and user reached over http', [{ ...OFFICE, protocol: 'http' }, LAB], [[], ['Paint']]],
    ['the same host with another user', [{ ...OFFICE, user: 'CORP\\mallory' }, LAB], [[], ['Paint']]],
    ['the user in another case', [{ ...OFFICE, user: 'corp\\alice' }, LAB], [[], ['Paint']]],
    ['the host in another case', [{ ...OFFICE, hostname: 'RDS.example.com' }, LAB], [['Word'], ['Paint']]],
    ['the server saved twice: under the first only', [OFFICE, LAB, OFFICE], [['Word'], ['Paint'], []]],
  ])('%s', (_name, list, shown) => {
    expect(list.map((_, id) => pinsOfServer(pins, list, id).map((p) => p.application))).toEqual(shown);
  });

  // Name and path must both match, and the folder is not compared. The pin looked for has the
  // default path C:\Apps\Word.exe, which the fourth row reuses under another name.
  it.each([
    ['found by name and path', [app('Paint'), app('Word')], 1],
    ['found in another folder', [app('Word', undefined, 'Office')], 0],
    ['the same name at another path is not it', [app('Word', 'D:\\Word.exe')], -1],
    ['another name at the same path is not it', [app('Word 2', 'C:\\Apps\\Word.exe')], -1],
    ['no longer published', [app('Paint')], -1],
  ])('the pinned application in a fresh list: %s', (_name, list, index) => {
    expect(findPinnedApplication(list, pinFor(OFFICE, app('Word')))).toBe(index);
  });
});

describe('pins of servers that are gone', () => {
  it('are dropped at the next read, and said once', () => {
    const deps = setup();
    pinAdd(deps, pinFor(OFFICE, app('Word')));
    pinAdd(deps, pinFor(LAB, app('Paint')));
    pinAdd(deps, pinFor(LAB, app('Notepad')));
    // The stored server text still names LAB, but it only tells whether the list is whole;
    // membership comes from the list passed in. Both pins of LAB are therefore dropped and the
    // shorter list written back, which leaves the second read nothing to report.
    const first = pinsRead(deps, [OFFICE]);
    expect([first.pins.map((p) => p.application), first.dropped, first.setAside]).toEqual([['Word'], 2, false]);
    expect(JSON.parse(stored(deps) ?? '[]')).toHaveLength(1);
    expect(pinsRead(deps, [OFFICE])).toEqual({ pins: first.pins, dropped: 0, setAside: false });
  });

  // The second text is valid JSON and an array, yet a single element that fails `isStoredRecord`
  // is enough to hold back the dropping of pins.
  it.each([
    ['not JSON', '[{"hostname": '],
    ['holds records that are not servers', JSON.stringify([{ hostname: 'rds.example.com' }, 42])],
  ])('are kept while the saved server list %s: it may yet come back', (_name, servers) => {
    const deps = setup();
    pinAdd(deps, pinFor(OFFICE, app('Word')));
    const before = stored(deps);
    deps.store.set(SERVERS_KEY, servers);
    // Against an empty list the pin has no server, so only the state of the stored server text
    // keeps it from being dropped.
    expect(pinsRead(deps, [])).toMatchObject({ dropped: 0, setAside: false });
    expect(stored(deps)).toBe(before);
  });

  it('a drop that cannot be written for lack of room is not said, and is tried again next time', () => {
    const deps = setup();
    pinAdd(deps, pinFor(LAB, app('Paint')));
    const before = stored(deps);
    deps.store.refuseAll = 'full';
    // The pin is left out of the result although it could not be removed from the store, and
    // `dropped` stays 0. Since the text is unchanged, the first read with room again drops it and
    // reports 1.
    expect(pinsRead(deps, [OFFICE])).toEqual({ pins: [], dropped: 0, setAside: false });
    expect(stored(deps)).toBe(before);
    deps.store.refuseAll = null;
    expect(pinsRead(deps, [OFFICE])).toMatchObject({ dropped: 1 });
  });
});

describe('a pins text that cannot be read', () => {
  it('a pin stored without its icon is read as it is', () => {
    // `icon` is optional in `isPin`, so a pin without it does not count as odd and no backup is
    // made.
    const { icon: _, ...bare } = pinFor(OFFICE, app('Word'));
    const deps = setup([OFFICE], JSON.stringify([bare]));
    expect(pinsRead(deps, [OFFICE])).toEqual({ pins: [bare], dropped: 0, setAside: false });
  });

  const word = pinFor(OFFICE, app('Word'));
  const good = JSON.stringify(word);
  // Each row gives a stored text and the applications that survive it. A text that is not an array
  // yields nothing, while in an array the elements are judged one by one, so a good pin beside odd
  // ones stays. `JSON.parse` makes `__proto__` an ordinary own member, so the pin inside it lends
  // its members to nobody and that element fails.
  it.each([
    ['not JSON', '[{"protocol":"https",', []],
    ['an object', JSON.stringify({ pins: [word] }), []],
    ['a text', '"Word"', []],
    ['odd records among pins', `[null, 7, "Word", [], ${good}, {"protocol":"https"}]`, ['Word']],
    ['an unknown protocol', `[${JSON.stringify({ ...word, protocol: 'ftp' })}, ${good}]`, ['Word']],
    ['a member of the wrong type', `[${JSON.stringify({ ...word, folder: null })}, ${good}]`, ['Word']],
    ['an empty host', `[${JSON.stringify({ ...word, hostname: '' })}, ${good}]`, ['Word']],
    ['an empty application name', `[${JSON.stringify({ ...word, application: '' })}, ${good}]`, ['Word']],
    ['a pin hidden behind __proto__', `[{"__proto__": ${good}}, ${good}]`, ['Word']],
    ['an icon that is not a text', `[${JSON.stringify({ ...word, icon: { src: 'x' } })}, ${good}]`, ['Word']],
  ])('%s: kept aside as it was, once, and what can be read of it stays', (_name, text, kept) => {
    const deps = setup([OFFICE], text);
    const first = pinsRead(deps, [OFFICE]);
    expect([first.pins.map((p) => p.application), first.setAside]).toEqual([kept, true]);
    expect(backups(deps)).toEqual([text]);
    // The first read replaced the text by what it could read, so this one finds it intact. The pin
    // added next must not make a second backup either.
    expect(pinsRead(deps, [OFFICE])).toEqual({ pins: first.pins, dropped: 0, setAside: false });
    pinAdd(deps, pinFor(OFFICE, app('Excel')));
    expect(backups(deps)).toEqual([text]);
    expect(pinsRead(deps, [OFFICE]).pins.map((p) => p.application)).toEqual([...kept, 'Excel']);
  });

  // An absent text and the JSON null both fall back to an empty array in `storedPins`; no element
  // is lost in filtering, so nothing counts as odd.
  it.each([
    ['absent', undefined],
    ['the JSON null', 'null'],
    ['an empty list', '[]'],
  ])('%s is no pin, and nothing to tell', (_name, text) => {
    const deps = setup([OFFICE], text);
    expect(pinsRead(deps, [OFFICE])).toEqual({ pins: [], dropped: 0, setAside: false });
    expect(unreadableBackups(deps.store, PINS_KEY)).toEqual([]);
  });

  it('written over by a pin only once kept aside; with no room for the copy, nothing is written', () => {
    const deps = setup([OFFICE], 'not json');
    deps.store.refuseAll = 'full';
    // The backup has to succeed before the pins' key is written. Without room for it the add ends
    // as 'full' and the unreadable text remains the only copy.
    expect(pinAdd(deps, word)).toBe('full');
    expect(pinsRead(deps, [OFFICE])).toEqual({ pins: [], dropped: 0, setAside: false });
    deps.store.refuseAll = null;
    expect(stored(deps)).toBe('not json');
    // With room again the same text is first copied to a backup key and then replaced, so nothing
    // of it is lost.
    expect(pinsWrite(deps, [word])).toBe('saved');
    expect(backups(deps)).toEqual(['not json']);
  });
});

describe('names as servers send them', () => {
  it.each([
    ['markup', '<img src=x onerror=alert(1)>', '<script>'],
    ['quotes and backslashes', 'Report \\"2025\\"', 'C:\\\\Apps\\\\"x".exe'],
    ['members of every object', '__proto__', 'constructor'],
    ['right-to-left and joiners', '\u202Edrow\u200D.exe', '\u0645\u0644\u0641'],
    ['surrogate pairs and controls', '\u{1F4C4} Docs\u0000\n\t', '\uD800'],
    ['a very long name', 'W'.repeat(100_000), 'C:\\'.repeat(10_000)],
  ])('%s are kept exactly', (_name, name, path) => {
    const deps = setup();
    const pin = pinFor(OFFICE, app(name, path, name));
    pinAdd(deps, pin);
    const [read] = pinsRead(deps, [OFFICE, LAB]).pins;
    expect(read).toEqual(pin);
    // A name such as `__proto__` is stored as a value and not as a key, so it must not alter the
    // prototype of the pin read back.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(findPinnedApplication([app('Other'), app(name, path, 'elsewhere')], read!)).toBe(1);
  });
});

describe('texts', () => {
  // The values of `PIN_TEXTS` are translation keys. An own member is required so that an inherited
  // one cannot pass for a translation, and the message names the language and key that failed.
  it.each(Object.entries(PIN_TEXTS))('%s is a text of every language', (_name, key) => {
    for (const code of languageCodes) expect(Object.hasOwn(added[code], key), `${code}: ${key}`).toBe(true);
  });
});
