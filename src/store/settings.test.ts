/*
 * Reads and writes settings through a whole test app and checks them against the raw text under
 * the key `settings`. A read takes the stored member first and works out a default only when it is
 * unset, without storing it. A write changes one member of the stored object and first keeps aside
 * a text that is not such an object.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/harness';

function app(store: Record<string, string> = {}, width = 360, height = 640) {
  return createTestApp({ store, width, height });
}

describe('settings', () => {
  it('a fresh installation: defaults, nothing stored', async () => {
    const t = await app();
    t.language.setLanguage('de');
    expect(['language', 'zoom', 'slownetwork', 'mousesize', 'hidesettingicon', 'hidebasketicon'].map((n) => t.app.settingRead(n))).toEqual(
      ['de', '0.5', false, '1.3', false, false],
    );
    for (const n of ['language', 'zoom', 'slownetwork']) expect(t.app.settingReadNoDefaultValue(n)).toBeNull();
    expect(t.platform.store.entries.has('settings')).toBe(false);
  });

  // The sum of both sides decides: 640 + 640 = 1280 just reaches zoom 1, 640 + 639 = 1279 does
  // not.
  it.each([
    [360, 640, '0.5'],
    [768, 1024, '1'],
    [640, 640, '1'],
    [640, 639, '0.5'],
  ])('window %i by %i gives zoom %s, measured at each read', async (w, h, zoom) => {
    // The app starts at another size, so a zoom worked out once at start would fail the larger
    // rows.
    const t = await app({}, 100, 100);
    t.platform.window.width = w;
    t.platform.window.height = h;
    expect(t.app.settingRead('zoom')).toBe(zoom);
  });

  // Only null and a missing member count as unset; an empty text is a stored value and must not
  // fall back to 1.3.
  it.each([
    { name: 'JSON null member', stored: '{"mousesize":null}', read: '1.3', noDefault: null },
    { name: 'empty text', stored: '{"mousesize":""}', read: '', noDefault: '' },
    { name: 'stored text', stored: '{"mousesize":"1.8"}', read: '1.8', noDefault: '1.8' },
    { name: 'whole object null', stored: 'null', read: '1.3', noDefault: null },
  ])('$name', async ({ stored, read, noDefault }) => {
    const t = await app({ settings: stored });
    expect(t.app.settingRead('mousesize')).toBe(read);
    expect(t.app.settingReadNoDefaultValue('mousesize')).toBe(noDefault);
  });

  it('a stored false is a value, and a boolean comes back as a boolean', async () => {
    const t = await app({ settings: '{"hidebasketicon":false}' });
    t.app.settingWrite('slownetwork', true);
    expect(t.app.settingRead('slownetwork')).toBe(true);
    expect(t.app.settingReadNoDefaultValue('hidebasketicon')).toBe(false);
  });

  it('one write stores one member; members keep the order of their first write', async () => {
    const t = await app();
    t.app.settingWrite('zoom', '0.25');
    expect(t.platform.store.get('settings')).toBe('{"zoom":"0.25"}');
    // This default is read between two writes and must not be stored, or the text would gain a
    // member nobody wrote.
    expect(t.app.settingRead('language')).toBe('en');
    t.app.settingWrite('language', 'fr');
    t.app.settingWrite('zoom', '1');
    expect(t.platform.store.get('settings')).toBe('{"zoom":"1","language":"fr"}');
  });

  it('an unknown name logs once per read while unset, and gives none', async () => {
    const t = await app();
    // Empties the log in place, so that lines from the start are not counted.
    t.platform.console.lines.splice(0);
    expect(t.app.settingRead('colour')).toBeNull();
    expect(t.app.settingRead('colour')).toBeNull();
    // Adds no third line: the message comes from the lookup of the default, which this read skips.
    expect(t.app.settingReadNoDefaultValue('colour')).toBeNull();
    expect(t.platform.console.lines).toEqual(['Unknown setting "colour"', 'Unknown setting "colour"']);
    t.app.settingWrite('colour', 'red');
    expect(t.app.settingRead('colour')).toBe('red');
    expect(t.platform.console.lines).toHaveLength(2);
  });

  it.each(['{not json', '[1,2]', '"fr"', '42'])('an unreadable text %s: defaults, and the text is kept before the next write', async (text) => {
    const t = await app({ settings: text });
    expect(t.app.settingRead('mousesize')).toBe('1.3');
    expect(t.platform.store.get('settings')).toBe(text);
    t.app.settingWrite('zoom', '1');
    expect(t.platform.store.get('settings')).toBe('{"zoom":"1"}');
    // The end of the backup's key is left open, so the copy is found by prefix and content.
    const kept = [...t.platform.store.entries].filter(([k, v]) => k.startsWith('settings.unreadable.') && v === text);
    expect(kept).toHaveLength(1);
  });
});
