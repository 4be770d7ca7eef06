/*
 * Starts the app with servers set by an administrator and checks the list, the form, imports and
 * links. The tests change the fake platform's settings and signal a resume, then read the page and
 * the stored servers. The app reacts asynchronously, so `turns` must run between an action and its
 * check.
 */
import { describe, expect, it } from 'vitest';
import type { ManagedSettings } from '../platform/managedConfig';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';
// The app loads this module lazily; loaded here first, its import takes no real time, which a
// busy machine could stretch past the turns the tests give the app.
import '../share/managedServers';

type Field = HTMLElement & { disabled?: boolean; value?: unknown };

const file = (servers: unknown[]) => JSON.stringify({ format: 'corvane-servers', version: 1, servers });
const corp = { hostname: 'rds.corp.example', protocol: 'https', displayname: 'Corp', user: 'CORP\\staff' };

/**
 * Starts with one server of the user's own unless told otherwise, so the tests can see that
 * managed ones are added beside it.
 */
async function managedStart(settings: ManagedSettings, servers = [sampleServer(0, { displayname: 'Mine' })]) {
  const t = await startTestApp({ servers, managed: settings, device: { platform: 'iOS' } });
  await turns(t);
  return t;
}

/**
 * One wait is not enough for work that starts further work. Each round lets a timer turn pass,
 * then waits for the app to settle.
 */
async function turns(t: TestApp, n = 6): Promise<void> {
  for (let i = 0; i < n; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await t.settle();
  }
}

const home = (t: TestApp) => t.content().element;
/**
 * Reads the list as the user sees it. A server counts as removable only if its delete control is
 * neither hidden nor marked with the class for none.
 */
const rows = (t: TestApp) =>
  [...home(t).querySelectorAll<HTMLElement>('.server-row')].map((row) => ({
    name: row.querySelector('.server-name-text')!.textContent,
    managed: row.querySelector('.server-managed')?.textContent ?? null,
    removable: ((b) => !b.hidden && !b.classList.contains('server-delete-none'))(row.querySelector<HTMLElement>('.server-delete')!),
  }));
/**
 * The id contains a slash, so it is matched as an attribute. A control inside a hidden parent does
 * not count as shown.
 */
const newShown = (t: TestApp) => [...home(t).querySelectorAll<HTMLElement>('[id="button/new-server"]')].some((b) => !b.hidden && !b.closest('[hidden]'));

describe('managed configuration', () => {
  it("the administrator's servers are shown as managed and cannot be removed; the user's own stay", async () => {
    const t = await managedStart({ servers: file([corp]), forbidAddingServers: false });
    expect(rows(t)).toEqual([
      { name: 'Mine', managed: null, removable: true },
      { name: 'Corp', managed: 'Managed', removable: false },
    ]);
    expect(newShown(t)).toBe(true);
    // The file gives no password, so the stored server has an empty one and asks for it.
    expect(t.app.serversRead()[1]).toMatchObject({ hostname: 'rds.corp.example', user: 'CORP\\staff', password: '', askpassword: true, managed: true });
  });

  it('a switch forbids adding others: no New control, and imports and links are refused', async () => {
    const t = await managedStart({ servers: file([corp]), forbidAddingServers: true });
    expect(newShown(t)).toBe(false);
    await t.app.importServerFile();
    t.platform.incomingLinks.open('corvane://add?host=other.example.com&user=a');
    await turns(t);
    // One message for the import and one for the link.
    expect(t.ui.dialogs.open().map((d) => d.message)).toEqual([
      'Your administrator sets the servers of this app.',
      'Your administrator sets the servers of this app.',
    ]);
    // The import was refused before a file was asked for.
    expect(t.platform.filePicker.picks).toEqual([]);
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
  });

  it('in Hebrew, the mark beside a managed server and the note of the empty list read right to left', async () => {
    const t = await startTestApp({ servers: [], managed: { servers: file([corp]), forbidAddingServers: true }, device: { platform: 'iOS' }, languageTag: 'he-IL' });
    await turns(t);
    expect(home(t).querySelector('.server-managed')?.getAttribute('dir')).toBe('rtl');
    // Without managed servers, and with adding forbidden, the list is empty and the note appears.
    // New settings are read only at the resume.
    t.platform.managedConfig.settings = { servers: null, forbidAddingServers: true };
    t.platform.managedConfig.resume();
    await turns(t);
    const note = home(t).querySelector<HTMLElement>('[id="servers-managed-note"]')!;
    expect([note.hidden, note.getAttribute('dir')]).toEqual([false, 'rtl']);
  });

  it('is read again when the app resumes', async () => {
    const t = await managedStart({ servers: file([corp]), forbidAddingServers: true });
    // The first entry keeps its hostname under a new name: the list then shows "Corp HQ" in place
    // of "Corp", not both.
    t.platform.managedConfig.settings = { servers: file([{ ...corp, displayname: 'Corp HQ' }, { ...corp, hostname: 'lab.corp.example', displayname: 'Lab' }]), forbidAddingServers: false };
    t.platform.managedConfig.resume();
    await turns(t);
    expect(rows(t).map((r) => r.name)).toEqual(['Mine', 'Corp HQ', 'Lab']);
    expect(newShown(t)).toBe(true);
    // No managed servers any more: both go, and the user's own stays.
    t.platform.managedConfig.settings = { servers: null, forbidAddingServers: false };
    t.platform.managedConfig.resume();
    await turns(t);
    expect(rows(t).map((r) => r.name)).toEqual(['Mine']);
  });

  it('the form of a managed server locks its address and name, and a save keeps it managed', async () => {
    const t = await managedStart({ servers: file([corp]), forbidAddingServers: false });
    // Index 1 is the managed server, as the user's own comes first.
    home(t).querySelectorAll<HTMLElement>('.server-edit')[1]!.click();
    await turns(t);
    const form = t.topAs('server-form').element;
    const el = (id: string) => form.querySelector<Field>(`[id="server-form-${id}"]`)!;
    // The user name stays editable; `undefined` means that the property was never set on that
    // field.
    expect([el('hostname').disabled, el('protocol').disabled, el('displayname').disabled, el('user').disabled]).toEqual([true, true, true, undefined]);
    el('ask-password').dispatchEvent(new CustomEvent('ionChange'));
    el('password').value = 'typed';
    (el('ask-password') as Field & { checked?: boolean }).checked = false;
    el('ask-password').dispatchEvent(new CustomEvent('ionChange'));
    // Typed again after the change event, so the value saved does not depend on what that event
    // does to the field.
    el('password').value = 'typed';
    form.querySelector<HTMLElement>('[data-action="save"]')!.click();
    await turns(t, 10);
    expect(t.app.serversRead()[1]).toMatchObject({ hostname: 'rds.corp.example', managed: true, password: 'typed', askpassword: false });
  });

  it('a browser has no management: the list is left as it is', async () => {
    // Started without managed settings, so the user's one server and the New control must remain.
    const t = await startTestApp({ servers: [sampleServer(0)] });
    await turns(t);
    expect(t.app.serversRead()).toHaveLength(1);
    expect(newShown(t)).toBe(true);
  });
});
