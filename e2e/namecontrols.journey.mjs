// @ts-check
// A name that holds a right-to-left override ("Bank" + U+202E + "gnp.exe", which a browser draws as
// "Bankexe.png") is shown without it, in the home list and in an add link's preview, and is saved
// as it came.
import { appAddress, assert, looks, newPage, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const DISGUISED = 'Bank\u202egnp.exe';
const SHOWN = 'Bankgnp.exe';

for (const look of looks) {
  tests.push({
    name: `${look}: a name with a right-to-left override shows its letters in order, in the list and in an add link's preview`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await newPage(browser);
      const saved = { hostname: 'bank.example.com', protocol: 'https', displayname: DISGUISED, user: 'ann', askpassword: true };
      await context.addInitScript((text) => {
        if (localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
      }, JSON.stringify([saved]));
      await page.goto(appAddress(appUrl, look));
      await waitForScreen(page, 'home');
      const names = () => screen(page, 'home').locator('[id="servers-list"] .server-name-text').evaluateAll((els) => els.map((e) => e.textContent));
      assert.deepEqual(await names(), [SHOWN]);
      await shot(page, `name-override-home-${look}`);

      await page.evaluate((name) => {
        location.hash = `#add?host=files.example.com&user=ann&name=${encodeURIComponent(name)}`;
      }, DISGUISED);
      await waitForScreen(page, 'server-import');
      assert.equal(await screen(page, 'server-import').locator('.import-row h2').textContent(), SHOWN);
      await shot(page, `name-override-preview-${look}`);
      await screen(page, 'server-import').locator('[id="server-import-add"]').click();
      await waitForScreen(page, 'home');
      assert.deepEqual(await names(), [SHOWN, SHOWN]);
      // What is saved is the name as it came; only its drawing leaves the override out.
      const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('servers'))) ?? '[]');
      assert.deepEqual(stored.map((/** @type {any} */ r) => r.displayname), [DISGUISED, DISGUISED]);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}
