/*
 * Drives the server form as a user would: opens it from the home screen, types, turns switches,
 * saves or goes back. The results are read from three places: the dialogs shown, the stored server
 * list, and the credential store that holds the passwords apart from that list. `openForm` leads
 * to the form and returns the handle made by `form`, whose methods send the events of the Ionic
 * controls and wait for the app to settle. A successful save returns to the home screen, whose
 * rows must then show the change.
 */
import { describe, expect, it } from 'vitest';
import type { IonicMode } from '../shell/core/look';
import type { ServerRecord } from '../store/serverRecord';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';
import { trimHostname } from '../store/serverChecks';
import { PASSWORD_NOT_STORED, PASSWORD_STORE_WAIT_MS } from './serverForm';

type Options = Parameters<typeof startTestApp>[0];
type Field = HTMLElement & { value?: unknown; disabled?: boolean; checked?: boolean };

const server = sampleServer;

/**
 * The list is spread in last, so it wins over a server list given in the options.
 */
const startWith = (list: ServerRecord[], options: Options = {}): Promise<TestApp> => startTestApp({ ...options, servers: list });

/** Opens the form from the home screen: the New control, or the edit icon of a row. */
async function openForm(t: TestApp, serverId: number | null) {
  const home = t.content().element;
  if (serverId === null) home.querySelector<HTMLElement>('[id="button/new-server"]')!.click();
  else home.querySelectorAll<HTMLElement>('.server-row .server-edit')[serverId]!.click();
  await t.settle();
  expect(t.top().id).toBe('server-form');
  return form(t);
}

/**
 * The handle is tied to the screen on top at the time of the call. After the form is closed and
 * opened again a new handle is needed, as the old one still points at the earlier elements.
 */
function form(t: TestApp) {
  const root = t.top().element;
  const control = (id: string) => root.querySelector<Field>(`[id="server-form-${id}"]`)!;
  return {
    root,
    control,
    value: (id: string) => control(id).value,
    /** Typing as ion-input reports it: the value property, then ionInput. */
    type(id: string, text: string) {
      const c = control(id);
      c.value = text;
      c.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    },
    /** A turn of an ion-toggle by the user: checked changes, then ionChange. */
    turn(id: string, checked: boolean) {
      const c = control(id);
      // A toggle reports changes alone, so asking for the state it already has sends nothing. On a
      // new form, fill({ ask: false }) therefore leaves the switch untouched.
      if (c.checked === checked) return;
      c.checked = checked;
      c.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    },
    // A member left out keeps its field as it is, while an empty string is typed like any text.
    // The password goes in before the switch is turned, because turning it on empties the field: {
    // password: 'other', ask: true } ends with an empty password.
    fill(entries: { hostname?: string; ssl?: boolean; displayname?: string; user?: string; password?: string; ask?: boolean }) {
      if (entries.hostname !== undefined) this.type('hostname', entries.hostname);
      if (entries.ssl !== undefined) this.turn('protocol', entries.ssl);
      if (entries.displayname !== undefined) this.type('displayname', entries.displayname);
      if (entries.user !== undefined) this.type('user', entries.user);
      if (entries.password !== undefined) this.type('password', entries.password);
      if (entries.ask !== undefined) this.turn('ask-password', entries.ask);
    },
    // Makes no claim about the outcome, so it serves for saves that are refused or held back as
    // well as for those that succeed.
    async save() {
      root.querySelector<HTMLElement>('[id="button/save"]')!.click();
      await t.settle();
    },
    async back() {
      root.querySelector<HTMLElement>('[data-action="back"]')!.click();
      await t.settle();
    },
  };
}

/**
 * Gives the raw stored records, in which no password is expected; serversRead() is used where the
 * password has to be joined in. With nothing stored the result is null, not an empty list.
 */
const stored = (t: TestApp): Record<string, unknown>[] => JSON.parse(t.platform.store.get('servers') ?? 'null');
const rowNames = (t: TestApp) =>
  [...t.content().element.querySelectorAll('[id="servers-list"] .server-name')].map((n) => n.textContent);

/**
 * The members stand in the order the form checks them. The texts are written out here, so a change
 * of wording in the form makes these tests fail.
 */
const W = {
  empty: "Please enter your server's IP address or domain name.",
  short: "Please enter at least 7 characters for your server's IP address or domain name.",
  prefix: 'Please enter only your server\'s hostname (no "http://" or "https://" prefix).',
  user: 'Please enter your username (domain is optional).',
  password: 'Please enter your password.',
};

describe('server form: the checks, in order', () => {
  // Each failing row also leaves every later field wrong, so only the order can pick its warning.
  it.each<[string, { hostname: string; user: string; password: string; ask: boolean }, string | null]>([
    ['empty host name', { hostname: '', user: '', password: '', ask: false }, W.empty],
    ['host name of white space only', { hostname: ' \t\u00a0\n', user: '', password: '', ask: false }, W.empty],
    ['6 characters', { hostname: 'abcdef', user: '', password: '', ask: false }, W.short],
    ['6 characters after trimming', { hostname: '  abcdef  ', user: '', password: '', ask: false }, W.short],
    ['6 characters, 12 bytes', { hostname: 'ääääää', user: '', password: '', ask: false }, W.short],
    ['6 UTF-16 code units in 3 characters', { hostname: '😀😀😀', user: '', password: '', ask: false }, W.short],
    ['"http://" alone passes the length check', { hostname: 'http://', user: '', password: '', ask: false }, W.prefix],
    ['"https://" prefix', { hostname: 'https://server.example', user: '', password: '', ask: false }, W.prefix],
    ['empty user', { hostname: 'server.example', user: '', password: '', ask: false }, W.user],
    ['empty password with the switch off', { hostname: 'server.example', user: 'alice', password: '', ask: false }, W.password],
    ['7 UTF-16 code units in 4 characters', { hostname: '😀😀😀a', user: 'alice', password: 'pw', ask: false }, null],
    ['"HTTP://" in capitals passes', { hostname: 'HTTP://server.example', user: 'alice', password: 'pw', ask: false }, null],
    ['a user of spaces passes', { hostname: 'server.example', user: '   ', password: 'pw', ask: false }, null],
    ['empty password with the switch on', { hostname: 'server.example', user: 'alice', password: '', ask: true }, null],
  ])('%s', async (_name, entries, warning) => {
    const t = await startWith([]);
    const f = await openForm(t, null);
    f.fill(entries);
    await f.save();
    // A null warning marks a row that passes every check: the form closes without a dialog and one
    // server is stored.
    if (warning === null) {
      expect(t.ui.dialogs.shown).toEqual([]);
      expect(t.top().id).toBe('splitter');
      expect(stored(t)).toHaveLength(1);
      return;
    }
    const dialogs = t.ui.dialogs.open();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ kind: 'alert', title: 'Warning', message: warning, buttons: ['OK'] });
    // The key must not even exist: a refused save may not write an empty list either.
    expect(t.platform.store.entries.has('servers')).toBe(false);
    expect(t.top().id).toBe('server-form');
    dialogs[0]!.press('OK');
    // The entries stay as they were, the host name trimmed.
    expect(f.value('user')).toBe(entries.user);
    expect(f.value('password')).toBe(entries.password);
  });

  it('the warnings are translated', async () => {
    const t = await startWith([], { languageTag: 'fr-FR' });
    const f = await openForm(t, null);
    await f.save();
    const { _ } = t.language;
    // Makes sure the French texts are really in use. If `_` handed back its argument, the
    // comparison below would hold for an untranslated dialog too.
    expect(_('Warning')).not.toBe('Warning');
    expect(t.ui.dialogs.open()[0]).toMatchObject({ title: _('Warning'), message: _(W.empty), buttons: [_('OK')] });
  });
});

describe('server form: trimming', () => {
  it('trims the host name in the Unicode sense and writes it back, even when a later check fails', async () => {
    const t = await startWith([]);
    const f = await openForm(t, null);
    // Plain String.trim would stop at U+0085, which it does not count as white space, and leave
    // the characters before it. The empty user makes a later check fail, so the trimmed name must
    // be written back before that check is reached.
    f.fill({ hostname: '\u00a0\ufeff server.example:8443 \u2028\u3000\u0085\n', user: '' });
    await f.save();
    expect(t.ui.dialogs.open()[0]!.message).toBe(W.user);
    expect(f.value('hostname')).toBe('server.example:8443');
  });

  it('stores the host name trimmed and every other field exactly as typed', async () => {
    const t = await startWith([]);
    const f = await openForm(t, null);
    f.fill({ hostname: '  server.example  ', displayname: ' My server ', user: ' CORP\\alice ', password: ' p w ' });
    await f.save();
    // The protocol is http because the switch was not turned. The password is missing from the
    // stored record and shows up again in serversRead() below, with its spaces.
    expect(stored(t)).toEqual([
      { hostname: 'server.example', protocol: 'http', displayname: ' My server ', user: ' CORP\\alice ', askpassword: false },
    ]);
    expect(t.app.serversRead()[0]!.password).toBe(' p w ');
  });

  // White space inside the name stays, as in "a b"; the trimming works on the two ends alone.
  it.each([
    ['\u00a0a\u00a0', 'a'],
    ['\ufeffa\ufeff', 'a'],
    ['\u0085a\u0085', 'a'],
    ['\r\n\ta b\v\f', 'a b'],
    ['\u2000\u200aa\u202f\u205f', 'a'],
    // Not white space: the zero-width space stays.
    ['\u200ba\u200b', '\u200ba\u200b'],
  ])('trimHostname(%j) is %j', (text, trimmed) => {
    expect(trimHostname(text)).toBe(trimmed);
  });
});

describe('server form: adding and editing', () => {
  it('adding: the title, empty fields, switches off; the new server goes last and the list shows it', async () => {
    const t = await startWith([server(0), server(1)]);
    const f = await openForm(t, null);
    // A null id is what tells adding from editing in the shared state.
    expect(t.ctx.state.currentServerId).toBeNull();
    expect(f.root.querySelector('[id="server-form-title"]')!.textContent).toBe('Add Corvane server');
    for (const id of ['hostname', 'displayname', 'user', 'password']) expect(f.value(id)).toBe('');
    expect([f.control('protocol').checked, f.control('ask-password').checked]).toEqual([false, false]);
    expect(f.control('password').disabled).toBe(false);

    f.fill({ hostname: 'new.example.com', ssl: true, displayname: 'New one', user: 'bob', password: 'pw-new' });
    await f.save();
    expect(t.top().id).toBe('splitter');
    const list = stored(t);
    expect(list.map((r) => r.hostname)).toEqual(['host0.example.com', 'host1.example.com', 'new.example.com']);
    // toEqual ignores the order of members, so the order in which they are stored is checked on
    // its own.
    expect(Object.keys(list[2]!)).toEqual(['hostname', 'protocol', 'displayname', 'user', 'askpassword']);
    expect(list[2]).toEqual({ hostname: 'new.example.com', protocol: 'https', displayname: 'New one', user: 'bob', askpassword: false });
    expect(rowNames(t)).toEqual(['Server 0', 'Server 1', 'New one']);
  });

  it('editing: filled from the record; the saved record keeps its place and the list shows the change', async () => {
    const t = await startWith([server(0), server(1), server(2)]);
    const f = await openForm(t, 1);
    expect(t.ctx.state.currentServerId).toBe(1);
    expect(f.root.querySelector('[id="server-form-title"]')!.textContent).toBe('Edit Corvane server');
    expect([f.value('hostname'), f.value('displayname'), f.value('user'), f.value('password')]).toEqual([
      'host1.example.com',
      'Server 1',
      'CORP\\user1',
      'secret-1',
    ]);
    // The sample server at position 1 uses https, so turning the switch off below is a real change
    // and ends as http.
    expect([f.control('protocol').checked, f.control('ask-password').checked]).toEqual([true, false]);

    f.fill({ hostname: 'moved.example.com', ssl: false, displayname: 'Moved' });
    await f.save();
    const list = stored(t);
    expect(list.map((r) => r.hostname)).toEqual(['host0.example.com', 'moved.example.com', 'host2.example.com']);
    expect(list[1]).toEqual({ hostname: 'moved.example.com', protocol: 'http', displayname: 'Moved', user: 'CORP\\user1', askpassword: false });
    // The password was not typed again: the form was filled with it and saves it back, so it stays
    // with its server although the host name changed. The neighbours keep theirs.
    expect(t.app.serversRead().map((r) => r.password)).toEqual(['secret-0', 'secret-1', 'secret-2']);
    expect(rowNames(t)).toEqual(['Server 0', 'Moved', 'Server 2']);
  });

  it('the form saves to the position it was opened for, read again at save', async () => {
    const t = await startWith([server(0), server(1)]);
    const f = await openForm(t, 0);
    // Another window of the app adds a server at the end meanwhile.
    t.platform.store.set('servers', JSON.stringify([...stored(t), { hostname: 'other.example', protocol: 'http', user: 'x' }]));
    // Saving the list as it was when the form opened would drop the server added meanwhile. The
    // expected result has both the edit and the third record, whose missing display name reads as
    // null.
    f.fill({ displayname: 'First' });
    await f.save();
    expect(stored(t).map((r) => r.displayname ?? null)).toEqual(['First', 'Server 1', null]);
  });

  it('a position the list no longer has appends the server instead of leaving a hole', async () => {
    const t = await startWith([server(0)]);
    // The screen is pushed directly, since the home list has no row 4 to click. Writing to index 4
    // of a one-entry list would leave indexes 1 to 3 empty, and JSON would store them as null.
    t.stack().push('server-form', { serverId: 4 });
    await t.settle();
    const f = form(t);
    f.fill({ hostname: 'late.example', user: 'u', password: 'p' });
    await f.save();
    expect(stored(t).map((r) => r.hostname)).toEqual(['host0.example.com', 'late.example']);
  });

  it.each([
    ['without the member', undefined],
    ['null', null],
    ['empty', ''],
  ])('a record with display name %s shows an empty field and keeps it empty when saved', async (_name, displayname) => {
    const record = server(0);
    // Taking the member away and setting it to null are different states of the stored text; both
    // must come out of a save as an empty string, as the empty name does.
    if (displayname === undefined) delete record.displayname;
    else record.displayname = displayname;
    const t = await startWith([record]);
    const f = await openForm(t, 0);
    expect(f.value('displayname')).toBe('');
    await f.save();
    expect(stored(t)[0]!.displayname).toBe('');
    // With an empty display name the row falls back to the host name.
    expect(rowNames(t)).toEqual(['host0.example.com']);
  });

  it('a record saved without askpassword shows the switch off; saving adds the member', async () => {
    const t = await startWith([]);
    // As an earlier version stored it, password in clear.
    t.platform.store.set('servers', JSON.stringify([{ hostname: 'old.example.com', protocol: 'http', user: 'alice', password: 'pw-old' }]));
    // The store was changed behind the app's back after it started with an empty list. The home
    // screen has to be loaded again, or there would be no row to open.
    await t.app.splitterMenuLoad('home');
    const f = await openForm(t, 0);
    expect(f.control('ask-password').checked).toBe(false);
    expect(f.control('password').disabled).toBe(false);
    expect(f.value('password')).toBe('pw-old');
    expect(f.value('displayname')).toBe('');
    await f.save();
    // The save also adds an empty display name, and the clear password is gone from the record. It
    // must still be readable through serversRead(), so it has moved and is not lost.
    expect(stored(t)).toEqual([{ hostname: 'old.example.com', protocol: 'http', displayname: '', user: 'alice', askpassword: false }]);
    expect(t.platform.store.get('servers')).not.toContain('pw-old');
    expect(t.app.serversRead()[0]!.password).toBe('pw-old');
  });

  it.each<[string, IonicMode, string]>([
    ['Android', 'md', 'ion-toolbar'],
    ['iOS', 'ios', '.server-form-actions'],
    ['browser', 'ios', '.server-form-actions'],
  ])('on %s (look %s) the one save control sits in %s', async (platform, mode, where) => {
    const t = await startWith([], { device: { platform: platform as 'Android' } });
    expect(t.mode).toBe(mode);
    const f = await openForm(t, null);
    const saves = f.root.querySelectorAll<HTMLElement>('[id="button/save"]');
    // Counted over the whole form, so a second control left in the other look's place would be
    // noticed.
    expect(saves).toHaveLength(1);
    expect(saves[0]!.closest(where)).not.toBeNull();
    // An icon-only button still has a spoken name.
    expect(saves[0]!.getAttribute('aria-label') ?? saves[0]!.textContent).toBe('Save');
    f.fill({ hostname: 'server.example', user: 'u', password: 'p' });
    await f.save();
    expect(stored(t)).toHaveLength(1);
  });

  it('labels, switches and the back button are translated', async () => {
    const t = await startWith([], { languageTag: 'fr-FR' });
    const f = await openForm(t, null);
    const { _ } = t.language;
    expect(f.control('hostname').getAttribute('label')).toBe(_('Host name or IP address'));
    expect(f.control('user').getAttribute('label')).toBe(_('Domain\\username'));
    // The switch carries its label as text content, whereas the input fields above take theirs
    // from the label attribute.
    expect(f.control('ask-password').textContent).toBe(_('Ask for password on logon?'));
    expect(f.root.querySelector('[data-action="back"]')!.textContent!.trim()).toBe(_('Servers'));
    expect(f.root.querySelector('[id="server-form-title"]')!.textContent).toBe(_('Add Corvane server'));
    expect(_('Add Corvane server')).not.toBe('Add Corvane server');
  });
});

describe('server form: the ask-password switch', () => {
  // Turning the switch on discards what was typed, and turning it off does not bring it back. So
  // the save after the first round fails with the password warning. The second round repeats the
  // turn on a newly typed password, to show that the field is emptied again and not just the first
  // time.
  it('each turn on empties and disables the password field; each turn off enables it, still empty', async () => {
    const t = await startWith([]);
    const f = await openForm(t, null);
    f.fill({ hostname: 'server.example', user: 'alice', password: 'typed' });
    const password = f.control('password');
    f.turn('ask-password', true);
    expect([password.value, password.disabled]).toEqual(['', true]);
    f.turn('ask-password', false);
    expect([password.value, password.disabled]).toEqual(['', false]);
    await f.save();
    expect(t.ui.dialogs.open()[0]!.message).toBe(W.password);
    t.ui.dialogs.open()[0]!.press('OK');

    f.type('password', 'again');
    f.turn('ask-password', true);
    expect([password.value, password.disabled]).toEqual(['', true]);
    await f.save();
    expect(stored(t)[0]!.askpassword).toBe(true);
    expect(t.app.serversRead()[0]!.password).toBe('');
    // A server that asks for its password must leave no entry in the credential store, not even an
    // empty one.
    expect(t.platform.credentials.ids()).toEqual([]);
  });

  it('editing a server that asks for its password: field disabled and empty; switched off it wants a password', async () => {
    const t = await startWith([server(0, { askpassword: true, password: '' })]);
    const f = await openForm(t, 0);
    const password = f.control('password');
    expect(f.control('ask-password').checked).toBe(true);
    expect([password.value, password.disabled]).toEqual(['', true]);
    f.turn('ask-password', false);
    expect([password.value, password.disabled]).toEqual(['', false]);
    await f.save();
    expect(t.ui.dialogs.open()[0]!.message).toBe(W.password);
    // The refused save leaves the record as it was: turning the switch alone changes nothing in
    // the store.
    expect(stored(t)[0]!.askpassword).toBe(true);
  });
});

describe('server form: leaving and storing', () => {
  it('the back button pops without storing anything', async () => {
    const t = await startWith([server(0), server(1)]);
    const text = t.platform.store.get('servers');
    // A copy, because the original map would change along with any write and then compare equal to
    // itself.
    const credentials = new Map(t.platform.credentials.entries);
    // The counter also reveals a write that puts back the same text, which comparing the text
    // would miss.
    const writes = t.platform.store.writes;
    const f = await openForm(t, 1);
    f.fill({ hostname: 'changed.example', user: 'someone', password: 'other', ask: true });
    await f.back();
    expect(t.top().id).toBe('splitter');
    expect(t.platform.store.writes).toBe(writes);
    expect(t.platform.store.get('servers')).toBe(text);
    expect(t.platform.credentials.entries).toEqual(credentials);
    expect(rowNames(t)).toEqual(['Server 0', 'Server 1']);
    expect(t.ui.dialogs.shown).toEqual([]);
  });

  it('the stored text never holds a password, added or edited; the credential store does', async () => {
    const t = await startWith([]);
    let f = await openForm(t, null);
    // The quote and the backslash are escaped when written as JSON, so searching for the whole
    // password could miss it. The pattern below looks for "Pa55", which escaping leaves as it is,
    // and for the member name itself.
    f.fill({ hostname: 'server.example', user: 'alice', password: 'Pa55"word\\{' });
    await f.save();
    f = await openForm(t, 0);
    f.fill({ password: 'N3w-secret' });
    await f.save();
    const text = t.platform.store.get('servers')!;
    expect(text).not.toMatch(/Pa55|N3w-secret|"password"/);
    expect(JSON.stringify([...t.platform.credentials.entries])).toContain('N3w-secret');
    expect(t.app.serversRead()[0]!.password).toBe('N3w-secret');
  });

  it('leaves only once the password is on disk; a second save meanwhile writes nothing', async () => {
    const t = await startWith([]);
    const f = await openForm(t, null);
    f.fill({ hostname: 'server.example', user: 'alice', password: 'pw' });
    // Must be set before the save: from here on the credential store's write stays pending until
    // endFlushes is called.
    t.platform.credentials.holdFlushes = true;
    await f.save();
    expect(t.top().id).toBe('server-form');
    expect(f.root.querySelector<Field>('[id="button/save"]')!.disabled).toBe(true);
    // Taken after the first save, so whatever that one wrote is already counted and an increase
    // can come from the second alone.
    const writes = t.platform.store.writes;
    await f.save();
    expect(t.platform.store.writes).toBe(writes);
    t.platform.credentials.endFlushes('stored');
    await t.settle();
    expect(t.top().id).toBe('splitter');
    expect(t.ui.dialogs.shown).toEqual([]);
    expect(stored(t)).toHaveLength(1);
  });

  // Both ways end the same: the form closes, the server is kept and the warning says that the
  // password was not stored. The second never answers the write at all; the platform's timers are
  // moved on by the full waiting time, so the test itself does not wait.
  it.each<[string, (t: TestApp) => void]>([
    ['the credential store refuses the write', (t) => t.platform.credentials.endFlushes('failed')],
    ['the credential store does not answer in time', (t) => t.platform.timers.advance(PASSWORD_STORE_WAIT_MS)],
  ])('says so when %s, and still shows the saved server', async (_name, end) => {
    const t = await startWith([]);
    const f = await openForm(t, null);
    f.fill({ hostname: 'server.example', user: 'alice', password: 'pw' });
    t.platform.credentials.holdFlushes = true;
    await f.save();
    // Until the write fails or the time is up, the form stays open.
    expect(t.top().id).toBe('server-form');
    end(t);
    await t.settle();
    expect(t.top().id).toBe('splitter');
    expect(rowNames(t)).toEqual(['server.example']);
    expect(t.ui.dialogs.open()).toMatchObject([{ kind: 'alert', title: 'Warning', message: PASSWORD_NOT_STORED, buttons: ['OK'] }]);
  });

  it('says nothing of passwords when the server saved asks for its password', async () => {
    // The credential store cannot be reached from the start, but with the switch on there is no
    // password to put there, so its trouble must not hold up the save or raise a warning.
    const t = await startWith([], { credentialTrouble: { unreachable: true } });
    const f = await openForm(t, null);
    f.fill({ hostname: 'server.example', user: 'alice', ask: true });
    await f.save();
    expect(t.top().id).toBe('splitter');
    expect(t.ui.dialogs.shown).toEqual([]);
  });

  it('Enter in a field saves; an Enter that ends an input-method composition does not', async () => {
    const t = await startWith([]);
    const f = await openForm(t, null);
    f.fill({ hostname: 'server.example', user: 'alice', password: 'pw' });
    const user = f.control('user');
    // isComposing marks an Enter that merely accepts the text of an input method. Saving on it
    // would send the form off while the user is still writing a name. The second Enter, without
    // the mark, does save.
    user.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    await t.settle();
    expect(t.top().id).toBe('server-form');
    user.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await t.settle();
    expect(t.top().id).toBe('splitter');
    expect(stored(t)).toHaveLength(1);
  });

  it('is filled afresh at every push', async () => {
    const t = await startWith([server(0)]);
    let f = await openForm(t, 0);
    // Typed and then left through the back button, so the next opening must show the record's host
    // name and not this text.
    f.fill({ hostname: 'typed.example' });
    await f.back();
    f = await openForm(t, 0);
    expect(f.value('hostname')).toBe('host0.example.com');
    await f.back();
    // Opening for a new server right after an edit must clear both the fields and the position
    // kept in the shared state; a leftover 0 would point at the existing server.
    f = await openForm(t, null);
    expect(f.value('hostname')).toBe('');
    expect(t.ctx.state.currentServerId).toBeNull();
  });
});
