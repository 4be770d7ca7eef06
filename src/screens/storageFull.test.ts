/*
 * Drives a started test app while its store turns writes down, and checks what the user is told
 * and what stays as it was. The value of `refuseAll` sets the case: with 'full' the change must
 * not happen at all, with 'refused' it holds for the run only, and null lets writes through again.
 * Each test starts an app of its own and sets `refuseAll` after start-up, so start-up itself runs
 * with a working store. The dialogs, the rows and the stored entries are then compared.
 */
import { describe, expect, it } from 'vitest';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';
import { NOTHING_LASTS, STORAGE_FULL } from './storedDataWarnings';

type Control = HTMLElement & { value?: unknown; checked?: boolean };

/** What lasts: the device's storage, not what the run holds in memory. */
const lasting = (t: TestApp) => ({ servers: t.platform.store.entries.get('servers'), settings: t.platform.store.entries.get('settings') });
/**
 * Gives text, not the live entries, so a snapshot taken before a change cannot follow that change.
 */
const credentials = (t: TestApp) => JSON.stringify([...t.platform.credentials.entries]);
const home = (t: TestApp) => t.content().element;
const rowNames = (t: TestApp) => [...home(t).querySelectorAll('.server-row .server-name')].map((r) => r.textContent);
/**
 * `toMatchObject` compares array lengths too, so matching this one-element list also proves that
 * no second dialog is open.
 */
const warning = (message: string) => [{ kind: 'alert', title: 'Warning', message, buttons: ['OK'] }];

async function openNewForm(t: TestApp, entries: Record<string, string>) {
  home(t).querySelector<HTMLElement>('[id="button/new-server"]')!.click();
  await t.settle();
  const root = t.top().element;
  for (const [id, text] of Object.entries(entries)) {
    const c = root.querySelector<Control>(`[id="server-form-${id}"]`)!;
    // Setting the property fires no event, so `ionInput` is sent by hand, after the value is in
    // place.
    c.value = text;
    c.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  }
  return {
    root,
    async save() {
      root.querySelector<HTMLElement>('[id="button/save"]')!.click();
      await t.settle();
    },
  };
}

/**
 * The function it gives does not wait: what a test checks right after calling it has happened
 * while `ionChange` was being dispatched.
 */
async function onSettings(t: TestApp) {
  await t.app.splitterMenuLoad('settings');
  await t.settle();
  return (id: string, value: string | boolean) => {
    const control = t.content().element.querySelector<Control>(`[id="${id}"]`)!;
    if (typeof value === 'boolean') control.checked = value;
    else control.value = value;
    control.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    return control;
  };
}

describe('a storage with no room left', () => {
  it('a new server is not saved: the form stays with what was typed and says why; nothing changes, in the run or on the device', async () => {
    const t = await startTestApp({ servers: [sampleServer(1)] });
    const f = await openNewForm(t, { hostname: 'new.example.com', user: 'bob', password: 'Kept-Nowhere-1' });
    // Taken once the form is filled in but before the save, so any difference found later comes
    // from the save alone.
    const before = { lasting: lasting(t), credentials: credentials(t) };
    t.platform.store.refuseAll = 'full';
    await f.save();

    expect(t.ui.dialogs.open()).toMatchObject(warning(STORAGE_FULL.server));
    expect(t.top().id).toBe('server-form');
    expect(f.root.querySelector<Control>('[id="server-form-hostname"]')!.value).toBe('new.example.com');
    expect({ lasting: lasting(t), credentials: credentials(t) }).toEqual(before);
    expect(t.app.serversRead().map((r) => r.hostname)).toEqual(['host1.example.com']);
    expect(t.platform.console.lines).toContain('servers: no room to store the list; nothing was changed');

    // With room again, the same form saves.
    t.ui.dialogs.open()[0]!.press('OK');
    t.platform.store.refuseAll = null;
    await f.save();
    expect(t.top().id).toBe('splitter');
    // The form was given no display name, so the new row shows the host name.
    expect(rowNames(t)).toEqual(['Server 1', 'new.example.com']);
  });

  it('a removal is not made: every server keeps its place and its password, and the user is told', async () => {
    const t = await startTestApp({ servers: [sampleServer(1), sampleServer(2), sampleServer(3)] });
    const before = { lasting: lasting(t), credentials: credentials(t) };
    t.platform.store.refuseAll = 'full';
    // The first of three is removed because a half-made removal would show here: the other two
    // would move up, or lose the match with their passwords.
    home(t).querySelectorAll<HTMLElement>('.server-row .server-delete')[0]!.click();
    await t.settle();
    // This dialog is the confirmation. The warning can open only after it is answered, hence the
    // second settle.
    t.ui.dialogs.open()[0]!.press('OK');
    await t.settle();
    expect(t.ui.dialogs.open()).toMatchObject(warning(STORAGE_FULL.removal));
    expect({ lasting: lasting(t), credentials: credentials(t) }).toEqual(before);
    expect(t.app.serversRead().map((r) => r.password)).toEqual(['secret-1', 'secret-2', 'secret-3']);
    expect(rowNames(t)).toEqual(['Server 1', 'Server 2', 'Server 3']);
  });

  // The columns after the control's id are the value tried and the value expected afterwards.
  // Nothing is stored in this test, so the latter is what a read gives without a stored setting:
  // false and '1.3'.
  it.each([
    ['a switch', 'settings-form-slownetwork', true, false],
    ['a choice', 'settings-form-mousesize', '1.8', '1.3'],
  ])('%s that cannot be stored goes back to the stored value, and the user is told', async (_kind, id, value, shown) => {
    const t = await startTestApp({ device: { platform: 'Android' } });
    const change = await onSettings(t);
    t.platform.store.refuseAll = 'full';
    const control = change(id, value);
    expect(t.ui.dialogs.open()).toMatchObject(warning(STORAGE_FULL.setting));
    expect(typeof value === 'boolean' ? control.checked : control.value).toBe(shown);
    expect(t.app.settingRead(id === 'settings-form-slownetwork' ? 'slownetwork' : 'mousesize')).toBe(shown);
    expect(lasting(t).settings).toBeUndefined();
  });

  it('an unreadable settings text is not written over when its backup finds no room', async () => {
    const t = await startTestApp({ device: { platform: 'Android' } });
    // JSON cut off after the colon, which cannot be parsed. It has to go in before `refuseAll` is
    // set, or the store would turn it down as well.
    t.platform.store.set('settings', '{"zoom":');
    t.platform.store.refuseAll = 'full';
    // The old text must be set aside before it is replaced. With no room for that copy, the write
    // gives 'full' and leaves the old text alone.
    expect(t.app.settingWrite('zoom', '1')).toBe('full');
    t.platform.store.refuseAll = null;
    expect(t.platform.store.get('settings')).toBe('{"zoom":');
    expect(t.app.settingWrite('zoom', '1')).toBe('saved');
    expect(t.platform.store.get('settings')).toBe('{"zoom":"1"}');
    // This entry lists the keys under which texts were set aside. One key is expected, so the
    // failed first attempt must leave none behind.
    const backups = JSON.parse(t.platform.store.get('settings.unreadable')!) as string[];
    expect(backups.map((k) => t.platform.store.get(k))).toEqual(['{"zoom":']);
  });
});

describe('a device that keeps no data for the app', () => {
  it('saves, removals and settings hold for the run, and the user is told once why they will not last', async () => {
    const t = await startTestApp({ servers: [sampleServer(1)], device: { platform: 'Android' } });
    t.platform.store.refuseAll = 'refused';
    const f = await openNewForm(t, { hostname: 'new.example.com', user: 'bob', password: 'pw' });
    await f.save();
    expect(t.top().id).toBe('splitter');
    expect(rowNames(t)).toEqual(['Server 1', 'new.example.com']);
    expect(t.ui.dialogs.open()).toMatchObject(warning(NOTHING_LASTS));
    // Closed here so that the next `open()[0]` is the removal's confirmation, and so that the
    // empty list at the end means no further warning came.
    t.ui.dialogs.open()[0]!.press('OK');

    home(t).querySelectorAll<HTMLElement>('.server-row .server-delete')[0]!.click();
    await t.settle();
    t.ui.dialogs.open()[0]!.press('OK');
    await t.settle();
    expect(rowNames(t)).toEqual(['new.example.com']);
    const change = await onSettings(t);
    expect(change('settings-form-slownetwork', true).checked).toBe(true);
    expect(t.app.settingRead('slownetwork')).toBe(true);
    expect(t.ui.dialogs.open()).toEqual([]);
    // The store still has the list from before the refusals: the removed server is in it and the
    // added one is not. The comparison is of text, so the order of the keys counts, and no
    // password is part of it.
    expect(lasting(t).servers).toBe(JSON.stringify([{ hostname: 'host1.example.com', protocol: 'https', displayname: 'Server 1', user: 'CORP\\user1', askpassword: false }]));
  });
});
