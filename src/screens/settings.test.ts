/*
 * Drives the settings and about screens inside a whole test app, started with a chosen device,
 * language and store. The settings tests set a control, fire its change event and then compare the
 * screen with the raw JSON in the platform's store, so they cover both directions: stored values
 * shown, and changes written. Each test starts its own app and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePlatform } from '../platform/device';
import { startTestApp } from '../testing/harness';

type Control = HTMLElement & { value?: unknown; checked?: boolean };

/**
 * Opens the settings screen through the side menu's own loader and waits for it to settle, so that
 * the controls are filled and listening before a test touches them.
 */
async function onSettings(options: Parameters<typeof startTestApp>[0] = {}) {
  const t = await startTestApp(options);
  await t.app.splitterMenuLoad('settings');
  await t.settle();
  // Looked up at each call in the content shown at that moment, so it finds nothing of this screen
  // once another is loaded.
  const control = (id: string) => t.content().element.querySelector<Control>(`[id="${id}"]`)!;
  const change = (id: string, value: string | boolean) => {
    const c = control(id);
    // The property is set before the event goes out, because the screen's listeners read the
    // control and not the event's detail.
    if (typeof value === 'boolean') c.checked = value;
    else c.value = value;
    c.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  };
  return { t, control, change };
}

describe('settings screen', () => {
  it('a fresh phone in German: Deutsch, 50%, Medium, switches off, nothing stored', async () => {
    const { t, control } = await onSettings({ languageTag: 'de-DE', device: { platform: 'Android' } });
    expect(control('settings-form-language').value).toBe('de');
    expect(control('settings-form-zoom').value).toBe('0.5');
    expect(control('settings-form-mousesize').value).toBe('1.3');
    for (const id of ['settings-form-slownetwork', 'settings-form-hide-setting', 'settings-form-hide-basket']) {
      expect(control(id).checked).toBe(false);
    }
    // The defaults are shown without being written: the store has no settings entry until the user
    // changes something.
    expect(t.platform.store.entries.has('settings')).toBe(false);
  });

  // Between them the two rows show each switch both on and off. The device speaks French, which is
  // neither row's language, so a screen that ignored the stored one would fail.
  it.each([
    { language: 'nl', zoom: '0.25', mousesize: '1.8', slownetwork: true, hidesettingicon: false, hidebasketicon: true },
    { language: 'ru', zoom: '1', mousesize: '0.8', slownetwork: false, hidesettingicon: true, hidebasketicon: false },
  ])('shows the stored values: $language, $zoom, $mousesize, $slownetwork, $hidesettingicon, $hidebasketicon', async (settings) => {
    // Kept as text, so that the last check also notices a rewrite that merely reorders the keys.
    const stored = JSON.stringify(settings);
    const { t, control } = await onSettings({ store: { settings: stored }, languageTag: 'fr-FR', device: { platform: 'Android' } });
    const shown = {
      language: control('settings-form-language').value,
      zoom: control('settings-form-zoom').value,
      mousesize: control('settings-form-mousesize').value,
      slownetwork: control('settings-form-slownetwork').checked,
      hidesettingicon: control('settings-form-hide-setting').checked,
      hidebasketicon: control('settings-form-hide-basket').checked,
    };
    expect(shown).toEqual(settings);
    // Showing them wrote nothing.
    expect(t.platform.store.get('settings')).toBe(stored);
  });

  // Japanese is the device language here, and the choice falls back to 'en' instead of standing
  // empty.
  it('a device language without a catalog shows English chosen', async () => {
    const { control } = await onSettings({ languageTag: 'ja-JP' });
    expect(control('settings-form-language').value).toBe('en');
  });

  it.each<[DevicePlatform, boolean]>([
    ['browser', true],
    ['Android', false],
    ['iOS', false],
    ['windows', false],
  ])('on %s the zoom and pointer rows are hidden: %s', async (platform, hidden) => {
    const { t } = await onSettings({ device: { platform } });
    const rows = [...t.content().element.querySelectorAll<HTMLElement>('[data-row]')];
    // Exactly two rows carry data-row, and they are hidden or shown together.
    expect(rows.map((r) => r.hidden)).toEqual([hidden, hidden]);
    // Only the last row shown in each list goes without its bottom line.
    const lineless = [...t.content().element.querySelectorAll('ion-item[lines="none"]:not([hidden])')].map(
      (item) => item.id || item.querySelector('[id]')?.id,
    );
    // One id for each list, in page order. Where the pointer row is hidden, the row that ends its
    // list is the slow network switch; an item without an id of its own is named by the first id
    // inside it.
    expect(lineless).toEqual([
      'settings-form-language',
      hidden ? 'settings-form-slownetwork' : 'settings-form-mousesize',
      'settings-form-hide-basket',
      'settings-import-servers',
    ]);
  });

  it('each control writes its setting the moment it changes, with its type', async () => {
    // Android, as the zoom and pointer rows are shown there.
    const { t, change } = await onSettings({ device: { platform: 'Android' } });
    change('settings-form-zoom', '0.25');
    change('settings-form-slownetwork', true);
    change('settings-form-mousesize', '1.8');
    change('settings-form-hide-setting', true);
    change('settings-form-hide-basket', false);
    // Choices are stored as strings ('0.25', not 0.25) and switches as booleans. A switch set to
    // false is written as well, and the untouched language stays absent.
    expect(JSON.parse(t.platform.store.get('settings')!)).toEqual({
      zoom: '0.25',
      slownetwork: true,
      mousesize: '1.8',
      hidesettingicon: true,
      hidebasketicon: false,
    });
  });

  it('choosing Français translates the side menu and this screen at once; the home screen only when next created', async () => {
    const { t, change } = await onSettings();
    const splitter = t.top();
    // Nothing is awaited between this change and the checks on the menu and this screen, so the
    // translation has to be done by the time the event returns.
    change('settings-form-language', 'fr');
    expect(t.platform.store.get('settings')).toBe('{"language":"fr"}');
    expect(t.language.language).toBe('fr');
    expect(splitter.menu!.element.textContent).toContain(t.language._('Servers'));
    const settingsText = t.content().element.textContent ?? '';
    for (const key of ['Settings', 'Language', 'Display', 'Small', 'Medium', 'Large', 'Hide basket icon']) {
      expect(settingsText).toContain(t.language._(key));
    }
    // Guards the loop above: if the key came back untranslated, the screen would contain it anyway
    // and the loop would prove nothing.
    expect(t.language._('Small')).not.toBe('Small');
    await t.app.splitterMenuLoad('home');
    expect(t.content().element.textContent).toContain(t.language._('Please start by adding a Corvane server with the bottom right button.'));
  });
});

describe('about screen', () => {
  it('shows the title and the version', async () => {
    const t = await startTestApp();
    await t.app.splitterMenuLoad('about');
    const el = t.content().element;
    // Compared whole, so a change of the version shown has to be made here too.
    expect(el.querySelector('[id="about-version"]')!.textContent).toBe('15.50.4');
    expect(el.textContent).toContain('Corvane Remote Desktop');
    expect(el.querySelector('img')!.getAttribute('alt')).toBe('Corvane');
  });
});
