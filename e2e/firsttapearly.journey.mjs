// @ts-check
// The first tap without the app's code: the page's first paint starts the code a tap on its row
// needs, so the relay's secret is asked for and the row's checks leave while the app's entry is
// still on its way; the app, once up, takes them over, each check and the secret sent once.
import { serverFor, STRAIGHT_ACCOUNT } from '../bench/drive.mjs';
import { appAddress, assert, gatewayActions, holdBack, looks, newPage, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const MAIN_CHUNK = /\/assets\/index-[\w-]+\.js$/;

for (const look of looks) {
  tests.push({
    name: `${look}: a tap on the first paint's row sends its checks while the app's entry is held back; the app takes them, each check and the relay's secret asked for once`,
    async run({ browser, appUrl, sim }) {
      const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
      await context.addInitScript((text) => {
        if (window.top === window && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
      }, JSON.stringify([serverFor(sim, STRAIGHT_ACCOUNT)]));
      /** @type {string[]} */
      const secrets = [];
      /** @type {string[]} */
      const files = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('/__corvane/relay')) secrets.push(r.method());
        files.push(path.replace(/^.*\//, ''));
      });
      const main = await holdBack(page, MAIN_CHUNK);
      await page.goto(appAddress(appUrl, look), { waitUntil: 'commit' });
      await page.locator('body > .first-paint .server-name').click();
      for (let i = 0; i < 200 && gatewayActions(sim).length < 3; i++) await page.evaluate(() => new Promise((r) => setTimeout(r, 25)));
      assert.deepEqual([...gatewayActions(sim)].sort(), ['lb', 'srvassigned', 'twofa']);
      // The entry was asked for and is still held: none of the app's code has run.
      assert.equal(main.count(), 1);
      assert.equal(await page.evaluate(() => document.querySelector('[data-screen]')), null);
      assert.equal(await page.locator('body > .first-paint').count(), 1);
      main.release();
      await waitForScreen(page, 'client');
      assert.deepEqual(gatewayActions(sim).slice(3), ['mobileassigned']);
      assert.deepEqual(secrets, ['GET']);
      // The page's first paint and the app's code import the same files: each is fetched once.
      for (const name of [/^firstTap-[\w-]+\.js$/, /^firstTapParts-[\w-]+\.js$/]) assert.equal(files.filter((f) => name.test(f)).length, 1, `${name} fetched other than once`);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}
