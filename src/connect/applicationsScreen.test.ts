/*
 * Drives the applications screen through a whole test app: each test opens the screen, answers its
 * pending list query by hand and checks the stack, the shared state and the drawn grid.
 * `openApplications` prepares the stack and returns the app with a view of the screen, and `reply`
 * settles the outstanding query. Because a query stays open until `reply` is called, a test can
 * act in between, which is how late replies and refreshes are covered. Time moves through the
 * platform's test timers, so the 500 ms limit on taps is checked exactly.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationRecord } from '../gateway/decode';
import type { ServerRecord } from '../store/serverRecord';
import { serveBlankFrames } from '../testing/frames';
import { pendingQuery, sentParams } from '../testing/gateway';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';
import type { ApplicationsPageData } from './core/verification';

type Options = Parameters<typeof startTestApp>[0];

serveBlankFrames();

/**
 * Backslashes are escaped in the reply beyond what JSON itself needs, so the fixtures carry more
 * of them than a real path has.
 */
const B8 = '\\'.repeat(8);
/**
 * The path, not the name, marks an application as the desktop: one that is merely called "Desktop"
 * with the default path is drawn as an ordinary cell in a test below.
 */
const DESKTOP = `C:${B8}Corvane${B8}UserDesktop${B8}files${B8}desktop.exe`;

/**
 * An empty `ApplicationFolder` puts the application at the top level. The icon follows the name,
 * so "Notepad" gets `notepad.ico`, and `extra` is spread last so that it can replace any of the
 * defaults.
 */
const app = (name: string, extra: Partial<ApplicationRecord> = {}) => ({
  ApplicationName: name,
  ApplicationPath: `C:\\\\Apps\\\\${name}.exe`,
  ApplicationStartup: '',
  ApplicationCmdline: '',
  ApplicationFolder: '',
  ApplicationIcon: `${name.toLowerCase()}.ico`,
  ...extra,
});
const body = (...apps: object[]) => JSON.stringify(apps);

async function openApplications(
  pageData: Partial<ApplicationsPageData> = {},
  servers: ServerRecord[] = [sampleServer(0)],
  options: Options = {},
) {
  // `servers` comes after the spread, so a `servers` member in `options` would have no effect.
  const t = await startTestApp({ ...options, servers });
  // As the verification screen leaves the stack: splitter, verificationcode, applications.
  t.stack().push('verificationcode', { serverId: pageData.serverId ?? 0 });
  await t.settle();
  // Empties the request log in place, so that what `pendingQuery` finds afterwards was sent by the
  // applications screen and not by the screens before it.
  t.platform.http.requests.splice(0);
  t.stack().push('applications', { serverId: 0, code: '', askPassword: false, serverhostname: '', ...pageData });
  await t.settle();
  return { t, v: view(t) };
}

/**
 * Holds on to the screen's root but searches inside it on each call. The grid is rebuilt when a
 * folder opens or a reply arrives, so a cell kept from before may no longer be on the page.
 */
function view(t: TestApp) {
  const screen = t.stack().screens().find((s) => s.id === 'applications')!;
  const root = screen.element;
  const el = (id: string) => root.querySelector<HTMLElement>(`[id="${id}"]`)!;
  const cells = () => [...el('applications-list').querySelectorAll<HTMLElement>('.app-cell')];
  return {
    screen,
    el,
    message: () => el('applications-message').textContent,
    progressShown: () => !el('applications-progressbar').hidden,
    // Both conditions count, since the screen shows either the message or the grid.
    gridShown: () => !el('applications-list').hidden && el('applications-message').hidden,
    /** The grid as rows of labels; "_" for an empty cell. */
    rows: () =>
      [...el('applications-list').querySelectorAll('.app-row')].map((row) =>
        [...row.children].map((c) => (c.classList.contains('app-cell-empty') ? '_' : c.querySelector('.app-label')!.textContent)),
      ),
    // Matches the label as displayed, so under another language pass the translated text. The
    // result is undefined when no cell has that label.
    cell: (label: string) => cells().find((c) => c.querySelector('.app-label')?.textContent === label)!,
    // `click()` produces an event whose `detail` is 0, the same as a key press. These taps
    // therefore get past the 500 ms limit after a rebuild; tests of that limit dispatch their own
    // events.
    async tap(label: string) {
      this.cell(label).click();
      await t.settle();
    },
  };
}

/**
 * Anything but `FAIL` is answered with status 200, even an HTML error page, so the screen has to
 * judge such a reply by its body.
 */
async function reply(t: TestApp, text: string | 'FAIL') {
  const request = pendingQuery(t.platform.http, 'mobileassigned');
  if (text === 'FAIL') request.fail('timeout');
  else request.reply(200, text);
  await t.settle();
}

describe('applications screen: the servers of the connection', () => {
  it('the gateway server carries the typed password; the current server is a copy with the target host', async () => {
    const { t, v } = await openApplications(
      { serverId: 0, code: '123456', askPassword: true, passwordTyped: 'typed-pw', serverhostname: 'backend.example.com:8443/~~b1' },
      [sampleServer(0, { askpassword: true, password: '' })],
    );
    const { gatewayServer, currentServer } = t.ctx.state;
    expect(t.ctx.state.currentServerId).toBe(0);
    // The typed password lives in the state's copies of the server. The check on `serversRead`
    // below shows that the stored record keeps its empty password.
    expect(gatewayServer).toMatchObject({ hostname: 'host0.example.com', password: 'typed-pw' });
    expect(currentServer).toMatchObject({ hostname: 'backend.example.com:8443/~~b1', password: 'typed-pw' });
    // They must be separate objects: the host name differs, and writing the target host into a
    // shared record would change the gateway's address too.
    expect(currentServer).not.toBe(gatewayServer);
    expect(v.el('applications-title').textContent).toBe('Server 0');
    expect(v.message()).toBe('Loading your applications...');
    expect(v.progressShown()).toBe(true);

    const request = pendingQuery(t.platform.http, 'mobileassigned');
    expect(request.method).toBe('GET');
    // The query goes to the gateway's own host, although the current server already names the
    // backend.
    expect(request.url.startsWith('https://host0.example.com/cgi-bin/hb.exe?')).toBe(true);
    expect([sentParams(request).get('p'), sentParams(request).get('f')]).toEqual(['typed-pw', '123456']);
    expect(t.app.serversRead()[0]!.password).toBe('');

    await reply(t, body(app('Notepad'), app('Paint')));
    const icon = v.cell('Notepad').querySelector('img')!;
    // Icons come from the current server instead, and its port and path suffix stay in the
    // address: `backend.example.com:8443/~~b1` is followed by `/software/html5/...`.
    expect(icon.getAttribute('src')).toBe('https://backend.example.com:8443/~~b1/software/html5/imgs/topmenu/notepad.ico');
  });

  it('without the password asked the stored password goes out', async () => {
    const { t } = await openApplications({ askPassword: false, passwordTyped: 'ignored' });
    expect(sentParams(pendingQuery(t.platform.http, 'mobileassigned')).get('p')).toBe('secret-0');
  });
});

describe('applications screen: the reply', () => {
  // The last column is the id given to the client screen. A single application is launched by its
  // position, 0; an empty list, or a desktop among several applications, opens a session with
  // null.
  it.each([
    ['[]: a session without an application', '[]', null],
    ['one application, even the desktop', body(app('Desktop', { ApplicationPath: DESKTOP })), 0],
    ['the desktop among others', body(app('Notepad'), app('Desktop', { ApplicationPath: DESKTOP })), null],
  ])('%s launches at once', async (_name, text, applicationId) => {
    const { t } = await openApplications();
    await reply(t, text);
    expect(t.top().id).toBe('client');
    expect(t.top().data).toEqual({ applicationId });
    expect(t.ctx.state.areApplicationIconsDisplayed).toBe(false);
  });

  it('"[]" keeps the applications of an earlier connection', async () => {
    const { t } = await openApplications();
    const earlier = [app('Old')] as ApplicationRecord[];
    t.ctx.state.currentApplications = earlier;
    await reply(t, '[]');
    // Compared by identity: an empty list must leave the earlier array in place, not swap it for
    // an empty one.
    expect(t.ctx.state.currentApplications).toBe(earlier);
  });

  // The second case starts like a valid list but is cut off, so a check of the first characters
  // alone would let it through. The third holds for a first query only; a failed refresh keeps the
  // grid, as tested further down.
  it.each([
    ['not a list', '<html><body>500</body></html>'],
    ['begins like a list but is not one', '[{"ApplicationName":"Notepad","ApplicationPath":'],
    ['a failed first query', 'FAIL'],
  ])('%s: the not-responding message without progress bar', async (_name, text) => {
    const { t, v } = await openApplications();
    await reply(t, text);
    expect(v.el('applications-message').querySelector('p')!.textContent).toBe('Thank you for using Corvane app.');
    expect(v.el('applications-message').querySelectorAll('li')).toHaveLength(5);
    expect(v.progressShown()).toBe(false);
    expect(v.gridShown()).toBe(false);
    expect(t.top().id).toBe('applications');
  });

  // A null in the last column means that the message has a translation and the translated text is
  // expected. A message without one is shown as it came.
  it.each([
    ['en', 'Invalid Credentials', 'Invalid Credentials'],
    ['fr', 'Invalid Credentials', null],
    ['fr', '<b>No</b> access & more', '<b>No</b> access & more'],
  ])('an error report in %s: %j', async (languageTag, message, shown) => {
    const { t, v } = await openApplications({}, [sampleServer(0)], { languageTag });
    await reply(t, JSON.stringify([{ ErrorMessage: message }]));
    const expected = shown ?? t.language._(message);
    // Makes sure that the translation really differs; otherwise the French case would pass with
    // the English text.
    if (shown === null) expect(expected).not.toBe(message);
    expect(v.message()).toBe(expected);
    // No child elements means that the report went in as text, so `<b>` appears literally.
    expect(v.el('applications-message').children).toHaveLength(0);
    expect(v.progressShown()).toBe(false);
  });
});

describe('applications screen: messages in Hebrew', () => {
  it('a text message takes its own base direction on its line, and leaves it when a block of lines replaces it', async () => {
    const { t, v } = await openApplications({}, [sampleServer(0)], { languageTag: 'he-IL' });
    const message = v.el('applications-message');
    // The loading message is a single text, so the direction sits on the message element itself.
    // Once a block of paragraphs replaces it, each paragraph carries its own and the outer one has
    // to go.
    expect(message.getAttribute('dir')).toBe('rtl');
    await reply(t, '<html>not the gateway</html>');
    expect(message.hasAttribute('dir')).toBe(false);
    expect([...message.querySelectorAll('p')].every((p) => p.getAttribute('dir') === 'rtl')).toBe(true);
  });
});

describe('applications screen: the grid', () => {
  // F takes the place of its first member, B, and D joins it there. The top level therefore reads
  // A, F, C, and one empty cell fills the row of four.
  const mixed = body(
    app('A'),
    app('B', { ApplicationFolder: 'F' }),
    app('C'),
    app('D', { ApplicationFolder: 'F' }),
  );

  it('folders one level deep, the parent cell back to the top level', async () => {
    const { t, v } = await openApplications();
    await reply(t, mixed);
    expect(t.ctx.state.areApplicationIconsDisplayed).toBe(true);
    expect(v.gridShown()).toBe(true);
    expect(v.progressShown()).toBe(false);
    expect(v.rows()).toEqual([['A', 'F', 'C', '_']]);
    expect(v.cell('F').querySelector('img')!.getAttribute('src')).toBe('https://host0.example.com/software/html5/imgs/topmenu/folder_table.ico');
    await v.tap('F');
    expect(v.rows()).toEqual([['..', 'B', 'D', '_']]);
    expect(v.cell('..').querySelector('img')!.getAttribute('src')).toMatch(/\/topmenu\/arrow_up\.ico$/);
    // The rebuild removes the cell that was activated, so focus has to be placed again: on the
    // parent cell when entering, and on the folder just left when going back up.
    expect(t.root.ownerDocument.activeElement).toBe(v.cell('..'));
    await v.tap('..');
    expect(v.rows()).toEqual([['A', 'F', 'C', '_']]);
    expect(t.root.ownerDocument.activeElement).toBe(v.cell('F'));
    await v.tap('C');
    expect(t.top().id).toBe('client');
    expect(t.top().data).toEqual({ applicationId: 2 });
  });

  it('cells are buttons named by their translated label; icons keep the untranslated one; names are plain text', async () => {
    const { t, v } = await openApplications({}, [sampleServer(0)], { languageTag: 'fr-FR' });
    // `Say \\"hi\\"` reaches the reply with its quotes escaped once more than JSON needs, and the
    // label must show them plain. The third name is markup, to prove that labels are not parsed as
    // HTML.
    await reply(t, body(app('Desktop'), app('Say \\"hi\\"'), app('<img src=x onerror=alert(1)>', { ApplicationIcon: '../../x' })));
    const desktop = t.language._('Desktop');
    expect(desktop).not.toBe('Desktop');
    const cell = v.cell(desktop);
    expect(cell.localName).toBe('button');
    expect(cell.getAttribute('aria-label')).toBe(desktop);
    expect(cell.querySelector('img')!.alt).toBe('Desktop');
    expect(v.rows()[0]!.slice(1, 3)).toEqual(['Say "hi"', '<img src=x onerror=alert(1)>']);
    // Three cells give three icons; a fourth image would mean that the name had been turned into
    // an element.
    expect(v.el('applications-list').querySelectorAll('img')).toHaveLength(3);
    // The slashes in the icon name are encoded, so `../../x` stays a single path segment and
    // cannot lead out of the icon folder.
    expect(v.cell('<img src=x onerror=alert(1)>').querySelector('img')!.getAttribute('src')).toBe(
      'https://host0.example.com/software/html5/imgs/topmenu/..%2F..%2Fx',
    );
  });

  it('an icon that does not load leaves a placeholder with the first letter', async () => {
    const { t, v } = await openApplications();
    await reply(t, body(app('Notepad'), app('Paint', { ApplicationIcon: '' })));
    // An empty icon name gets the placeholder at once and no image is created; a named icon gets
    // it when its `error` event arrives.
    expect(v.cell('Paint').classList.contains('icon-missing')).toBe(true);
    expect(v.cell('Paint').querySelector('img')).toBeNull();
    v.cell('Notepad').querySelector('img')!.dispatchEvent(new Event('error'));
    expect(v.cell('Notepad').classList.contains('icon-missing')).toBe(true);
    expect(v.cell('Notepad').querySelector<HTMLElement>('.app-icon')!.dataset.initial).toBe('N');
  });
});

describe('applications screen: later shows and late replies', () => {
  // Returns with the screen shown a second time and its new query still unanswered, the starting
  // point for the refresh tests.
  async function gridThenClient() {
    const { t, v } = await openApplications();
    await reply(t, body(app('Notepad'), app('Paint')));
    await v.tap('Paint');
    expect(t.top().id).toBe('client');
    t.stack().pop();
    await t.settle();
    expect(t.top().id).toBe('applications');
    return { t, v };
  }

  it('a later show queries again and keeps the grid until the reply; a failure keeps it with a notice', async () => {
    const { t, v } = await gridThenClient();
    // The flag is false during the refresh although the old cells are still visible, so it does
    // not simply mirror what is on the page. A rebuilding reply or a launching tap sets it again.
    expect(t.ctx.state.areApplicationIconsDisplayed).toBe(false);
    expect(v.rows()).toEqual([['Notepad', 'Paint', '_', '_']]);
    expect(v.progressShown()).toBe(false);
    await reply(t, 'FAIL');
    expect(v.rows()).toEqual([['Notepad', 'Paint', '_', '_']]);
    expect(v.gridShown()).toBe(true);
    expect(t.ui.dialogs.notices).toEqual([{ message: 'Your applications could not be refreshed.', durationMs: 2000 }]);
    expect(t.ctx.state.areApplicationIconsDisplayed).toBe(false);
  });

  it('a later show can launch or rebuild', async () => {
    const { t, v } = await gridThenClient();
    await reply(t, body(app('Notepad'), app('Paint'), app('Word', { ApplicationFolder: 'Office' })));
    expect(v.rows()).toEqual([['Notepad', 'Paint', 'Office', '_']]);
    expect(t.ctx.state.areApplicationIconsDisplayed).toBe(true);
  });

  it('a tap on the grid while it is refreshed launches; the reply that follows is dropped', async () => {
    const { t, v } = await gridThenClient();
    await v.tap('Notepad');
    expect(t.top().data).toEqual({ applicationId: 0 });
    expect(t.ctx.state.areApplicationIconsDisplayed).toBe(true);
    // A list of one would launch by itself, so a reply that was not dropped would show up as a
    // second client screen.
    await reply(t, body(app('Only')));
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter', 'verificationcode', 'applications', 'client']);
  });

  it('the back button resets the stack while the query runs; the reply launches nothing', async () => {
    const { t, v } = await openApplications();
    v.el('applications-list').closest('.ion-page')!.querySelector<HTMLElement>('[data-action="back"]')!.click();
    await t.settle();
    // Back goes past the verification screen, straight to the splitter with the home screen in it.
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
    expect(t.content().id).toBe('home');
    await reply(t, body(app('Only')));
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
    // The late reply must not be stored either: `currentApplications` is still null, as no list
    // was accepted before.
    expect(t.ctx.state.currentApplications).toBeNull();
  });
});

describe('applications screen: clicks that belong to a rebuild, and keys', () => {
  // Positions in the reply are A 0, B 1, C 2, D 3, E 4 and G 5. With F standing for B and D, the
  // grid is A, F, C, E in the first row and G in the second.
  const folders = body(app('A'), app('B', { ApplicationFolder: 'F' }), app('C'), app('D', { ApplicationFolder: 'F' }), app('E'), app('G'));
  // `detail` is the click count: 1 and 2 are the clicks of a double-click, and 0 stands for the
  // keyboard.
  const click = (el: HTMLElement, detail: number) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));

  async function grid() {
    const { t, v } = await openApplications();
    await reply(t, folders);
    return { t, v };
  }

  it.each([
    ['a double-click on a folder opens it and launches nothing', 'F', ['..', 'B', 'D', '_']],
    ['a double-click on the parent goes up and launches nothing', '..', ['A', 'F', 'C', 'E']],
  ])('%s', async (_name, label, firstRow) => {
    const { t, v } = await grid();
    if (label === '..') {
      await v.tap('F');
      // Lets the limit from opening F run out, so that the first click on the parent cell counts.
      t.platform.timers.advance(1000);
    }
    // The second click lands on the cell that now stands where the first one was.
    const at = [...v.el('applications-list').querySelectorAll('.app-cell')].indexOf(v.cell(label));
    click(v.cell(label), 1);
    await t.settle();
    click(v.el('applications-list').querySelectorAll<HTMLElement>('.app-cell')[at]!, 2);
    await t.settle();
    expect(t.top().id).toBe('applications');
    expect(v.rows()[0]).toEqual(firstRow);
  });

  it('a tap within 500 ms of the rebuild does nothing; later, or from the keyboard, it opens', async () => {
    const { t, v } = await grid();
    click(v.cell('F'), 1);
    await t.settle();
    // One millisecond short of the limit, so the pointer click on B must be ignored.
    t.platform.timers.advance(499);
    click(v.cell('B'), 1);
    await t.settle();
    expect(t.top().id).toBe('applications');
    // A key press right after is deliberate.
    click(v.cell('B'), 0);
    await t.settle();
    expect(t.top().data).toEqual({ applicationId: 1 });
    t.stack().pop();
    await t.settle();
    await reply(t, folders);
    t.platform.timers.advance(1000);
    click(v.cell('F'), 1);
    await t.settle();
    // Exactly 500 ms is enough, which fixes the boundary: 499 is refused and 500 accepted.
    t.platform.timers.advance(500);
    click(v.cell('D'), 1);
    await t.settle();
    // D is cell 2 inside the folder but 3 in the reply, so the id passed on is the position in the
    // reply, not the one in the grid.
    expect(t.top().data).toEqual({ applicationId: 3 });
  });

  it('the parent cell shows ".." and is named "Back to all applications", in the language chosen', async () => {
    const { t, v } = await openApplications({}, [sampleServer(0)], { languageTag: 'de-DE' });
    await reply(t, folders);
    await v.tap('F');
    const parent = v.cell('..');
    expect(parent.querySelector('.app-label')!.textContent).toBe('..');
    expect(parent.getAttribute('aria-label')).toBe(t.language._('Back to all applications'));
    expect(t.language._('Back to all applications')).not.toBe('Back to all applications');
  });

  it('arrow keys move the focus between cells in rows of four; a held Enter opens once', async () => {
    const { t, v } = await grid();
    const doc = t.root.ownerDocument;
    // Sends the key to whichever element has the focus, and returns whether the screen took the
    // key over by cancelling its default action.
    const press = (key: string, repeat = false) => {
      const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
      doc.activeElement!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // A, F, C, E / G
    v.cell('F').focus();
    expect(press('ArrowDown')).toBe(true);
    // There is no cell straight below F, so the move ends on G, the last one. Going up from there
    // leads to A, the cell above G, and not back to F.
    expect(doc.activeElement).toBe(v.cell('G'));
    press('ArrowUp');
    expect(doc.activeElement).toBe(v.cell('A'));
    for (let i = 0; i < 3; i++) press('ArrowRight');
    expect(doc.activeElement).toBe(v.cell('E'));
    press('ArrowRight');
    // Left and right run through the cells in order across row ends: E closes the first row and G
    // opens the second.
    expect(doc.activeElement).toBe(v.cell('G'));
    press('ArrowLeft');
    expect(doc.activeElement).toBe(v.cell('E'));
    // A repeated Enter is cancelled so that a held key does not press the button again; the first
    // press is left to the button's own behaviour.
    expect(press('Enter', true)).toBe(true);
    expect(press('Enter')).toBe(false);
  });
});
