/*
 * Follows a stored list that cannot be read whole. `serversRead` gives the records it can and
 * leaves the text alone; the next `serversWrite` first copies that text under a backup key, then
 * replaces it. The cases check that order, that equal texts are not copied twice, that a failed
 * copy stops the write, and that passwords stay out of the log and the backup.
 */
import { describe, expect, it } from 'vitest';
import { formRecord, setup, storeTexts } from '../testing/servers';
import { unreadableBackups } from './jsonStore';
import { serversRead, serversWrite } from './servers';

describe('unreadable stored text', () => {
  const replacement = formRecord('new.example.com', 'pw-new');

  // In the last row only the first element is a record: 7 is no object, the second lacks protocol
  // and user, and the third has a number as its display name.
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
    // The key ends in the clock's time, read here after the write, so this relies on the clock
    // standing still. The copy equals the stored text because no row holds a password to take out.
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
    // The third write meets `broken one` again and adds no copy, so two backups remain from three
    // writes.
    expect(backups.map((key) => deps.store.get(key))).toEqual(['broken one', 'broken two']);
    expect(new Set(backups).size).toBe(2);
  });

  it('writes nothing over the text when the backup cannot be stored', () => {
    const deps = setup('{broken');
    const set = deps.store.set.bind(deps.store);
    // Refuses just the backup keys; other keys go to the real `set`, bound so that it keeps its
    // `this`. The write then ends before the list or the credentials are touched.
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

  it('keeps a list that turned unreadable during the run aside without its passwords', () => {
    const deps = setup();
    serversWrite(deps, [formRecord('a.example.com', 'pw-a')]);
    // This text parses, but `"x"` is no record, so it is kept aside. The first element is a
    // readable record, so its password is dropped from the copy and gets no credential entry under
    // the backup's key.
    deps.store.set('servers', '[{"hostname":"a.example.com","protocol":"https","user":"u","password":"pw-clear"},"x"]');
    serversWrite(deps, [formRecord('a.example.com', 'pw-a')]);
    expect(storeTexts(deps)).not.toContain('pw-clear');
    expect(unreadableBackups(deps.store, 'servers')).toHaveLength(1);
  });
});
