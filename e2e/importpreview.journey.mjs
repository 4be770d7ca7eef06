// @ts-check
// Importing a file with every kind of row: the preview says what becomes of each, its button
// counts the rows it will add, a row that names no user waits for one typed in the preview, and
// the notice counts what was added; the three always agree.
import { assert, looks, menuGo, newPage, openApp, openMenu, pickImportFile, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/**
 * Already in storage when the app opens, so that the file has something to collide with. Two rows
 * do: `RDS.example.com` with the same user, which matches although its case differs, and
 * `rds.example.com` with no user at all, which stays a duplicate even once a user is typed.
 */
const LISTED = { hostname: 'rds.example.com', protocol: 'https', displayname: 'Office', user: 'CORP\\alice', askpassword: true };

/** One row of each kind, with what the preview shows before and after a user is typed. */
const ROWS = [
  { row: { hostname: 'new.example.com', protocol: 'https', displayname: 'New', user: 'carol' }, before: 'Will be added', after: 'Will be added' },
  { row: { hostname: 'lab.example.org:8443', protocol: 'http', user: 'bob', password: 'left-out' }, before: 'Will be added', after: 'Will be added' },
  { row: { hostname: 'branch.example.net', protocol: 'https', displayname: 'Branch' }, before: 'Needs a user name', after: 'Will be added' },
  { row: { hostname: 'branch.example.net', protocol: 'https', displayname: 'Branch again' }, before: 'Already in your list', after: 'Already in your list' },
  { row: { hostname: 'RDS.example.com', protocol: 'https', user: 'CORP\\alice' }, before: 'Already in your list', after: 'Already in your list' },
  { row: { hostname: 'rds.example.com', protocol: 'https' }, before: 'Already in your list', after: 'Already in your list' },
  { row: { hostname: 'x.y', protocol: 'https', user: 'u' }, before: 'Cannot be added', after: 'Cannot be added' },
  { row: { hostname: 'ok.example.com', protocol: 'gopher', user: 'u' }, before: 'Cannot be added', after: 'Cannot be added' },
  { row: { hostname: 'empty-user.example.com', protocol: 'https', user: '' }, before: 'Cannot be added', after: 'Cannot be added' },
  { row: 'not a server', before: 'Cannot be added', after: 'Cannot be added' },
];

/**
 * Texts come in row order, so they compare index by index with ROWS. `allInnerTexts()` reads once
 * without waiting: the screen must be showing before this is called.
 */
const badges = (page) => screen(page, 'server-import').locator('.import-row .import-badge').allInnerTexts();
/**
 * Reads the number in parentheses from the button's label, so a label holding "(3)" gives 3. With
 * no such number the result is NaN, which equals no expected count, so the check fails instead of
 * passing as 0.
 */
const counted = async (page) => Number(/\((\d+)\)/.exec(await screen(page, 'server-import').locator('[id="server-import-add"]').innerText())?.[1]);

for (const look of looks) {
  tests.push({
    name: `${look}: a file with every kind of row: the rows, the button's count and the notice agree, before and after a user is typed`,
    async run({ browser, appUrl, sim }) {
      const { page, context, errors } = await newPage(browser);
      // Must be registered before the app opens, since it runs ahead of the page's own scripts. It
      // runs again on every load, and the null check keeps it from overwriting a list stored by
      // then.
      await context.addInitScript((text) => {
        if (localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
      }, JSON.stringify([LISTED]));
      await openApp(page, appUrl, look);
      await openMenu(page, 'buttonMenuHomePage');
      await menuGo(page, 'settings');
      const text = JSON.stringify({ format: 'corvane-servers', version: 1, servers: ROWS.map((r) => r.row) });
      await pickImportFile(page, 'every-row.json', text);
      await waitForScreen(page, 'server-import');

      assert.deepEqual(await badges(page), ROWS.map((r) => r.before));
      // Two at this point: New and `lab.example.org:8443`.
      const willBefore = ROWS.filter((r) => r.before === 'Will be added').length;
      assert.equal(await counted(page), willBefore);
      await shot(page, `import-every-row-${look}`);

      const user = screen(page, 'server-import').locator('[id="server-import-user"] input');
      await user.fill('CORP\\erin');
      assert.deepEqual(await badges(page), ROWS.map((r) => r.after));
      // Three now, as the typed user completes Branch. "Branch again" names the same host, so it
      // stays a duplicate and is not counted.
      const willAfter = ROWS.filter((r) => r.after === 'Will be added').length;
      assert.equal(await counted(page), willAfter);
      // A user taken back: the row waits again, and the count drops with it.
      await user.fill('');
      assert.deepEqual(await badges(page), ROWS.map((r) => r.before));
      assert.equal(await counted(page), willBefore);
      // Typed once more because the import below must include Branch, which is left waiting while
      // the field is empty.
      await user.fill('CORP\\erin');
      await screen(page, 'server-import').locator('[id="server-import-add"]').scrollIntoViewIfNeeded();
      await shot(page, `import-every-row-typed-${look}`);

      // A locator looks nothing up until it is used, so it can be made before the click that
      // brings the toast.
      const notice = page.locator('ion-toast');
      await screen(page, 'server-import').locator('[id="server-import-add"]').click();
      await waitForScreen(page, 'home');
      await notice.waitFor();
      assert.equal(await notice.evaluate((t) => /** @type {any} */ (t).message), `Servers added: ${willAfter}`);
      const names = await screen(page, 'home').locator('[id="servers-list"] .server-name-text').allInnerTexts();
      // The stored server comes first, then the added ones in file order. The lab row has no
      // display name and is listed by its host and port.
      assert.deepEqual(names, ['Office', 'New', 'lab.example.org:8443', 'Branch']);
      const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('servers'))) ?? '[]');
      // Branch is the last one added, and its user can only have come from the field in the
      // preview.
      assert.equal(stored.at(-1).user, 'CORP\\erin');
      // The lab row carries this password in the file. Searching the whole stored text finds it
      // under whatever key it might be kept.
      assert.ok(!JSON.stringify(stored).includes('left-out'));
      // Neither the preview nor the adding may contact the simulator.
      assert.deepEqual(sim.requests, []);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}
