// @ts-check
// The home screen's search with a long list: typing filters by name, host and user; each match
// keeps its position; a search that matches nothing says so.
import { appAddress, assert, looks, newPage, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/**
 * The searches below depend on this data. Entry 37 alone has the accented name, and entry 12 alone
 * has the user marie while its name stays "Branch 12". Hosts run from rds0 to rds49, so changing
 * the length or the host pattern also changes the expected row counts.
 */
const SERVERS = Array.from({ length: 50 }, (_, i) => ({
  hostname: `rds${i}.example.com`,
  protocol: 'https',
  displayname: i === 37 ? 'Genève office' : `Branch ${String(i).padStart(2, '0')}`,
  user: i === 12 ? 'CORP\\marie' : `CORP\\user${i}`,
  askpassword: true,
}));

/**
 * Rows that a search filters out stay in the document with the hidden attribute, so ":visible" is
 * what leaves them out. The names come back in document order, which lets a comparison check both
 * the content and the order. It does not wait, so callers first wait for the screen or for the row
 * count.
 */
const shownNames = (page) => screen(page, 'home').locator('[id="servers-list"] .server-row:visible .server-name').allInnerTexts();

for (const look of looks) {
  tests.push({
    name: `${look}: 50 servers: the search field filters as the user types, keeps positions, and says when nothing matches`,
    async run({ browser, appUrl }) {
      const { page, errors, context } = await newPage(browser);
      await context.addInitScript((text) => {
        // An init script runs before the page's own scripts, in frames as well and again on each
        // navigation. The first test keeps it to the app's own page, and the second leaves an
        // already stored list alone. The list arrives as an argument because the function runs in
        // the page and cannot see this module's variables.
        if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
      }, JSON.stringify(SERVERS));
      await page.goto(appAddress(appUrl, look));
      await waitForScreen(page, 'home');
      const field = screen(page, 'home').locator('ion-searchbar input');
      await field.waitFor({ state: 'visible' });
      assert.equal(await field.getAttribute('placeholder'), 'Search servers');
      assert.equal((await shownNames(page)).length, 50);

      // Keys are sent one by one, so the filter runs while the word is still growing. The text has
      // no accent and no capital, yet it must find "Genève office", so matching has to ignore
      // both.
      await field.pressSequentially('geneve');
      await page.waitForFunction(() => document.querySelectorAll('[id="servers-list"] .server-row:not([hidden])').length === 1);
      assert.deepEqual(await shownNames(page), ['Genève office']);
      await shot(page, `home-search-${look}`);

      // Unlike the typing above, fill replaces the whole text at once. The word occurs only in the
      // user of entry 12, so a match here shows that users are searched as well as names.
      await field.fill('marie');
      await page.waitForFunction(() => document.querySelectorAll('[id="servers-list"] .server-row:not([hidden])').length === 1);
      assert.deepEqual(await shownNames(page), ['Branch 12']);
      // The match opens its own server, not the first of the list.
      await screen(page, 'home').locator('.server-row:visible .server-name').click();
      await waitForScreen(page, 'verificationcode');
      assert.equal(await screen(page, 'verificationcode').locator('[id="verificationcode-title"]').innerText(), 'Branch 12');
      await screen(page, 'verificationcode').locator('[data-action="back"]').click();
      await waitForScreen(page, 'home');

      await field.fill('rds4');
      // "rds4" is part of rds4 itself and of rds40 to rds49, which makes 1 + 10 = 11 rows. No name
      // or user contains it, so these matches come from the host.
      await page.waitForFunction(() => document.querySelectorAll('[id="servers-list"] .server-row:not([hidden])').length === 11);
      await field.fill('nothing like this');
      await screen(page, 'home').locator('[id="servers-no-match"]').waitFor({ state: 'visible' });
      assert.equal(await screen(page, 'home').locator('[id="servers-no-match"]').innerText(), 'No server matches your search.');
      await shot(page, `home-search-none-${look}`);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

tests.push({
  name: 'a short list loads no search field',
  async run({ browser, appUrl }) {
    const { page, errors, context } = await newPage(browser);
    await context.addInitScript((text) => {
      if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
    }, JSON.stringify(SERVERS.slice(0, 3)));
    await page.goto(appAddress(appUrl, 'ios'));
    await waitForScreen(page, 'home');
    // This counts over the whole page, not just the home screen, so a field that was merely hidden
    // would fail too.
    assert.equal(await page.locator('ion-searchbar').count(), 0);
    // A custom element that was never registered gives undefined, so this proves that the
    // component's code was not set up at all, not only that no field was drawn.
    assert.equal(await page.evaluate(() => customElements.get('ion-searchbar') === undefined), true);
    assert.deepEqual(errors, []);
    await context.close();
  },
});

for (const look of looks) {
  tests.push({
    name: `${look}: a server set by the device's management is marked as managed and has no delete icon`,
    async run({ browser, appUrl }) {
      const { page, errors, context } = await newPage(browser);
      // The two entries differ in the managed flag, and the rows are expected in list order: row 0
      // is "Mine", row 1 is "Head office".
      const list = [
        { ...SERVERS[0], displayname: 'Mine' },
        { ...SERVERS[1], displayname: 'Head office', managed: true },
      ];
      await context.addInitScript((text) => {
        if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
      }, JSON.stringify(list));
      await page.goto(appAddress(appUrl, look));
      await waitForScreen(page, 'home');
      const rows = screen(page, 'home').locator('.server-row');
      assert.equal(await rows.nth(1).locator('.server-managed').innerText(), 'Managed');
      // The ordinary row is the control: without it, the zero for the managed row would also pass
      // if no row ever showed a delete icon.
      assert.equal(await rows.nth(0).locator('.server-delete:visible').count(), 1);
      assert.equal(await rows.nth(1).locator('.server-delete:visible').count(), 0);
      await shot(page, `home-managed-${look}`);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

/** The bottom border Ionic draws under each toolbar of the home header, top to bottom, in px. */
const toolbarLines = (page) =>
  screen(page, 'home').evaluate((home) =>
    [...home.querySelectorAll('ion-header ion-toolbar')]
      .filter((t) => !(/** @type {HTMLElement} */ (t).hidden))
      .map((t) => parseFloat(getComputedStyle(/** @type {Element} */ (t.shadowRoot?.querySelector('.toolbar-background'))).borderBottomWidth)),
  );

tests.push({
  name: 'ios: the header keeps its hairline under its last shown toolbar, with and without the search field',
  async run({ browser, appUrl }) {
    const { page, errors, context } = await newPage(browser);
    await context.addInitScript((text) => {
      if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
    }, JSON.stringify(SERVERS.slice(0, 3)));
    await page.goto(appAddress(appUrl, 'ios'));
    await waitForScreen(page, 'home');
    // Hidden toolbars are filtered out before measuring, so with three servers the first value
    // belongs to the title toolbar.
    const [short] = await toolbarLines(page);
    assert.ok(short > 0, `no hairline under the title toolbar (${short})`);
    await shot(page, 'home-header-line-ios');
    // The long list is written from inside the page, over the three stored servers. On the reload
    // the init script finds a stored value and leaves it, so the app starts with 50 servers.
    await page.evaluate((text) => localStorage.setItem('servers', text), JSON.stringify(SERVERS));
    await page.reload();
    await waitForScreen(page, 'home');
    await screen(page, 'home').locator('ion-searchbar input').waitFor({ state: 'visible' });
    // Values come top to bottom. With the search field shown, the title is no longer the last
    // toolbar, so its line must be 0 and the line must sit under the search field instead.
    const [title, search] = await toolbarLines(page);
    assert.equal(title, 0, 'a line between the title and the search field');
    assert.ok(search > 0, `no hairline under the search field (${search})`);
    assert.deepEqual(errors, []);
    await context.close();
  },
});
