// @ts-check
// The first tap: the code it needs is fetched while the first screen starts, so a tap on the
// first paint's row goes through the gateway's checks once the app is up, each sent once; and the
// side menu, whose components come after the first screen, still opens on a swipe from its edge.
import { serverFor, STRAIGHT_ACCOUNT } from '../bench/drive.mjs';
import { appAddress, assert, gatewayActions, holdBack, looks, menuOpened, newPage, openApp, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const MAIN_CHUNK = /\/assets\/index-[\w-]+\.js$/;

/** @param {import('playwright-core').BrowserContext} context @param {object[]} servers */
async function store(context, servers) {
  await context.addInitScript((text) => {
    if (window.top === window && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
  }, JSON.stringify(servers));
}

for (const look of looks) {
  tests.push({
    name: `${look}: a tap on the first paint's row, before the app's code has run, goes through the checks, each sent once`,
    async run({ browser, appUrl, sim }) {
      const { page, context, errors, consoleLines } = await newPage(browser, { serviceWorkers: 'block' });
      await store(context, [serverFor(sim, STRAIGHT_ACCOUNT)]);
      const held = await holdBack(page, MAIN_CHUNK);
      await page.goto(appAddress(appUrl, look), { waitUntil: 'commit' });
      await page.locator('body > .first-paint .server-name').click();
      held.release();
      await waitForScreen(page, 'client');
      // Each check once: the three go out together and reach the server in any order, the applications query after them.
      const actions = gatewayActions(sim);
      assert.deepEqual([...actions.slice(0, 3)].sort(), ['lb', 'srvassigned', 'twofa']);
      assert.deepEqual(actions.slice(3), ['mobileassigned']);
      const events = consoleLines.filter((l) => / page verificationcode$/.test(l));
      assert.deepEqual(events.slice(0, 2), ['init page verificationcode', 'show page verificationcode']);
      assert.equal(events.filter((l) => l === 'init page verificationcode').length, 1);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

tests.push({
  name: "a tap noted on the first paint sends its checks before the app's home and the verification screen's code are in; the screen takes them, each sent once",
  async run({ browser, appUrl, sim }) {
    const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
    await store(context, [serverFor(sim, STRAIGHT_ACCOUNT)]);
    const main = await holdBack(page, MAIN_CHUNK);
    const code = await holdBack(page, /\/assets\/connectionCode-[\w-]+\.js$/);
    await page.goto(appAddress(appUrl, 'ios'), { waitUntil: 'commit' });
    await page.locator('body > .first-paint .server-name').click();
    main.release();
    // The three checks leave while the verification screen's code is held back; the first paint keeps the tap.
    for (let i = 0; i < 200 && gatewayActions(sim).length < 3; i++) await page.evaluate(() => new Promise((r) => setTimeout(r, 25)));
    assert.deepEqual([...gatewayActions(sim)].sort(), ['lb', 'srvassigned', 'twofa']);
    assert.equal(await page.locator('body > .first-paint').count(), 1);
    assert.equal(await page.locator('[data-screen="verificationcode"]').count(), 0);
    code.release();
    await waitForScreen(page, 'client');
    assert.deepEqual(gatewayActions(sim).slice(3), ['mobileassigned']);
    assert.deepEqual(errors, []);
    await context.close();
  },
});

tests.push({
  name: 'a server that asks for its password, tapped before the entries\' components arrive: the entry takes the focus once they do',
  async run({ browser, appUrl, sim }) {
    const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
    await store(context, [{ ...serverFor(sim, 'demo'), password: '', askpassword: true }]);
    const held = await holdBack(page, /\/assets\/laterComponents-[\w-]+\.js$/);
    await openApp(page, appUrl, 'md');
    await page.locator('[data-screen="home"] .server-name').first().click();
    // Asked for while the entry's component is not there yet.
    await page.waitForFunction(() => document.getElementById('verificationpassword-list')?.hidden === false);
    assert.equal(await page.evaluate(() => customElements.get('ion-input') === undefined), true);
    held.release();
    await page.waitForFunction(() => document.activeElement?.closest('[id="verificationpassword-form-code"]') != null);
    assert.deepEqual(errors, []);
    await context.close();
  },
});

tests.push({
  name: "the platform's code is asked for beside the first screen's, and the code a tap needs as the app's code starts, before the home screen is drawn",
  async run({ browser, appUrl, sim }) {
    const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
    await store(context, [serverFor(sim, STRAIGHT_ACCOUNT)]);
    // When the app's own home screen takes the first paint's place.
    await context.addInitScript(() => {
      const w = /** @type {any} */ (window);
      new MutationObserver((_records, observer) => {
        if (document.querySelector('[data-screen="home"]') && !document.querySelector('body > .first-paint')) {
          w.__homeAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    /** @type {string[]} */
    const asked = [];
    const file = (/** @type {string} */ url) => new URL(url).pathname.replace(/^.*\//, '');
    page.on('request', (r) => asked.push(file(r.url())));
    const held = await holdBack(page, MAIN_CHUNK);
    const platform = /^web-[\w-]+\.js$/;
    const tapCode = [/^connectionCode-[\w-]+\.js$/, /^connectionCode-[\w-]+\.css$/];
    const platformAsked = page.waitForRequest((r) => platform.test(file(r.url())));
    await page.goto(appUrl, { waitUntil: 'commit' });
    // While the main file is still held back, so before any of the app's code has run.
    await platformAsked;
    assert.equal(await page.evaluate(() => document.querySelector('[data-screen]')), null);
    held.release();
    await waitForScreen(page, 'home');
    const started = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname.replace(/^.*\//, ''), e.startTime]),
    );
    const homeAt = await page.evaluate(() => /** @type {any} */ (window).__homeAt);
    for (const pattern of tapCode) {
      const entry = started.find(([name]) => pattern.test(String(name)));
      assert.ok(entry && Number(entry[1]) < homeAt, `${pattern} not asked for before the home screen was drawn`);
    }
    // Each was fetched once: the app's own imports found what the page had fetched.
    for (const w of [platform, ...tapCode]) assert.equal(asked.filter((a) => w.test(a)).length, 1, `${w} fetched more than once`);
    assert.deepEqual(errors, []);
    await context.close();
  },
});

for (const [look, hasTouch] of /** @type {const} */ ([
  ['ios', false],
  ['md', true],
])) {
  tests.push({
    name: `${look}: a ${hasTouch ? 'touch swipe' : 'mouse drag'} from the left edge before the side menu's components arrive opens the menu once they do`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block', hasTouch });
      const held = await holdBack(page, /\/assets\/menuComponents-[\w-]+\.js$/);
      await openApp(page, appUrl, look);
      assert.equal(await page.evaluate(() => customElements.get('ion-menu') === undefined), true);
      const y = 400;
      if (hasTouch) {
        const cdp = await context.newCDPSession(page);
        const touch = (/** @type {'touchStart' | 'touchMove' | 'touchEnd'} */ type, /** @type {number} */ x) =>
          cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
        await touch('touchStart', 10);
        for (let x = 30; x <= 250; x += 20) await touch('touchMove', x);
        await touch('touchEnd', 250);
      } else {
        await page.mouse.move(10, y);
        await page.mouse.down();
        for (let x = 20; x <= 260; x += 20) await page.mouse.move(x, y);
        await page.mouse.up();
      }
      await page.waitForTimeout(300);
      assert.equal(await page.locator('ion-menu.show-menu').count(), 0);
      held.release();
      await menuOpened(page);
      // The menu's screen, drawn with the menu, marks the screen shown.
      assert.equal(await page.locator('ion-menu [data-menu-load="home"]').getAttribute('aria-current'), 'page');
      // A swipe that starts away from the edge does nothing, now that the menu's own gesture is on.
      await page.locator('ion-menu').evaluate((m) => /** @type {any} */ (m).close());
      await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
      await page.mouse.move(120, y);
      await page.mouse.down();
      for (let x = 140; x <= 300; x += 20) await page.mouse.move(x, y);
      await page.mouse.up();
      await page.waitForTimeout(300);
      assert.equal(await page.locator('ion-menu.show-menu').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}
