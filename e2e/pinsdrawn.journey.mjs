// @ts-check
// The pinned applications' code is fetched only where pins are stored: a list without them never
// asks for it, and one with them shows its rows first and the pins under them once it is in.
import { appAddress, assert, holdBack, looks, newPage, screen, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const PINS_CHUNK = /\/assets\/homePins-[\w-]+\.js$/;

/** A page whose saved list holds the simulator's `demo` server, and the pins given. */
async function openWith(browser, sim, pins) {
  const env = await newPage(browser, { serviceWorkers: 'block' });
  const servers = [{ hostname: sim.host, protocol: 'http', displayname: 'demo', user: 'demo', password: 'corvane', askpassword: false }];
  await env.context.addInitScript(
    ([serverText, pinText]) => {
      if (window !== window.top) return;
      if (localStorage.getItem('servers') === null) localStorage.setItem('servers', serverText);
      if (pinText !== '' && localStorage.getItem('pins') === null) localStorage.setItem('pins', pinText);
    },
    // The empty text: none stored.
    [JSON.stringify(servers), pins === null ? '' : JSON.stringify(pins)],
  );
  return env;
}

// The path as the gateway sends it, its backslashes doubled.
const PAINT = { protocol: 'http', user: 'demo', application: 'Paint', path: 'C:\\\\Windows\\\\System32\\\\mspaint.exe', folder: '' };

for (const [name, pins] of /** @type {const} */ ([
  ['no pins stored', null],
  ['an empty list of pins', []],
])) {
  tests.push({
    name: `${name}: the home screen never fetches the pinned applications' code`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, sim, pins);
      /** @type {string[]} */
      const asked = [];
      env.page.on('request', (r) => {
        if (PINS_CHUNK.test(new URL(r.url()).pathname)) asked.push(r.url());
      });
      await env.page.goto(appAddress(appUrl, 'ios'));
      await waitForScreen(env.page, 'home');
      await env.page.waitForLoadState('networkidle');
      assert.equal(await screen(env.page, 'home').locator('.server-row').count(), 1);
      assert.deepEqual(asked, []);
      assert.deepEqual(env.errors, []);
      await env.context.close();
    },
  });
}

for (const look of looks) {
  tests.push({
    name: `${look}: with pins stored, the rows come first and the pins under them once their code is in; a tap on one opens it`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, sim, [{ ...PAINT, hostname: sim.host }]);
      const { page } = env;
      const { release } = await holdBack(page, PINS_CHUNK);
      await page.goto(appAddress(appUrl, look));
      await waitForScreen(page, 'home');
      const home = screen(page, 'home');
      assert.deepEqual(await home.locator('.server-name-text').allInnerTexts(), ['demo']);
      assert.equal(await home.locator('.server-pin').count(), 0);
      release();
      await home.locator('.server-pin').filter({ hasText: 'Paint' }).waitFor();
      // Drawn once, into the row already there.
      assert.equal(await home.locator('.server-row').count(), 1);
      assert.equal(await home.locator('.server-pins').count(), 1);
      assert.equal(await home.locator('.server-row.server-row-pinned .server-pin').count(), 1);
      if (look === 'md') assert.equal(await home.locator('.server-pin ion-ripple-effect').count(), 1);
      await home.locator('.server-pin').click();
      await waitForScreen(page, 'client');
      assert.deepEqual(env.errors, []);
      await env.context.close();
    },
  });
}
