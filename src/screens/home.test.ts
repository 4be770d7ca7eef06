/*
 * Starts a test app for each case, drives its home screen by clicks, and reads the outcome from
 * the DOM, the screen stack, the recorded dialogs and the stores. The helpers look elements up
 * afresh on every call, because drawing the list replaces its rows and a removal replaces the
 * whole side-menu screen. A row's position doubles as the server's id, so the cases also check
 * that positions still lead to the right record after a change. Navigation and answers to dialogs
 * finish later, which is why clicks are followed by settle before their effects are read.
 */
import { pencil, settingsOutline, settingsSharp, trashOutline, trashSharp } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import type { DevicePlatform } from '../platform/device';
import type { IonicMode } from '../shell/core/look';
import type { ServerRecord } from '../store/serverRecord';
import { serversWrite } from '../store/servers';
import { createFakePlatform } from '../platform/fake/index';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';
import { WARNINGS } from './storedDataWarnings';

/**
 * Taken from startTestApp's own signature, so an option renamed there shows up here as a type
 * error.
 */
type Options = Parameters<typeof startTestApp>[0];

/**
 * The expected drawings come from the ionicons package itself, keyed by the names ion-icon uses. A
 * name that is not listed here makes pathOf throw.
 */
const icons: Record<string, string> = {
  pencil,
  'settings-outline': settingsOutline,
  'settings-sharp': settingsSharp,
  'trash-outline': trashOutline,
  'trash-sharp': trashSharp,
};

const server = sampleServer;

/** The first path of the picture ion-icon shows under this name. */
const pathOf = (name: string) =>
  new DOMParser()
    .parseFromString(icons[name]!.replace(/^data:image\/svg\+xml;utf8,/, ''), 'image/svg+xml')
    .querySelector('path')!
    .getAttribute('d');

/**
 * The list stands after the spread, so it wins over a `servers` entry in the options. Cases that
 * need raw stored text call startTestApp directly.
 */
const startWith = (list: ServerRecord[], options: Options = {}): Promise<TestApp> => startTestApp({ ...options, servers: list });

const home = (t: TestApp) => t.content().element;
/**
 * An attribute selector, because ids such as "button/new-server" hold a slash, which a # selector
 * would need escaped.
 */
const el = (t: TestApp, id: string) => home(t).querySelector<HTMLElement>(`[id="${id}"]`);
/**
 * Rows hidden by the search would be counted too: filtering sets `hidden` and leaves each row in
 * place, so an index here equals the position in the stored list.
 */
const rows = (t: TestApp) => [...home(t).querySelectorAll<HTMLElement>('[id="servers-list"] .server-row')];
const rowNames = (t: TestApp) => rows(t).map((r) => r.querySelector('.server-name')!.textContent);
const rowButton = (t: TestApp, position: number, cls: 'server-name' | 'server-edit' | 'server-delete') =>
  rows(t)[position]!.querySelector<HTMLElement>(`.${cls}`)!;

describe('home screen: empty list', () => {
  it.each<[DevicePlatform, IonicMode, RegExp]>([
    ['Android', 'md', /bottom right button/],
    ['windows', 'md', /bottom right button/],
    ['iOS', 'ios', /top right button/],
    ['browser', 'ios', /top right button/],
  ])('on %s (look %s) the card names where the New control is', async (platform, mode, text) => {
    const t = await startWith([], { device: { platform } });
    expect(t.mode).toBe(mode);
    const card = el(t, 'servers-empty')!;
    expect(card.hidden).toBe(false);
    expect(el(t, 'servers-list')!.hidden).toBe(true);
    expect(card.textContent!.trim()).toMatch(text);
    // Only this look's text and control are left in the screen.
    expect(card.querySelectorAll('p')).toHaveLength(1);
    // Asks for all matches, since el would stop at the first one and miss a leftover control of
    // the other look.
    const news = home(t).querySelectorAll('[id="button/new-server"]');
    expect(news).toHaveLength(1);
    // The Android look's floating button and the iOS look's toolbar button are plain buttons, drawn as Ionic's.
    expect(news[0]!.localName).toBe('button');
    if (mode === 'md') expect(news[0]!.querySelector('svg path')!.getAttribute('d')).toBe(pathOf('pencil'));
    // A control drawn as an icon is named by its aria-label, one drawn as text by its content. The
    // text is read when the attribute is absent, not when it is empty.
    expect(news[0]!.getAttribute('aria-label') ?? news[0]!.textContent).toBe('New');
  });

  it('the New control pushes the server form for a new server', async () => {
    const t = await startWith([], { device: { platform: 'iOS' } });
    el(t, 'button/new-server')!.click();
    await t.settle();
    // Null stands for a server yet to be added, a number for the position of a saved one. Position
    // 0 is a real server, so the two must be told apart by null and not by truthiness.
    expect(t.topAs('server-form').data.serverId).toBeNull();
    expect(t.ctx.state.currentServerId).toBeNull();
  });

  it('the menu button opens and closes the side menu', async () => {
    const t = await startWith([]);
    const menu = t.ui.sideMenu(t.top().element);
    el(t, 'buttonMenuHomePage')!.click();
    expect(menu.isOpen).toBe(true);
    el(t, 'buttonMenuHomePage')!.click();
    expect(menu.isOpen).toBe(false);
  });
});

describe('home screen: the list', () => {
  it('lists servers in stored order by display name, else by host name', async () => {
    // Empty, undefined and null names fall back to the host name, but two spaces count as a name
    // and are shown as typed: the fallback looks for a missing name, not a blank one.
    const t = await startWith([
      server(0, { displayname: 'Office' }),
      server(1, { displayname: '' }),
      server(2, { displayname: undefined }),
      server(3, { displayname: null }),
      server(4, { displayname: '  ' }),
    ]);
    expect(el(t, 'servers-empty')!.hidden).toBe(true);
    expect(el(t, 'servers-list')!.hidden).toBe(false);
    expect(rowNames(t)).toEqual(['Office', 'host1.example.com', 'host2.example.com', 'host3.example.com', '  ']);
  });

  it('a name that looks like markup is shown as the same characters, in the list and in the removal question', async () => {
    // The second name would betray String.replace: "$&" would turn into the marker
    // ###SERVERNAME### and "$$" into a single "$". Splitting and joining keeps both as they are.
    const names = ['<img src=x onerror=alert(1)>', '<b>bold</b> &amp; $& $1 $$'];
    const t = await startWith(names.map((displayname, n) => server(n, { displayname })));
    expect(rowNames(t)).toEqual(names);
    // Looks through the whole screen, so a name parsed as markup outside the name buttons would be
    // found too.
    expect(home(t).querySelector('img, b')).toBeNull();
    for (const [position, name] of names.entries()) {
      rowButton(t, position, 'server-delete').click();
      const dialog = t.ui.dialogs.open()[0]!;
      expect(dialog.message).toBe(`Do you really want to remove "${name}" from your Corvane servers list?`);
      // The question has to be answered and settled before the next round: while one is pending, a
      // click on another delete icon is ignored.
      dialog.press('Cancel');
      await t.settle();
    }
  });

  it('a name with direction controls stays isolated, in the list and in the removal question', async () => {
    // An override would turn what follows it; a closing mark that opens nothing would end the isolation.
    const name = 'Evil \u2069\u202egnp.exe';
    const t = await startWith([server(0, { displayname: name })]);
    const shown = rowButton(t, 0, 'server-name').querySelector('.server-name-text')!;
    // Both control characters are gone from the text, and a single bdi element with dir="auto"
    // holds the rest, so the name cannot change the direction of what surrounds it.
    expect([...shown.children].map((c) => [c.localName, c.getAttribute('dir'), c.textContent])).toEqual([['bdi', 'auto', 'Evil gnp.exe']]);
    // Only what is shown loses them: the saved name stays as it was typed.
    expect(JSON.parse(t.platform.store.get('servers')!)[0].displayname).toBe(name);
    rowButton(t, 0, 'server-delete').click();
    const dialog = t.ui.dialogs.open()[0]!;
    expect(dialog.message).toBe(`Do you really want to remove "${name}" from your Corvane servers list?`);
    // Besides the finished message, the dialog gets the text in parts: the words before the name,
    // { name }, and the words after. That lets it draw the name isolated while the message keeps
    // the name as saved.
    expect(dialog.names).toEqual([name]);
  });

  it('a server without display name is named by its host name in the removal question', async () => {
    // The question takes its name from getServerDisplayName, as the row does, so an empty display
    // name gives host0.example.com in both places.
    const t = await startWith([server(0, { displayname: '' })]);
    rowButton(t, 0, 'server-delete').click();
    expect(t.ui.dialogs.open()[0]!.message).toBe(
      'Do you really want to remove "host0.example.com" from your Corvane servers list?',
    );
  });

  // The last column is the opposite of the two flags: hiding edit alone gives [false, true], edit
  // gone and delete still there.
  it.each([
    [false, false, [true, true]],
    [true, false, [false, true]],
    [false, true, [true, false]],
    [true, true, [false, false]],
  ])('hidesettingicon %s, hidebasketicon %s: edit and delete icons shown %j', async (hideEdit, hideDelete, shown) => {
    // The list hides an icon when its setting reads as exactly true, so the flags are stored as
    // JSON booleans and not as text.
    const settings = JSON.stringify({ hidesettingicon: hideEdit, hidebasketicon: hideDelete });
    const t = await startWith([server(0), server(1)], { store: { settings } });
    for (const row of rows(t)) {
      // Hidden buttons stay in the row with `hidden` set, so they can still be looked up here.
      expect([!row.querySelector<HTMLElement>('.server-edit')!.hidden, !row.querySelector<HTMLElement>('.server-delete')!.hidden]).toEqual(shown);
    }
    // The name always opens the server.
    rowButton(t, 1, 'server-name').click();
    await t.settle();
    expect(t.top().id).toBe('verificationcode');
  });

  it('the name opens the server; the edit icon opens the form only', async () => {
    const t = await startWith([server(0), server(1)]);
    rowButton(t, 1, 'server-name').click();
    await t.settle();
    expect(t.topAs('verificationcode').data.serverId).toBe(1);
    // Goes back to the list first; otherwise the stack checked below would also hold the
    // verificationcode screen.
    t.stack().pop();
    await t.settle();

    rowButton(t, 1, 'server-edit').click();
    await t.settle();
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter', 'server-form']);
    expect(t.topAs('server-form').data.serverId).toBe(1);
  });

  it('the delete icon asks first and opens nothing', async () => {
    const t = await startWith([server(0)]);
    rowButton(t, 0, 'server-delete').click();
    await t.settle();
    // The question is an overlay and not a screen, so the stack stays as it was. The row's own
    // opening action must not run either.
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
    const [dialog] = t.ui.dialogs.open();
    expect(dialog).toMatchObject({ kind: 'confirm', title: 'Are you sure?', buttons: ['Cancel', 'OK'], destructive: true });
  });

  it('a second click on a delete icon while its question is open asks nothing more; once answered, the icons ask again', async () => {
    const t = await startWith([server(0, { displayname: 'A' }), server(1, { displayname: 'B' }), server(2, { displayname: 'C' })]);
    // The guard belongs to the app and not to a row: the second click on A and the click on B both
    // fall within A's pending question and are dropped.
    rowButton(t, 0, 'server-delete').click();
    rowButton(t, 0, 'server-delete').click();
    rowButton(t, 1, 'server-delete').click();
    await t.settle();
    expect(t.ui.dialogs.open().map((d) => d.message)).toEqual(['Do you really want to remove "A" from your Corvane servers list?']);
    t.ui.dialogs.open()[0]!.press('OK');
    await t.settle();
    expect(rowNames(t)).toEqual(['B', 'C']);
    expect(t.ui.dialogs.open()).toEqual([]);
    // After the removal B has moved from position 1 to 0. That this click asks at all shows that
    // the guard was released once the first removal had finished.
    rowButton(t, 0, 'server-delete').click();
    await t.settle();
    expect(t.ui.dialogs.open().map((d) => d.message)).toEqual(['Do you really want to remove "B" from your Corvane servers list?']);
  });

  it('in Hebrew, the removal question and its buttons read right to left, a Latin name inside', async () => {
    const t = await startWith([server(0, { displayname: 'Office 2' })], { languageTag: 'he-IL' });
    rowButton(t, 0, 'server-delete').click();
    await t.settle();
    const [dialog] = t.ui.dialogs.open();
    expect(dialog!.message).toContain('Office 2');
    expect(dialog!.directions).toEqual(['rtl', 'rtl', 'rtl', 'rtl']);
    // The user's own text takes the direction of its first letter.
    expect(rowButton(t, 0, 'server-name').querySelector('.server-name-text bdi')!.getAttribute('dir')).toBe('auto');
  });

  // The last column says whether the look has ripples: the Android look puts an ion-ripple-effect
  // in each button, the iOS look has none.
  it.each<[DevicePlatform, IonicMode, string, string, boolean]>([
    ['Android', 'md', 'settings-sharp', 'trash-sharp', true],
    ['iOS', 'ios', 'settings-outline', 'trash-outline', false],
  ])('on %s (look %s) a row is a list item of three native buttons, with the look\'s icons and feedback', async (platform, _mode, gear, basket, ripple) => {
    const t = await startWith([server(0), server(1)], { device: { platform } });
    const list = el(t, 'servers-list')!;
    expect(list.localName).toBe('ul');
    for (const row of rows(t)) {
      expect(row.localName).toBe('li');
      const buttons = [...row.querySelectorAll('button')];
      // The order matters as well as the classes: the checks below take the edit button at index 1
      // and the delete button at index 2.
      expect(buttons.map((b) => b.classList[0])).toEqual(['server-name', 'server-edit', 'server-delete']);
      for (const b of buttons) {
        // Set explicitly, because a button element without a type is a submit button.
        expect(b.type).toBe('button');
        // Ionic's tap handling presses and ripples what is activatable; its focus handling marks what is focusable.
        expect(b.classList.contains('ion-activatable') && b.classList.contains('ion-focusable')).toBe(true);
        expect(b.querySelector('ion-ripple-effect') !== null).toBe(ripple);
      }
      // The icons are the pictures ion-icon shows under these names, drawn as plain SVG.
      expect(buttons[1]!.querySelector('svg path')!.getAttribute('d')).toBe(pathOf(gear));
      expect(buttons[2]!.querySelector('svg path')!.getAttribute('d')).toBe(pathOf(basket));
      // Plain elements can be drawn before any Ionic component is registered, so none may slip
      // back into a row.
      expect(row.querySelector('ion-item, ion-button, ion-icon')).toBeNull();
    }
  });

  it('icon buttons carry spoken names with the server name', async () => {
    const t = await startWith([server(0, { displayname: 'Office' })]);
    // The edit name is the translated text, a colon and the server's name; the delete name is
    // "Remove ###SERVERNAME###" with its marker filled in.
    expect(rowButton(t, 0, 'server-edit').getAttribute('aria-label')).toBe('Edit Corvane server: Office');
    expect(rowButton(t, 0, 'server-delete').getAttribute('aria-label')).toBe('Remove Office');
  });
});

describe('home screen: stored servers that cannot be read in full', () => {
  /** The list and credential entries an earlier run left behind. */
  function earlierRun() {
    const platform = createFakePlatform();
    // Written through serversWrite, so the entries have the form the app itself stores. Server 1
    // asks for its password from the start and has an empty one, which leaves server 0 as the one
    // with a password to lose.
    serversWrite(platform, [server(0), server(1, { askpassword: true, password: '' })]);
    return { store: Object.fromEntries(platform.store.entries), credentials: Object.fromEntries(platform.credentials.entries) };
  }

  it.each<[string, Options, string]>([
    ['the credential store is out of reach', { credentialTrouble: { unreachable: true } }, WARNINGS.unreachable],
    ['an entry does not decrypt', { credentialTrouble: { undecryptable: ['server.0'] } }, WARNINGS.lost],
  ])('when %s, says why once, and the server asks for its password', async (_name, trouble, message) => {
    const t = await startTestApp({ ...earlierRun(), ...trouble });
    expect(t.ui.dialogs.open()).toMatchObject([{ kind: 'alert', title: 'Warning', message, buttons: ['OK'] }]);
    t.ui.dialogs.open()[0]!.press('OK');
    expect(rowNames(t)).toEqual(['Server 0', 'Server 1']);
    // Server 1 was saved this way; server 0 was not, and asks now because its password could not
    // be read.
    expect(t.app.serversRead().map((r) => r.askpassword)).toEqual([true, true]);

    await t.app.splitterMenuLoad('settings');
    await t.app.splitterMenuLoad('home');
    await t.settle();
    // `shown` also counts dialogs already closed, so 1 means that coming back to the home screen
    // added no second warning.
    expect(t.ui.dialogs.shown).toHaveLength(1);
  });

  it('says nothing when every password reads', async () => {
    // Server 1 has an empty password and asks for it, which is no trouble in itself and must not
    // raise the warning.
    const t = await startTestApp(earlierRun());
    expect(t.ui.dialogs.shown).toEqual([]);
  });

  it('tells once that servers were kept aside at start', async () => {
    // The second entry's host name is a number, so it is set aside while the first is still
    // listed: one bad entry does not cost the user the rest.
    const text = '[{"hostname":"a.example.com","protocol":"https","user":"alice","password":"pw-a"},{"hostname":7}]';
    const t = await startTestApp({ store: { servers: text }, languageTag: 'de-DE' });
    expect(rowNames(t)).toEqual(['a.example.com']);
    // The warning constants are the texts to be translated, so the expected message goes through
    // the app's language, here German.
    expect(t.ui.dialogs.open()).toMatchObject([{ kind: 'alert', message: t.language._(WARNINGS.setAside) }]);
    await t.app.splitterMenuLoad('home');
    await t.settle();
    expect(t.ui.dialogs.shown).toHaveLength(1);
  });
});

describe('side menu: the current entry', () => {
  // Gives a list and not one entry, so that a mark left on the previous entry fails the
  // comparison. It reads the bottom screen of the stack, which carries the menu.
  const current = (t: TestApp) =>
    [...t.stack().screens()[0]!.element.querySelectorAll('[data-menu-load][aria-current="page"]')].map((e) =>
      e.getAttribute('data-menu-load'),
    );

  it('is marked, and follows the screen loaded, also after a reset', async () => {
    const t = await startWith([server(0)]);
    expect(current(t)).toEqual(['home']);
    await t.app.splitterMenuLoad('settings');
    expect(current(t)).toEqual(['settings']);
    await t.app.splitterMenuLoad('about');
    expect(current(t)).toEqual(['about']);
    // The reset builds a new side-menu screen that starts on home, so the mark must return there
    // from about.
    t.stack().resetTo('splitter');
    await t.settle();
    expect(current(t)).toEqual(['home']);
  });

  it('is marked on the menu\u2019s screen while the framework still holds it back, and shows once placed', async () => {
    const t = await startWith([server(0)], { holdMenus: true });
    const { menu } = t.stack().screens()[0]!;
    // Nothing is found yet because the held menu is not inside the screen's element. The next
    // check reads the menu's own element, where the mark is already set; placing the menu then
    // needs no further load to show it.
    expect(current(t)).toEqual([]);
    expect(menu!.element.querySelector('[data-menu-load="home"]')?.getAttribute('aria-current')).toBe('page');
    t.placeHeldMenus();
    expect(current(t)).toEqual(['home']);
  });
});

describe('home screen: removal', () => {
  it('Cancel changes nothing; OK removes, resets to a fresh side-menu screen and every later server moves up', async () => {
    const t = await startWith([server(0), server(1), server(2)]);
    const textBefore = t.platform.store.get('servers');
    // A copy, since comparing the live entries with themselves would pass whatever the click had
    // changed.
    const credentialsBefore = new Map(t.platform.credentials.entries);
    const splitterBefore = t.top();
    const menu = t.ui.sideMenu(splitterBefore.element);
    // Opened beforehand so that the closed menu after the removal proves a fresh screen and not
    // the old one reused.
    menu.toggle();

    rowButton(t, 0, 'server-delete').click();
    t.ui.dialogs.open()[0]!.press('Cancel');
    await t.settle();
    expect(t.platform.store.get('servers')).toBe(textBefore);
    expect(t.platform.credentials.entries).toEqual(credentialsBefore);
    expect(t.top()).toBe(splitterBefore);
    expect(rowNames(t)).toEqual(['Server 0', 'Server 1', 'Server 2']);

    rowButton(t, 0, 'server-delete').click();
    const dialog = t.ui.dialogs.open()[0]!;
    expect(dialog.message).toBe('Do you really want to remove "Server 0" from your Corvane servers list?');
    dialog.press('OK');
    await t.settle();
    expect(JSON.parse(t.platform.store.get('servers')!).map((r: ServerRecord) => r.hostname)).toEqual([
      'host1.example.com',
      'host2.example.com',
    ]);
    expect(t.stack().screens()).toHaveLength(1);
    // Both screens have the id splitter, so identity tells the new one from the old.
    expect(t.top()).not.toBe(splitterBefore);
    expect(splitterBefore.destroyed).toBe(true);
    expect(t.top().id).toBe('splitter');
    expect(t.ui.sideMenu(t.top().element).isOpen).toBe(false);
    expect(rowNames(t)).toEqual(['Server 1', 'Server 2']);

    rowButton(t, 0, 'server-name').click();
    await t.settle();
    const serverId = t.topAs('verificationcode').data.serverId;
    expect(serverId).toBe(0);
    const record = t.app.serversRead()[serverId]!;
    // The password has to move with its server: host1 now stands at position 0 and must still have
    // secret-1, not the removed server's password.
    expect(record).toMatchObject({ hostname: 'host1.example.com', user: 'CORP\\user1', password: 'secret-1' });
    expect(t.app.serversRead()[1]!.password).toBe('secret-2');
    // Two credentials for two servers: the removed server's entry is gone from the credential
    // store as well.
    expect(t.platform.credentials.ids()).toHaveLength(2);
  });

  it('removing the only server stores the empty list and shows the card', async () => {
    const t = await startWith([server(0)]);
    rowButton(t, 0, 'server-delete').click();
    t.ui.dialogs.open()[0]!.press('OK');
    await t.settle();
    // The empty list is written out as such; the entry itself stays in the store.
    expect(t.platform.store.get('servers')).toBe('[]');
    expect(t.platform.credentials.ids()).toEqual([]);
    expect(el(t, 'servers-empty')!.hidden).toBe(false);
    expect(el(t, 'servers-list')!.hidden).toBe(true);
  });

  it('the question names the server as stored now, not as listed', async () => {
    const t = await startWith([server(0), server(1)]);
    // Another window of the app changed the list after this one drew it.
    t.platform.store.set('servers', JSON.stringify([server(7), server(1)]));
    rowButton(t, 0, 'server-delete').click();
    // The row still shows Server 0, but the removal reads the list again at the click and takes
    // what stands at position 0 now. The user therefore confirms the very server that would be
    // removed.
    expect(t.ui.dialogs.open()[0]!.message).toContain('"Server 7"');
  });
});

describe('home screen: shown again', () => {
  it('shows the list as stored each time it comes back to the top', async () => {
    const t = await startWith([server(0)]);
    rowButton(t, 0, 'server-name').click();
    await t.settle();
    // Changed behind the screen's back while another screen was on top.
    t.app.serversWrite([server(0, { displayname: 'Renamed' }), server(1)]);
    t.stack().pop();
    await t.settle();
    // Coming back to the top reads the stored list again, so both the new name and the added
    // server appear without a reset.
    expect(rowNames(t)).toEqual(['Renamed', 'Server 1']);
  });

  it('a settings change shows when the home screen is next shown', async () => {
    const t = await startWith([server(0)]);
    await t.app.splitterMenuLoad('settings');
    t.app.settingWrite('hidebasketicon', true);
    await t.app.splitterMenuLoad('home');
    await t.settle();
    // The hide settings are read while the list is drawn, so the change takes effect with the rows
    // built on this visit.
    expect(rowButton(t, 0, 'server-delete').hidden).toBe(true);
    expect(rowButton(t, 0, 'server-edit').hidden).toBe(false);
  });
});
