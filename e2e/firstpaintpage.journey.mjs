// @ts-check
// The first paint travels inside the page: its script and its style are in the page itself, so it
// is drawn while the app's stylesheet and code are still on their way, draws the same once the
// stylesheet has arrived, and the app itself never draws before its stylesheet. The page's
// policy allows that one script by its hash.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { appAddress, assert, holdBack, newPage, outDir, settled, waitForScreen } from './lib.mjs';
import { differingPixels } from './pixels.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const MAIN_CHUNK = /\/assets\/index-[\w-]+\.js$/;
const APP_STYLESHEET = /\/assets\/index-[\w-]+\.css$/;
const SERVERS = [
  { hostname: 'one.example.com', protocol: 'https', displayname: 'Office One', user: 'CORP\\ann', askpassword: true },
  { hostname: 'two.example.com', protocol: 'https', displayname: 'משרד שני', user: 'bob', askpassword: true },
];

/** @param {import('playwright-core').BrowserContext} context @param {readonly unknown[] | null} list */
async function store(context, list) {
  await context.addInitScript((servers) => {
    if (window.top !== window || localStorage.getItem('__seeded')) return;
    localStorage.setItem('__seeded', '1');
    if (servers) localStorage.setItem('servers', servers);
  }, list ? JSON.stringify(list) : null);
}

/** Whether every stylesheet the page links has been taken in. */
const stylesheetsIn = () => [...document.querySelectorAll('link[rel="stylesheet"]')].every((l) => /** @type {HTMLLinkElement} */ (l).sheet !== null);

for (const [look, colorScheme, width, list] of /** @type {const} */ ([
  ['ios', 'light', 390, SERVERS],
  ['ios', 'dark', 1280, null],
  ['md', 'light', 1280, SERVERS],
  ['md', 'dark', 390, null],
])) {
  const name = `${look}-${colorScheme}-${width}-${list ? 'list' : 'empty'}`;
  tests.push({
    name: `${name}: the first paint is drawn before the app's stylesheet has arrived, and that stylesheet changes nothing of it`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block', colorScheme, width });
      await store(context, list);
      const { release: releaseMain } = await holdBack(page, MAIN_CHUNK);
      const { release: releaseStyle } = await holdBack(page, APP_STYLESHEET);
      await page.goto(appAddress(appUrl, look), { waitUntil: 'commit' });
      await page.locator('.first-paint').waitFor();
      assert.equal(await page.evaluate(stylesheetsIn), false, "the app's stylesheet came before the first paint");
      await settled(page);
      const bare = await page.screenshot({ path: join(outDir, `firstpaintpage-${name}-own-style.png`) });

      releaseStyle();
      await page.waitForFunction(stylesheetsIn);
      await settled(page);
      const styled = await page.screenshot({ path: join(outDir, `firstpaintpage-${name}-app-style.png`) });
      const change = await differingPixels(browser, bare, styled, 0);
      assert.equal(change.count, 0, `the app's stylesheet changed ${change.count} pixels of the first paint, within ${change.box}`);

      releaseMain();
      await page.locator('.first-paint').waitFor({ state: 'detached' });
      await waitForScreen(page, 'home');
      await settled(page);
      const real = await page.screenshot({ path: join(outDir, `firstpaintpage-${name}-home.png`) });
      const diff = await differingPixels(browser, bare, real);
      // Text drawn at another fraction of a pixel is all that may differ.
      assert.ok(diff.count >= 0 && diff.count < 250, `first paint and home screen differ in ${diff.count} pixels, within ${diff.box}`);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

tests.push({
  name: "the app draws nothing before its stylesheet has arrived, though its code is in; the first paint stays until it has",
  async run({ browser, appUrl }) {
    const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
    await store(context, SERVERS);
    // When the app's own home screen first appears, whether the stylesheet was in by then.
    // The later screens' stylesheets, asked for beside the app's code, may still be on their way.
    await context.addInitScript((appStylesheet) => {
      const w = /** @type {any} */ (window);
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-screen="home"]')) return;
        const own = [...document.querySelectorAll('link[rel="stylesheet"]')].filter((l) => new RegExp(appStylesheet).test(/** @type {HTMLLinkElement} */ (l).href));
        w.__homeDrawnStyled = own.length === 1 && own.every((l) => /** @type {HTMLLinkElement} */ (l).sheet !== null);
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true });
    }, APP_STYLESHEET.source);
    const { release: releaseStyle } = await holdBack(page, APP_STYLESHEET);
    const mainIn = page.waitForEvent('requestfinished', (r) => MAIN_CHUNK.test(r.url()));
    await page.goto(appAddress(appUrl, 'ios'), { waitUntil: 'commit' });
    await mainIn;
    // Time enough for the module to have run and drawn, if it did not wait for the stylesheet.
    await page.waitForTimeout(1000);
    assert.equal(await page.locator('[data-screen="home"]').count(), 0, 'the app drew before its stylesheet');
    assert.equal(await page.locator('body > .first-paint').count(), 1);
    releaseStyle();
    await waitForScreen(page, 'home');
    assert.equal(await page.evaluate(() => /** @type {any} */ (window).__homeDrawnStyled), true);
    assert.deepEqual(errors, []);
    await context.close();
  },
});

tests.push({
  name: "the page's policy allows its inline script by its hash alone",
  async run({ appUrl }) {
    const html = await (await fetch(appUrl)).text();
    const policy = html.match(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/)?.[1] ?? '';
    const scriptSrc = policy.split(';').map((d) => d.trim().split(/\s+/)).find((d) => d[0] === 'script-src') ?? [];
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    assert.equal(inline.length, 1, 'one inline script, the first paint');
    const hashes = inline.map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
    assert.deepEqual(scriptSrc, ['script-src', "'self'", ...hashes]);
  },
});
