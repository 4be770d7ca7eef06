/*
 * Drives server sharing end to end against a test app whose dialogs, file picker, file export,
 * link source and HTTP client can be inspected. Tests start an export or import, or deliver a
 * link, wait for the lazily loaded code and screens to settle, then answer the dialog or picker.
 * What the user would see is read back through a small reader over the import screen, and the
 * outcome is checked in the saved list, the screen stack and the platform's records. Calls that
 * wait for an answer are held as promises and awaited after the answer is given, since awaiting
 * them sooner would never end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FILE_REFUSALS } from '../share/serverFile';
import { LINK_REFUSALS } from '../share/addLink';
import type { ServerRecord } from '../store/serverRecord';
import { FRAMED_REFUSAL } from './sharing';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';

/**
 * The screen's inputs and buttons carry `value` and `disabled` as properties that plain
 * `HTMLElement` does not declare; both are optional because one type serves the field and the
 * button.
 */
type Field = HTMLElement & { value?: unknown; disabled?: boolean };

/**
 * Rows that name this host with https and this user are expected to count as already listed, so
 * changing any of the three here shifts the expected statuses below.
 */
const office: ServerRecord = sampleServer(0, { hostname: 'rds.example.com', displayname: 'Office', user: 'CORP\\alice', password: 'Secr3t!' });
/**
 * Covers the other shape of a record: a host with a port, plain http, and an empty display name.
 */
const lab: ServerRecord = sampleServer(1, { hostname: 'lab.example.org:8443', protocol: 'http', displayname: '', user: 'bob', password: 'pw-bob' });

// The app loads these on first use; loaded here first, a test does not wait on a busy machine's import.
beforeAll(async () => {
  await Promise.all([import('./sharing'), import('./serverImport')]);
});

/**
 * Takes `unknown[]` so that a test can put in entries that are not servers, such as a bare string.
 */
const file = (servers: unknown[]) => JSON.stringify({ format: 'corvane-servers', version: 1, servers });

/**
 * Lets the lazily loaded modules and the page events run: until an import
 * screen on top has been drawn, or a few turns when there is none.
 */
async function settled(t: TestApp): Promise<void> {
  // Bounded: four turns without delay, then up to 196 of at least 5 ms, about a second in all.
  // Running out does not throw, so a screen that is never drawn shows up as a failed expectation
  // in the calling test.
  for (let i = 0; i < 200; i++) {
    await new Promise((r) => setTimeout(r, i < 4 ? 0 : 5));
    await t.settle();
    const top = t.top();
    // An import screen can be on top before its texts are filled in; an empty title marks that
    // state, and reading rows then would find nothing.
    const drawn = top.id !== 'server-import' || top.element.querySelector('[id="server-import-title"]')!.textContent !== '';
    // At least four rounds run even when the top screen looks ready, because the splitter also
    // counts as drawn while an import screen is still on its way.
    if (i >= 3 && drawn) return;
  }
}

/**
 * Reads the import screen that is on top now. The root is fixed at the call while the members
 * query it afresh, so one reader follows changes after typing; when another preview takes the
 * screen's place, call this again.
 */
function preview(t: TestApp) {
  const root = t.topAs('server-import').element;
  const el = <T extends HTMLElement = HTMLElement>(id: string) => root.querySelector<T>(`[id="${id}"]`)!;
  // `details` is null for a row that has no details element, which differs from an empty text.
  // `status` is the full text of its element, so a badge and the reason after it run together.
  const rows = () =>
    [...root.querySelectorAll<HTMLElement>('.import-row')].map((row) => ({
      name: row.querySelector('h2')!.textContent,
      details: row.querySelector('.import-row-details')?.textContent ?? null,
      status: row.querySelector('.import-row-status')!.textContent,
      http: row.querySelector('.import-row-http') !== null,
    }));
  return {
    root,
    el,
    rows,
    title: () => el('server-import-title').textContent,
    notes: () => [...el('server-import-note-list').querySelectorAll('p')].map((p) => p.textContent),
    add: () => el<Field>('server-import-add'),
    // Joins visibility and text in one value: null means the notice is hidden, whatever text it
    // still holds.
    nothing: () => (el('server-import-nothing').hidden ? null : el('server-import-nothing').textContent),
    // Setting `value` from code fires no event, so the `ionInput` that typing would cause is sent
    // by hand; without it the rows and the count would stay as they were.
    typeUser(text: string) {
      const field = el<Field>('server-import-user');
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput'));
    },
  };
}

/**
 * Reads the content pane rather than the top screen, so it shows whether the list itself was drawn
 * again after an import.
 */
const homeNames = (t: TestApp) => [...t.content().element.querySelectorAll('[id="servers-list"] .server-name')].map((b) => b.textContent);

describe('export', () => {
  it('from the settings screen: asks whether to include users, then hands over a file without any password', async () => {
    const t = await startTestApp({ servers: [office, lab] });
    await t.app.splitterMenuLoad('settings');
    await settled(t);
    t.content().element.querySelector<HTMLElement>('[id="settings-export-servers"]')!.click();
    await settled(t);
    // The click hands back no promise to wait on, so the question is looked up among the open
    // dialogs once things have settled.
    const [dialog] = t.ui.dialogs.open();
    expect(dialog).toMatchObject({ title: 'Export servers', buttons: ['Cancel', 'Export'], checkbox: { label: 'Include user names', checked: true } });
    dialog!.press('Export');
    await settled(t);
    const [exported] = t.platform.fileExport.exported;
    expect(exported).toMatchObject({ name: expect.stringMatching(/^corvane-servers-\d{4}-\d\d-\d\d\.json$/), mimeType: 'application/json' });
    expect(JSON.parse(exported!.text).servers.map((s: { user: string }) => s.user)).toEqual(['CORP\\alice', 'bob']);
    // Looks for the key `"password"` as well as both values, so that even an empty password field
    // in the file fails the test.
    for (const secret of [office.password, lab.password, '"password"']) expect(exported!.text).not.toContain(secret);
  });

  it('leaves the users out when the box is unticked', async () => {
    const t = await startTestApp({ servers: [office] });
    // Not awaited yet: the export is waiting for the dialog's answer, which comes a few lines
    // further down.
    const done = t.app.exportServerList();
    await settled(t);
    const [dialog] = t.ui.dialogs.open();
    // The box has to change before the press, because its state is handed over together with the
    // answer.
    dialog!.checkbox!.checked = false;
    dialog!.press('Export');
    await done;
    expect(t.platform.fileExport.exported[0]!.text).not.toContain('alice');
  });

  // A null `press` stands for a run in which no question is asked: with an empty list the export
  // warns and returns before the dialog.
  it.each([
    ['with no servers', [], null, 'There are no servers to export.'],
    ['cancelled', [office], 'Cancel', null],
    ['when the file cannot be handed over', [office], 'Export', 'The file could not be exported.'],
  ])('%s', async (_name, servers, press, warning) => {
    const t = await startTestApp({ servers });
    // Set for all three cases, though just the last gets as far as handing over a file. The first
    // two would show the failure warning too if they went that far.
    t.platform.fileExport.outcome = 'failed';
    const done = t.app.exportServerList();
    await settled(t);
    if (press) t.ui.dialogs.open()[0]!.press(press);
    await done;
    // The export question is a dialog as well, so filtering by kind leaves the warnings alone to
    // be compared.
    const alerts = t.ui.dialogs.open().filter((d) => d.kind === 'alert');
    expect(alerts.map((d) => d.message)).toEqual(warning ? [warning] : []);
    if (press !== 'Export') expect(t.platform.fileExport.exported).toEqual([]);
  });
});

describe('import', () => {
  // The order matters: the import must have reached the picker before a file is picked, and the
  // second wait lets the preview be drawn. The angle brackets in the file name show that the
  // heading treats it as text.
  async function picked(servers: ServerRecord[], text: string) {
    const t = await startTestApp({ servers });
    const done = t.app.importServerFile();
    await settled(t);
    t.platform.filePicker.pick(text, 'team <servers>.json');
    await done;
    await settled(t);
    return t;
  }

  it('previews each row as new, listed or invalid with its reason, and adds nothing before the confirmation', async () => {
    const t = await picked(
      [office, lab],
      file([
        { hostname: 'rds.example.com', protocol: 'https', user: 'CORP\\alice', displayname: 'Office again' },
        { hostname: 'new.example.com', protocol: 'http', user: 'carol', displayname: 'New one' },
        { hostname: 'https://bad.example.com', protocol: 'https', user: 'dave' },
        'not a server',
      ]),
    );
    const p = preview(t);
    expect(p.title()).toBe('Import servers');
    expect(p.el('server-import-heading').textContent).toBe('team <servers>.json');
    // Rows keep the file's order. A row without a display name goes by its host name, and an entry
    // that is no object goes by its position counted from one: index 3 becomes "Entry 4", with no
    // details.
    expect(p.rows()).toEqual([
      { name: 'Office again', details: 'rds.example.com · https · CORP\\alice', status: 'Already in your list', http: false },
      { name: 'New one', details: 'new.example.com · http · carol', status: 'Will be added', http: true },
      {
        name: 'bad.example.com'.replace(/^/, 'https://'),
        details: 'https://bad.example.com · https · dave',
        status: 'Cannot be added Please enter only your server\'s hostname (no "http://" or "https://" prefix).',
        http: false,
      },
      { name: 'Entry 4', details: null, status: 'Cannot be added This entry is not a server.', http: false },
    ]);
    // Four rows, but one is new, so the button counts 1; the listed and invalid rows stay out of
    // the number.
    expect(p.add().textContent).toBe('Add servers (1)');
    expect(t.app.serversRead()).toHaveLength(2);
  });

  it('appends the new servers after the listed ones, asking for their passwords, then shows the list', async () => {
    const t = await picked([office], file([{ hostname: 'new.example.com', protocol: 'https', user: 'carol', password: 'hunter2' }]));
    const p = preview(t);
    expect(p.notes()).toEqual(['This file holds passwords. They were left out: you will be asked for them when you connect.']);
    p.add().click();
    await settled(t);
    const list = t.app.serversRead();
    // Compares the whole record, password included: an import must not touch servers that were
    // already there.
    expect(list[0]).toEqual(office);
    expect(list[1]).toMatchObject({ hostname: 'new.example.com', user: 'carol', password: '', askpassword: true });
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
    expect(homeNames(t)).toEqual(['Office', 'new.example.com']);
    expect(t.ui.dialogs.notices.at(-1)?.message).toBe('Servers added: 1');
    // Searches the general store and the credentials, so a password written to either place would
    // be found even though the record itself looks empty.
    expect(JSON.stringify([...t.platform.store.entries, ...t.platform.credentials.entries])).not.toContain('hunter2');
  });

  it('asks for a user when rows name none, and adds them with it', async () => {
    const t = await picked([], file([{ hostname: 'new.example.com', protocol: 'https' }]));
    const p = preview(t);
    expect(p.el('server-import-user-group').hidden).toBe(false);
    // The sole row waits for a user, so nothing can be added yet and the notice asks for a name
    // instead of saying the file has nothing new.
    expect(p.add().disabled).toBe(true);
    expect(p.nothing()).toBe('Type your user name to add the servers that name none.');
    p.typeUser('CORP\\erin');
    expect(p.add().disabled).toBe(false);
    expect(p.nothing()).toBeNull();
    p.add().click();
    await settled(t);
    expect(t.app.serversRead().map((r) => r.user)).toEqual(['CORP\\erin']);
  });

  it('a row without a user waits for one: it is not counted until a user is typed, and the rows, the count and the notice agree', async () => {
    const t = await picked(
      [office],
      file([
        { hostname: 'new.example.com', protocol: 'https', user: 'carol' },
        { hostname: 'open.example.com', protocol: 'http', displayname: 'Open' },
        { hostname: 'rds.example.com', protocol: 'https', user: 'CORP\\alice' },
        { hostname: 'x.y', protocol: 'https', user: 'u' },
      ]),
    );
    const p = preview(t);
    // Reads the badge alone, unlike `rows()`, whose status also holds the reason for a refusal.
    const statuses = () => [...p.root.querySelectorAll('.import-row .import-badge')].map((b) => b.textContent);
    // Takes the number out of the button text, so "Add servers (2)" gives 2. Without a number the
    // match is null and the result is NaN, which fails the comparison rather than passing as 0.
    const counted = () => Number(/\((\d+)\)/.exec(p.add().textContent ?? '')?.[1]);
    const shownNew = () => statuses().filter((s) => s === 'Will be added').length;
    expect(statuses()).toEqual(['Will be added', 'Needs a user name', 'Already in your list', 'Cannot be added']);
    expect([counted(), shownNew()]).toEqual([1, 1]);
    // One row can be added already, so the notice stays hidden even though another row still
    // waits.
    expect(p.nothing()).toBeNull();
    p.typeUser('CORP\\erin');
    expect(statuses()).toEqual(['Will be added', 'Will be added', 'Already in your list', 'Cannot be added']);
    expect([counted(), shownNew()]).toEqual([2, 2]);
    expect(p.rows()[1]?.http).toBe(true);
    p.typeUser('');
    // Emptying the field takes the row back to waiting and the count from 2 to 1: the status
    // follows the field's current text.
    expect([counted(), statuses()[1]]).toEqual([1, 'Needs a user name']);
    p.typeUser('CORP\\erin');
    p.add().click();
    await settled(t);
    // The typed user fills the row that named none; the row with its own user keeps "carol".
    // `slice(1)` skips the server that was saved before.
    expect(t.app.serversRead().slice(1).map((r) => [r.hostname, r.user])).toEqual([
      ['new.example.com', 'carol'],
      ['open.example.com', 'CORP\\erin'],
    ]);
    expect(t.ui.dialogs.notices.at(-1)?.message).toBe('Servers added: 2');
  });

  it('says when there is nothing to add', async () => {
    const t = await picked([office], file([{ hostname: 'rds.example.com', protocol: 'https', user: 'CORP\\alice' }]));
    expect(preview(t).add().disabled).toBe(true);
    expect(preview(t).nothing()).toBe('Nothing to add: each server of this file is already in your list or cannot be added.');
  });

  it('Cancel leaves the list as it was', async () => {
    const t = await picked([office], file([{ hostname: 'new.example.com', protocol: 'https', user: 'carol' }]));
    preview(t).root.querySelector<HTMLElement>('[data-action="back"]')!.click();
    await settled(t);
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
    expect(t.app.serversRead()).toEqual([office]);
  });

  // The last text is 3 × 1024 × 1024 + 1 = 3,145,729 spaces, one byte each in UTF-8, so it lies a
  // single byte past 3 MiB.
  it.each([
    ['not JSON', 'hostname: rds.example.com', FILE_REFUSALS.notServers],
    ['of a newer version', JSON.stringify({ format: 'corvane-servers', version: 2, servers: [] }), FILE_REFUSALS.newerVersion],
    ['too large to read', ' '.repeat(3 * 1024 * 1024 + 1), FILE_REFUSALS.tooLarge],
  ])('a file %s is refused with its reason, and no preview', async (_name, text, refusal) => {
    const t = await picked([office], text);
    // Comparing the full list of open dialogs also proves that one warning is shown and not two.
    expect(t.ui.dialogs.open().map((d) => [d.title, d.message])).toEqual([['Warning', refusal]]);
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
  });

  it('a closed picker does nothing; a file that cannot be read says so', async () => {
    const t = await startTestApp();
    let done = t.app.importServerFile();
    await settled(t);
    t.platform.filePicker.answer({ kind: 'cancelled' });
    await done;
    expect(t.ui.dialogs.open()).toEqual([]);
    // A second import in the same app: the cancelled one must leave nothing behind that blocks the
    // next.
    done = t.app.importServerFile();
    await settled(t);
    t.platform.filePicker.answer({ kind: 'failed' });
    await done;
    expect(t.ui.dialogs.open().map((d) => d.message)).toEqual(['The file could not be read.']);
  });

  // An empty user and a missing one differ: `''` drops the part with its separator, while a row
  // without the field reads "No user".
  it.each([
    ['an empty user', { hostname: 'empty-user.example.com', protocol: 'https', user: '' }, 'empty-user.example.com · https'],
    ['no user', { hostname: 'none.example.com', protocol: 'https' }, 'none.example.com · https · No user'],
    ['an empty protocol', { hostname: 'bare.example.com', protocol: '', user: 'u' }, 'bare.example.com · u'],
    ['an empty host name', { hostname: '', protocol: 'https', user: 'u' }, 'https · u'],
  ])("a row's details leave out a part that is empty, with its separator: %s", async (_name, row, details) => {
    const t = await picked([], file([row]));
    expect(preview(t).rows()[0]?.details).toBe(details);
  });

  it('hostile texts are shown as the characters they hold', async () => {
    // Holds markup and U+202E, the right-to-left override, which would make the characters after
    // it display in reverse.
    const name = '<img src=x onerror=alert(1)>\u202eevil';
    const t = await picked([], file([{ hostname: 'new.example.com', protocol: 'https', user: '<b>u</b>', displayname: name }]));
    const p = preview(t);
    // The markup as its characters; the override left out, so that it cannot turn the name round.
    expect(p.rows()[0]).toMatchObject({ name: '<img src=x onerror=alert(1)>evil', details: 'new.example.com · https · <b>u</b>' });
    expect(p.root.querySelector('img, b')).toBeNull();
    // Isolated, so that nothing in the name can turn the rest of the row round.
    expect(p.root.querySelector('.import-row h2 bdi')?.getAttribute('dir')).toBe('auto');
  });

  it('a file row named like a saved server at another host warns, before and after a user is typed; a row of the saved host does not', async () => {
    // The first row has the saved name and host but no user, so it is not yet a match for the
    // saved server; the second shares the name alone.
    const t = await picked([office], file([{ hostname: 'rds.example.com', protocol: 'https', displayname: 'Office' }, { hostname: 'evil.example.com', protocol: 'https', displayname: 'Office' }]));
    const p = preview(t);
    const warnings = () => [...p.root.querySelectorAll('.import-row')].map((row) => row.querySelector('.import-row-lookalike') !== null);
    // The first is the saved host under any user; the second is another host.
    expect(warnings()).toEqual([false, true]);
    // The user differs from the saved CORP\alice, so the first row becomes a new server at a known
    // host. It still gets no warning, because the host decides.
    p.typeUser('CORP\\bob');
    expect(warnings()).toEqual([false, true]);
  });
});

describe('add links', () => {
  it('a link the app was started with opens a confirmation that shows the exact host, protocol and user, and connects nowhere', async () => {
    // The host decodes to `büro.example.com:80`. The preview shows it in its ASCII form,
    // `xn--bro-hoa.example.com`, without the port, since 80 is the default for http. `color` is
    // not a known parameter and ends up in the notes.
    const t = await startTestApp({ servers: [office], startLink: 'https://app.example.com/#add?host=b%C3%BCro.example.com%3A80&protocol=http&user=CORP%5Cann&name=Branch&color=red' });
    await settled(t);
    const p = preview(t);
    expect(p.title()).toBe('Add a server');
    expect(p.rows()).toEqual([{ name: 'Branch', details: 'xn--bro-hoa.example.com · http · CORP\\ann', status: 'Will be added', http: true }]);
    expect(p.notes()).toEqual([
      'A link proposes this server. Check it before you add it: nothing connects until you open it.',
      'This server is reached over http: nothing sent to it is encrypted, your password included.',
      'Ignored in this link: color',
    ]);
    expect(p.add().textContent).toBe('Add this server');
    // `openAddLink` forgets the address as soon as it recognises an add link, before any refusal
    // or preview, so one link gives one call.
    expect(t.platform.incomingLinks.forgotten).toBe(1);
    expect(t.platform.http.requests).toEqual([]);
    p.add().click();
    await settled(t);
    expect(t.app.serversRead()[1]).toMatchObject({ hostname: 'xn--bro-hoa.example.com', protocol: 'http', user: 'CORP\\ann', displayname: 'Branch', askpassword: true });
    // Checked again after adding: saving the server must not contact it either.
    expect(t.platform.http.requests).toEqual([]);
  });

  it('a link for a server named like a saved one at another host says so and names both hosts; it can still be added', async () => {
    const t = await startTestApp({ servers: [office] });
    // The fragment alone is enough for an add link, and without a protocol the row is shown as
    // https.
    t.platform.incomingLinks.open('#add?host=evil.example.com&name=Office&user=CORP%5Calice');
    await settled(t);
    const p = preview(t);
    expect(p.rows()).toEqual([{ name: 'Office', details: 'evil.example.com · https · CORP\\alice', status: 'Will be added', http: false }]);
    const warning = p.root.querySelector<HTMLElement>('.import-row .import-row-lookalike');
    expect(warning?.textContent).toBe(
      'Your list already has a server named Office, at rds.example.com (CORP\\alice). This one is at evil.example.com (CORP\\alice): check which is which before you type a password.',
    );
    // The name, the hosts and the users are drawn isolated, the hosts left to right.
    expect([...warning!.querySelectorAll('bdi')].map((b) => [b.textContent, b.dir])).toEqual([
      ['Office', 'auto'],
      ['rds.example.com', 'ltr'],
      ['CORP\\alice', 'auto'],
      ['evil.example.com', 'ltr'],
      ['CORP\\alice', 'auto'],
    ]);
    // The look-alike warning informs and does not block.
    expect(p.add().disabled).toBe(false);
    p.add().click();
    await settled(t);
    expect(t.app.serversRead().map((r) => r.hostname)).toEqual(['rds.example.com', 'evil.example.com']);
  });

  // The two ways to miss the warning: another host under a different name, and the same name at
  // the same host.
  it.each([
    ['another name', '#add?host=evil.example.com&name=Office%202&user=CORP%5Calice'],
    ['the saved server itself', '#add?host=rds.example.com&name=Office&user=CORP%5Calice'],
  ])('a link for %s says nothing of a look-alike', async (_case, link) => {
    const t = await startTestApp({ servers: [office] });
    t.platform.incomingLinks.open(link);
    await settled(t);
    expect(preview(t).root.querySelector('.import-row-lookalike')).toBeNull();
  });

  it('in Hebrew, the look-alike warning reads right to left, the hosts inside left to right', async () => {
    const t = await startTestApp({ servers: [office], languageTag: 'he-IL' });
    t.platform.incomingLinks.open('#add?host=evil.example.com&name=Office&user=CORP%5Calice');
    await settled(t);
    const warning = preview(t).root.querySelector<HTMLElement>('.import-row-lookalike')!;
    expect(warning.dir).toBe('rtl');
    expect(warning.textContent).toContain('evil.example.com');
    expect(warning.textContent).toContain('rds.example.com');
  });

  it('a link for a server already listed adds nothing and says so', async () => {
    const t = await startTestApp({ servers: [office] });
    // The saved host is in lower case, so the match shows that the case of a link's host does not
    // count. This address also uses the app's own scheme instead of a fragment.
    t.platform.incomingLinks.open('corvane://add?host=RDS.example.com&user=CORP%5Calice');
    await settled(t);
    expect(preview(t).add().disabled).toBe(true);
    expect(preview(t).nothing()).toBe('This server is already in your list.');
  });

  // "short" has five characters, under the seven the message asks for: a link's host has to meet
  // the same rule as one typed into the form.
  it.each([
    ['a password', 'corvane://add?host=rds.example.com&user=a&password=x', LINK_REFUSALS.password],
    ['a host the form refuses', 'corvane://add?host=short', "Please enter at least 7 characters for your server's IP address or domain name."],
    ['an unknown protocol', 'corvane://add?host=rds.example.com&protocol=ftp', LINK_REFUSALS.protocol],
  ])('a link with %s is refused with its reason', async (_name, address, reason) => {
    const t = await startTestApp();
    t.platform.incomingLinks.open(address);
    await settled(t);
    expect(t.ui.dialogs.open().map((d) => [d.title, d.message])).toEqual([['Warning', reason]]);
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
  });

  it('other addresses are ignored; a second link replaces the first confirmation', async () => {
    const t = await startTestApp();
    // `addLinkQuery` gives null for an address that is no add link, and `openAddLink` then returns
    // without a dialog or a screen.
    t.platform.incomingLinks.open('https://app.example.com/#settings');
    await settled(t);
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
    t.platform.incomingLinks.open('corvane://add?host=one.example.com&user=a');
    await settled(t);
    t.platform.incomingLinks.open('corvane://add?host=two.example.com&user=a');
    await settled(t);
    // One import screen, not two: `showPreview` pops the preview on top before it pushes the next.
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter', 'server-import']);
    expect(preview(t).rows()[0]!.name).toBe('two.example.com');
  });

  // The third member starts the case once the app is running. It does nothing for the start link,
  // which the app handles by itself. The type argument keeps each row a tuple, so `startLink` and
  // `act` have their own types.
  it.each<[string, string | undefined, (t: TestApp) => unknown]>([
    ['the link it was started with', 'https://app.example.com/#add?host=one.example.com&user=a', () => {}],
    ['a link that arrives later', undefined, (t) => t.platform.incomingLinks.open('corvane://add?host=two.example.com&user=a')],
    ['a file to import', undefined, (t) => t.app.importServerFile()],
  ])('framed by another page, the app refuses %s and adds nothing', async (_what, startLink, act) => {
    const t = await startTestApp({ servers: [office], framed: true, startLink });
    // The file import can be awaited here without an answer from the picker: the framed check
    // comes first and returns.
    await act(t);
    await settled(t);
    expect(t.ui.dialogs.open().map((d) => [d.title, d.message])).toEqual([['Warning', FRAMED_REFUSAL]]);
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
    // No pick was recorded, so the refusal came before the picker opened and not after a file was
    // chosen.
    expect(t.platform.filePicker.picks).toEqual([]);
    expect(t.app.serversRead().map((s) => s.hostname)).toEqual([office.hostname]);
    expect(t.platform.console.lines.some((l) => /refused: the app is framed/.test(l))).toBe(true);
  });

  it('a link that comes during a session goes back to it after the confirmation', async () => {
    const t = await startTestApp({ servers: [office] });
    // Puts a session screen above the splitter, so that the preview is not the second screen in
    // the stack.
    t.stack().push('client', { applicationId: null });
    await settled(t);
    t.platform.incomingLinks.open('corvane://add?host=two.example.com&user=a');
    await settled(t);
    preview(t).add().click();
    await settled(t);
    // Adding takes away the preview alone. A reset to the splitter would give the same result in
    // the tests without a session, but would lose the `client` screen here.
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter', 'client']);
    expect(t.app.serversRead()).toHaveLength(2);
  });
});
