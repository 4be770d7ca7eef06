// @ts-check
// The home screen's first paint: drawn by a small script before the app's code arrives, in the
// stored language and the look of the start address, replaced by the app's own home screen
// without a shift or a second reading; a tap on it before the app is up is carried out once.
import { appAddress, assert, menuOpened, newPage, outDir, settled, shot, waitForScreen } from './lib.mjs';
import { join } from 'node:path';
import { differingPixels } from './pixels.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const MAIN_CHUNK = /\/assets\/index-[\w-]+\.js$/;
const SERVERS = [
  { hostname: 'one.example.com', protocol: 'https', displayname: 'Office One', user: 'CORP\\ann', askpassword: true },
  { hostname: 'two.example.com', protocol: 'https', displayname: '', user: 'bob', askpassword: true },
];

/**
 * Holds back the app's main file until `release`, or fails it with `abort`.
 * @param {import('playwright-core').Page} page
 */
async function holdMain(page) {
  /** @type {(how: 'go' | 'fail') => void} */
  let open = () => {};
  const gate = new Promise((r) => {
    open = r;
  });
  await page.route(MAIN_CHUNK, async (route) => {
    if ((await gate) === 'fail') await route.abort();
    else await route.continue();
  });
  return { release: () => open('go'), abort: () => open('fail') };
}

/** @param {import("playwright-core").BrowserContext} context @param {readonly unknown[] | null} list @param {string | null} [settings] */
async function store(context, list, settings = null) {
  await context.addInitScript(
    ([servers, prefs]) => {
      if (window.top !== window || localStorage.getItem('__seeded')) return;
      localStorage.setItem('__seeded', '1');
      if (servers) localStorage.setItem('servers', servers);
      if (prefs) localStorage.setItem('settings', prefs);
    },
    [list ? JSON.stringify(list) : null, settings],
  );
}

/** Opens the app with its main file held back; resolves once the first paint is on screen. */
async function openHeld(page, appUrl, look) {
  const held = await holdMain(page);
  await page.goto(appAddress(appUrl, look), { waitUntil: 'commit' });
  await page.locator('.first-paint').waitFor();
  return held;
}

const REAL = {
  menu: '[id="buttonMenuHomePage"]',
  new: '[id="button/new-server"]',
  title: 'h1',
  body: '[id="servers-list"]:not([hidden]), [id="servers-empty"]:not([hidden])',
};
const STATIC = { menu: '[data-first-paint-key="menu"]', new: '[data-first-paint-key="new"]', title: 'h1', body: '.server-list, .servers-empty' };

/** Where each control of the home screen (first paint or real) is, rounded to tenths of a pixel. */
async function boxes(page, inLayer) {
  return page.evaluate(
    ([sel, layer]) => {
      const scope = layer ? document.querySelector('.first-paint') : document.querySelector('[data-screen="home"]:not(.ion-page-hidden)');
      if (!scope) return null;
      const out = /** @type {Record<string, number[]>} */ ({});
      const put = (name, el) => {
        if (!el?.checkVisibility()) return;
        const r = el.getBoundingClientRect();
        out[name] = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
      };
      for (const [name, s] of Object.entries(sel)) put(name, [...scope.querySelectorAll(s)].find((e) => e.checkVisibility()));
      for (const el of scope.querySelectorAll(layer ? '[data-first-paint-key]' : '[data-focus-key]')) {
        const key = el.getAttribute(layer ? 'data-first-paint-key' : 'data-focus-key');
        if (key && /^(open|edit|delete)-/.test(key)) put(key, el);
      }
      return out;
    },
    [inLayer ? STATIC : REAL, inLayer],
  );
}

/** How many times the accessibility tree reads the home screen's title. */
const titlesRead = async (page) => ((await page.locator('body').ariaSnapshot()).match(/heading "Corvane Remote Desktop"/g) ?? []).length;

/** A list with a Hebrew name, whose row takes the name's own direction. */
const HEBREW_SERVERS = [{ ...SERVERS[0], displayname: 'משרד ראשי' }, SERVERS[1]];

/**
 * Both looks, light and dark, English and Hebrew, phone and desktop widths; each look and
 * scheme shows the empty card in two of them and the list in the other two.
 * @type {[import('./lib.mjs').Look, 'light' | 'dark', number, string, readonly any[] | null][]}
 */
const looksCases = [];
for (const look of /** @type {const} */ (['ios', 'md'])) {
  for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
    for (const locale of ['en-US', 'he-IL']) {
      for (const width of [390, 1280]) {
        const hebrew = locale === 'he-IL';
        const list = hebrew !== (width === 1280) ? (hebrew ? HEBREW_SERVERS : SERVERS) : null;
        looksCases.push([look, colorScheme, width, locale, list]);
      }
    }
  }
}
looksCases.push(['md', 'dark', 390, 'fr-FR', null], ['ios', 'light', 390, 'fr-FR', SERVERS]);

for (const [look, colorScheme, width, locale, list] of looksCases) {
  const name = `${look}-${colorScheme}-${width}-${locale}-${list ? 'list' : 'empty'}`;
  tests.push({
    name: `${name}: the first paint shows the home screen, and the app's own takes its place without a shift`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block', colorScheme, width, locale });
      await store(context, list);
      const held = await openHeld(page, appUrl, look);
      // Only the first paint is there: none of the real controls, whose ids journeys and probes look for.
      assert.equal(await page.locator('[id="buttonMenuHomePage"], [id="servers-list"], [id="servers-empty"], [id="button/new-server"]').count(), 0);
      const layer = page.locator('.first-paint');
      if (list) assert.deepEqual(await layer.locator('.server-name-text').allInnerTexts(), list.map((r) => r.displayname || r.hostname));
      const french = locale.startsWith('fr');
      if (french && look === 'ios') assert.equal(await layer.locator(STATIC.new).innerText(), 'Nouveau');
      if (french && !list) assert.match(await layer.locator('.servers-empty').innerText(), /Commencez par ajouter un serveur Corvane/);
      if (locale.startsWith('he') && look === 'ios') assert.equal(await layer.locator(`${STATIC.new} span`).getAttribute('dir'), 'rtl');
      assert.equal(await page.evaluate(() => document.documentElement.lang), locale.slice(0, 2));
      assert.equal(await titlesRead(page), 1, 'the first paint is not read as one home screen');
      const before = await boxes(page, true);
      const staticShot = await page.screenshot({ path: join(outDir, `firstpaint-${name}-static.png`) });

      held.release();
      await layer.waitFor({ state: 'detached' });
      await waitForScreen(page, 'home');
      await settled(page);
      assert.deepEqual(await boxes(page, false), before, 'the real home screen is laid out otherwise');
      assert.equal(await titlesRead(page), 1, 'two home screens in the accessibility tree');
      const realShot = await page.screenshot({ path: join(outDir, `firstpaint-${name}-real.png`) });
      const diff = await differingPixels(browser, staticShot, realShot);
      // Text drawn at another fraction of a pixel is all that may differ.
      assert.ok(diff.count >= 0 && diff.count < 250, `first paint and home screen differ in ${diff.count} pixels, within ${diff.box}`);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

/** A second tap on the same control: the app must not carry it out twice. */
const tapTwice = async (locator) => {
  await locator.click();
  await locator.click();
};

const tapCases = [
  {
    name: 'ios: New tapped twice opens one server form',
    look: 'ios',
    list: null,
    key: 'new',
    async after(page) {
      await waitForScreen(page, 'server-form');
      assert.equal(await page.locator('[data-screen="server-form"]').count(), 1);
    },
  },
  {
    name: 'md: the round New button opens one server form',
    look: 'md',
    list: null,
    key: 'new',
    async after(page) {
      await waitForScreen(page, 'server-form');
      assert.equal(await page.locator('[data-screen="server-form"]').count(), 1);
    },
  },
  {
    name: 'ios: the second row opens its own server, once',
    look: 'ios',
    list: SERVERS,
    key: 'open-1',
    async after(page) {
      await waitForScreen(page, 'verificationcode');
      assert.equal(await page.locator('[data-screen="verificationcode"]').count(), 1);
      await page.waitForFunction(() => document.querySelector('[id="verificationcode-title"]')?.textContent === 'two.example.com');
    },
  },
  {
    name: "md: a row's edit button opens that server's form, once",
    look: 'md',
    list: SERVERS,
    key: 'edit-0',
    async after(page) {
      await waitForScreen(page, 'server-form');
      assert.equal(await page.locator('[data-screen="server-form"]').count(), 1);
      const host = page.locator('[data-screen="server-form"] [id="server-form-hostname"] input');
      await host.waitFor();
      assert.equal(await host.inputValue(), 'one.example.com');
      assert.equal(await page.locator('[data-screen="verificationcode"]').count(), 0);
    },
  },
  {
    name: "ios: a row's delete button asks about that server, once",
    look: 'ios',
    list: SERVERS,
    key: 'delete-0',
    async after(page) {
      await page.locator('ion-alert .alert-message').waitFor();
      assert.equal(await page.locator('ion-alert').count(), 1);
      assert.match(await page.locator('ion-alert .alert-message').innerText(), /Office One/);
    },
  },
  {
    name: 'md: the menu button opens the side menu',
    look: 'md',
    list: null,
    key: 'menu',
    async after(page) {
      await menuOpened(page);
    },
  },
];

for (const c of tapCases) {
  tests.push({
    name: `tapped before the app is up: ${c.name}`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
      await store(context, c.list);
      const held = await openHeld(page, appUrl, c.look);
      await tapTwice(page.locator(`.first-paint [data-first-paint-key="${c.key}"]`));
      held.release();
      await page.locator('.first-paint').waitFor({ state: 'detached' });
      await c.after(page);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

tests.push({
  name: 'from the keyboard before the app is up: Enter on New is carried out, and the focus moves to the same real control',
  async run({ browser, appUrl }) {
    const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
    await store(context, SERVERS);
    let held = await openHeld(page, appUrl, 'ios');
    await page.locator('.first-paint [data-first-paint-key="edit-1"]').focus();
    held.release();
    await page.locator('.first-paint').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-focus-key') === 'edit-1');
    assert.equal(await page.locator('[data-screen="server-form"]').count(), 0);
    await shot(page, 'firstpaint-focus-handed-over-ios');

    await page.unrouteAll();
    held = await openHeld(page, appUrl, 'ios');
    await page.locator('.first-paint [data-first-paint-key="new"]').press('Enter');
    held.release();
    await waitForScreen(page, 'server-form');
    assert.equal(await page.locator('[data-screen="server-form"]').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  },
});

tests.push({
  name: "the first paint goes when the app's code cannot load, and the page is not left inert",
  async run({ browser, appUrl }) {
    const { page, context } = await newPage(browser, { serviceWorkers: 'block' });
    const held = await openHeld(page, appUrl, 'md');
    held.abort();
    await page.locator('.first-paint').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.getElementById('app-root')?.inert), false);
    await context.close();
  },
});

tests.push({
  name: 'a list long enough for the search field, a managed server or a link gets no first paint',
  async run({ browser, appUrl }) {
    const long = Array.from({ length: 8 }, (_, i) => ({ ...SERVERS[0], displayname: `S${i}` }));
    for (const [list, extra] of /** @type {const} */ ([
      [long, ''],
      [[{ ...SERVERS[0], managed: true }], ''],
      [SERVERS, '#add=x'],
    ])) {
      const { page, context } = await newPage(browser, { serviceWorkers: 'block' });
      await store(context, list);
      const held = await holdMain(page);
      await page.goto(appAddress(appUrl, 'ios') + extra, { waitUntil: 'commit' });
      // The page has been read (its module, held back, runs only after).
      await page.waitForFunction(() => document.readyState !== 'loading');
      assert.equal(await page.locator('.first-paint').count(), 0);
      held.release();
      await context.close();
    }
  },
});

