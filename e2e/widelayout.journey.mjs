// @ts-check
// The grouped screens (settings, the server form, the import preview and an add link's
// confirmation) at a phone's and a desktop's width: one column, whose edges are the lists'.
// Each section title starts where its rows' labels start, and the notes card and the action
// button span the lists; an import opened again still names its file above its rows, and the
// import's user-name field is drawn as the server form's fields are.
import { assert, looks, menuGo, newPage, openApp, openMenu, pickImportFile, screen, settled, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const SERVERS = [{ hostname: 'office.example.com', protocol: 'https', displayname: 'Office', user: 'CORP\\alice', askpassword: true }];
const FILE = JSON.stringify({
  format: 'corvane-servers',
  version: 1,
  servers: [
    { hostname: 'rds.example.com', protocol: 'https', displayname: 'Head office', user: 'CORP\\alice', password: 'left-out' },
    { hostname: 'lab.example.org:8443', protocol: 'http', user: 'bob' },
    { hostname: 'branch.example.net', protocol: 'https', displayname: 'Branch' },
  ],
});
const FILE_NAME = 'team-servers.json';
const ADD_LINK = '#add?host=b%C3%BCro.example.com%3A8080&protocol=http&user=CORP%5Cann&name=Branch&connect=1';

/**
 * The column of the shown screen `id`, as a person sees it: for each section title, where its
 * text starts and where the text of the first row of the list under it starts; the edges of each
 * inset list, card and action button shown.
 */
function columnOf(page, id) {
  return screen(page, id).evaluate((root) => {
    const shown = (/** @type {Element} */ el) => el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0;
    /** The left edge of the text drawn inside `el` (light tree), or null when it draws none. */
    const textLeft = (/** @type {Element} */ el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let left = Infinity;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || !node.parentElement || !shown(node.parentElement)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) if (r.width > 0) left = Math.min(left, r.left);
      }
      return left === Infinity ? null : left;
    };
    const edges = (/** @type {Element} */ el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right };
    };
    /** The text inside `el` as written, not as drawn (Ionic's labels answer textContent themselves). */
    const written = (/** @type {Element} */ el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.toString().trim();
    };
    const titles = [];
    for (const header of root.querySelectorAll('ion-list-header')) {
      if (!shown(header)) continue;
      let list = header.nextElementSibling;
      while (list && !(list.localName === 'ion-list' && shown(list))) list = list.nextElementSibling;
      const row = list && [...list.querySelectorAll(':scope > ion-item')].find(shown);
      titles.push({ title: written(header), text: textLeft(header), row: row ? textLeft(row) : null });
    }
    return {
      titles,
      lists: [...root.querySelectorAll('ion-list[inset]')].filter(shown).map(edges),
      cards: [...root.querySelectorAll('ion-card')].filter(shown).map(edges),
      buttons: [...root.querySelectorAll('.server-form-actions ion-button')].filter(shown).map(edges),
    };
  });
}

/**
 * Checks one column: titles on their rows' labels, every list on the same edges; at a desktop's
 * width, the cards and the button on the lists' edges too. On a phone they keep the margins
 * Ionic gives a card and a button there (a few pixels off the lists' edges).
 */
function assertOneColumn(column, where, wide) {
  assert.ok(column.lists.length > 0, `${where}: no list`);
  const [first] = column.lists;
  for (const list of column.lists) {
    assert.ok(Math.abs(list.left - first.left) <= 0.5 && Math.abs(list.right - first.right) <= 0.5, `${where}: lists from ${list.left} to ${list.right} and from ${first.left} to ${first.right}`);
  }
  for (const t of column.titles) {
    assert.ok(t.text !== null && t.row !== null, `${where}: "${t.title}" or its first row draws no text`);
    assert.ok(Math.abs(t.text - t.row) <= 1, `${where}: "${t.title}" starts at ${t.text}, its rows' labels at ${t.row}`);
  }
  const slack = wide ? 0.5 : 6;
  for (const [kind, boxes] of /** @type {const} */ ([['card', column.cards], ['button', column.buttons]])) {
    for (const b of boxes) {
      assert.ok(Math.abs(b.left - first.left) <= slack && Math.abs(b.right - first.right) <= slack, `${where}: the ${kind} spans ${b.left}–${b.right}, the lists ${first.left}–${first.right}`);
    }
  }
}

/** Opens the import preview of FILE from the settings screen. */
async function importFile(page) {
  await pickImportFile(page, FILE_NAME, FILE);
  await waitForScreen(page, 'server-import');
  await settled(page);
}

/** The file's name above the rows: drawn, between the notes card and the list. */
async function assertFileNamed(page, where) {
  const drawn = await screen(page, 'server-import').evaluate((root) => {
    const name = /** @type {HTMLElement} */ (root.querySelector('[id="server-import-heading"]'));
    const range = document.createRange();
    range.selectNodeContents(name);
    const text = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0);
    const visible = [...name.querySelectorAll('*'), name].every((el) => el.checkVisibility({ visibilityProperty: true }));
    const card = /** @type {Element} */ (root.querySelector('[id="server-import-notes"]')).getBoundingClientRect();
    const list = /** @type {Element} */ (root.querySelector('[id="server-import-list"]')).getBoundingClientRect();
    return { text: range.toString(), visible, top: text?.top ?? null, bottom: text?.bottom ?? null, card: card.bottom, list: list.top };
  });
  assert.equal(drawn.text, FILE_NAME, where);
  assert.ok(drawn.visible && drawn.top !== null && drawn.bottom !== null, `${where}: the file's name is not drawn`);
  assert.ok(drawn.card <= drawn.top && drawn.bottom <= drawn.list, `${where}: the file's name is not between the card and the list`);
}

for (const look of looks) {
  for (const width of [390, 1280]) {
    const wide = width > 800;
    tests.push({
      name: `${look} at ${width} px: settings, the server form, the import preview and an add link's confirmation keep one column; an import opened again names its file`,
      async run({ browser, appUrl }) {
        const { page, context, errors } = await newPage(browser, { width, height: wide ? 800 : 760 });
        await context.addInitScript((list) => {
          if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', list);
        }, JSON.stringify(SERVERS));
        await openApp(page, appUrl, look);
        const name = (what) => `widelayout-${what}-${look}-${width}`;

        await screen(page, 'home').locator('.server-edit').first().click();
        await waitForScreen(page, 'server-form');
        await settled(page);
        assertOneColumn(await columnOf(page, 'server-form'), name('server-form'), wide);
        await shot(page, name('server-form'));
        await screen(page, 'server-form').locator('[data-action="back"]').click();
        await waitForScreen(page, 'home');

        await openMenu(page, 'buttonMenuHomePage');
        await menuGo(page, 'settings');
        await settled(page);
        assertOneColumn(await columnOf(page, 'settings'), name('settings'), wide);
        await shot(page, name('settings'));

        // Twice: the second preview is drawn with Ionic's components long defined.
        for (const round of [1, 2]) {
          await importFile(page);
          await assertFileNamed(page, `${name('import')} (opened ${round === 1 ? 'once' : 'again'})`);
          const column = await columnOf(page, 'server-import');
          assert.deepEqual(
            column.titles.map((t) => t.title),
            [FILE_NAME, 'Your user name for the servers that name none'],
          );
          assertOneColumn(column, name('import'), wide);
          assert.equal(column.cards.length, 1);
          assert.equal(column.buttons.length, 1);
          await shot(page, name(`import-${round}`));
          await screen(page, 'server-import').locator('[data-action="back"]').click();
          await waitForScreen(page, 'settings');
        }

        await openMenu(page, 'buttonMenuSettingsPage');
        await menuGo(page, 'home');
        await page.evaluate((hash) => {
          location.hash = hash;
        }, ADD_LINK);
        await waitForScreen(page, 'server-import');
        await settled(page);
        const link = await columnOf(page, 'server-import');
        assertOneColumn(link, name('add-link'), wide);
        assert.equal(link.cards.length, 1);
        assert.equal(link.buttons.length, 1);
        await shot(page, name('add-link'));
        assert.deepEqual(errors, []);
        await context.close();
      },
    });
  }
}

tests.push({
  name: "md: the import's user-name field is drawn with the line under it that the server form's fields have",
  async run({ browser, appUrl }) {
    const { page, context, errors } = await newPage(browser);
    await context.addInitScript((list) => {
      if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', list);
    }, JSON.stringify(SERVERS));
    await openApp(page, appUrl, 'md');
    /** The line under a field's row, as its item draws it. */
    const lineUnder = (/** @type {import('playwright-core').Locator} */ field) =>
      field.evaluate((el) => {
        const item = /** @type {Element} */ (el.closest('ion-item'));
        const inner = /** @type {Element} */ (item.shadowRoot?.querySelector('.item-inner'));
        const style = getComputedStyle(inner);
        return { width: style.borderBottomWidth, style: style.borderBottomStyle, color: style.borderBottomColor };
      });
    await screen(page, 'home').locator('.server-edit').first().click();
    await waitForScreen(page, 'server-form');
    const formLine = await lineUnder(screen(page, 'server-form').locator('[id="server-form-user"]'));
    assert.equal(formLine.style, 'solid');
    await screen(page, 'server-form').locator('[data-action="back"]').click();
    await waitForScreen(page, 'home');
    await openMenu(page, 'buttonMenuHomePage');
    await menuGo(page, 'settings');
    await importFile(page);
    const field = screen(page, 'server-import').locator('[id="server-import-user"]');
    await field.scrollIntoViewIfNeeded();
    assert.deepEqual(await lineUnder(field), formLine);
    await shot(page, 'widelayout-import-user-field-md');
    assert.deepEqual(errors, []);
    await context.close();
  },
});
