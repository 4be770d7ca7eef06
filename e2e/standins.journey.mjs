// @ts-check
// The plain elements that the home screen and its first paint draw in place of Ionic's
// components (the toolbar's title and icons, the empty-list card, the round New button, the
// server rows, and the first paint's toolbar) against Ionic's own components, drawn in the same
// look, scheme and size by a page of Ionic's components alone (e2e/standins/): every box agrees
// to half a pixel, and the screenshots agree pixel for pixel. An upgrade of Ionic that draws
// any of these otherwise fails here, instead of leaving the copies behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from '../host/static.mjs';
import { appAddress, assert, newPage, outDir, projectRoot, settled, waitForScreen } from './lib.mjs';
import { differingPixels } from './pixels.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const NAMES = ['Office One', 'two.example.com'];
const SERVERS = [
  { hostname: 'one.example.com', protocol: 'https', displayname: 'Office One', user: 'ann', askpassword: true },
  { hostname: 'two.example.com', protocol: 'https', displayname: '', user: 'bob', askpassword: true },
];
const MAIN_CHUNK = /\/assets\/index-[\w-]+\.js$/;
/**
 * The first paint is a layer over the page, whose shadows and icon edges the browser rasterises
 * a level or two apart from the same drawing in the page: channels that differ by this much are
 * not counted, and this many pixels may differ by more.
 */
const LAYER_LEVELS = 8;
const LAYER_PIXELS = 24;

/** @type {Promise<string> | null} */
let built = null;
/** The page of Ionic's components, built once per run into a folder of its own. */
function referenceSite() {
  built ??= (async () => {
    const { build } = await import('vite');
    const dir = mkdtempSync(join(tmpdir(), 'corvane-standins-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    await build({
      root: projectRoot,
      configFile: false,
      base: './',
      publicDir: false,
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: join(projectRoot, 'e2e/standins/index.html') } },
    });
    return dir;
  })();
  return built;
}

/**
 * The parts compared, by name, as selectors in a home screen (the app's, or the page of
 * Ionic's components, which uses the same ids) and in the first paint.
 * @param {number} rows
 */
function parts(rows) {
  const home = { header: 'ion-header', menu: '[id="buttonMenuHomePage"]', new: '[id="button/new-server"]', card: '[id="servers-empty"]', list: '[id="servers-list"]' };
  const layer = { header: '.first-paint-header', menu: '[data-first-paint-key="menu"]', new: '[data-first-paint-key="new"]', card: '.servers-empty', list: '.server-list' };
  const icon = ':is(.plain-icon, ion-icon)';
  return [home, layer].map((s) => {
    /** @type {Record<string, string>} */
    const out = {
      header: s.header,
      menu: s.menu,
      'menu icon': `${s.menu} ${icon}`,
      title: 'h1.title-heading',
      new: s.new,
      'new icon': `${s.new} ${icon}`,
      card: s.card,
      'card text': `${s.card} p:not([hidden])`,
      list: s.list,
    };
    for (let i = 1; i <= rows; i++) {
      const row = `${s.list} > :nth-child(${i})`;
      Object.assign(out, {
        [`row ${i}`]: row,
        [`row ${i} name`]: `${row} .server-name-text`,
        [`row ${i} edit`]: `${row} .server-edit`,
        [`row ${i} edit icon`]: `${row} .server-edit ${icon}`,
        [`row ${i} delete`]: `${row} .server-delete`,
        [`row ${i} delete icon`]: `${row} .server-delete ${icon}`,
      });
    }
    return out;
  });
}

/**
 * The box of each part shown under `scope`.
 * @param {import('playwright-core').Page} page
 * @param {string} scope
 * @param {Record<string, string>} selectors
 */
async function boxes(page, scope, selectors) {
  return page.evaluate(
    ([where, sel]) => {
      const root = document.querySelector(where);
      if (!root) throw new Error(`nothing at ${where}`);
      /** @type {Record<string, number[]>} */
      const out = {};
      for (const [name, s] of Object.entries(sel)) {
        const el = [...root.querySelectorAll(s)].find((e) => e.checkVisibility());
        if (!el) continue;
        const r = el.getBoundingClientRect();
        out[name] = [r.x, r.y, r.width, r.height];
      }
      return out;
    },
    /** @type {const} */ ([scope, selectors]),
  );
}

/** The parts whose boxes differ by more than half a pixel, or that only one side shows. */
function misplaced(/** @type {Record<string, number[]>} */ a, /** @type {Record<string, number[]>} */ b) {
  const names = new Set([...Object.keys(a), ...Object.keys(b)]);
  const rounded = (/** @type {number[] | undefined} */ box) => box?.map((v) => Math.round(v * 100) / 100) ?? 'not shown';
  return [...names]
    .filter((n) => !a[n] || !b[n] || a[n].some((v, i) => Math.abs(v - b[n][i]) > 0.5))
    .map((n) => `${n}: ${JSON.stringify(rounded(a[n]))} against Ionic's ${JSON.stringify(rounded(b[n]))}`);
}

/** @param {import('playwright-core').BrowserContext} context @param {boolean} withList */
async function store(context, withList) {
  if (!withList) return;
  await context.addInitScript((list) => {
    if (window.top === window) localStorage.setItem('servers', list);
  }, JSON.stringify(SERVERS));
}

const cases = [];
for (const look of /** @type {const} */ (['ios', 'md'])) {
  for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
    for (const width of [390, 1280]) cases.push({ look, colorScheme, width });
  }
}

for (const { look, colorScheme, width } of cases) {
  const name = `${look}-${colorScheme}-${width}`;
  tests.push({
    name: `${name}: the home screen's and the first paint's plain elements draw as Ionic's own components`,
    async run({ browser, appUrl }) {
      const reference = await serveStatic({ root: await referenceSite() });
      try {
        for (const withList of [false, true]) {
          const body = withList ? 'list' : 'empty';
          const [home, layer] = parts(withList ? NAMES.length : 0);
          const options = { serviceWorkers: /** @type {const} */ ('block'), colorScheme, width };

          const ionic = await newPage(browser, options);
          const servers = withList ? `&servers=${encodeURIComponent(NAMES.join('|'))}` : '';
          await ionic.page.goto(`${reference.url}e2e/standins/index.html?look=${look}${servers}`);
          await ionic.page.waitForFunction(() => {
            const all = [...document.querySelectorAll('*')];
            const drawn = all.every((e) => !e.localName.startsWith('ion-') || e.classList.contains('hydrated'));
            return drawn && all.filter((e) => e.localName === 'ion-icon').every((e) => e.shadowRoot?.querySelector('svg'));
          });
          await settled(ionic.page);
          const ionicBoxes = await boxes(ionic.page, '[data-screen="home"]', home);
          const ionicShot = await ionic.page.screenshot({ path: join(outDir, `standins-${name}-${body}-ionic.png`) });
          assert.deepEqual(ionic.errors, []);
          await ionic.context.close();

          // The app's own home screen, whose title, icons, card, round button and rows are plain.
          const app = await newPage(browser, options);
          await store(app.context, withList);
          await app.page.goto(appAddress(appUrl, look));
          await waitForScreen(app.page, 'home');
          await settled(app.page);
          const appScope = '[data-screen="home"]:not(.ion-page-hidden)';
          assert.deepEqual(misplaced(await boxes(app.page, appScope, home), ionicBoxes), [], `${body}: the home screen's parts stand otherwise than Ionic's`);
          const appShot = await app.page.screenshot({ path: join(outDir, `standins-${name}-${body}-app.png`) });
          const appDiff = await differingPixels(browser, appShot, ionicShot, 0);
          assert.equal(appDiff.count, 0, `${body}: the home screen differs from Ionic's components in ${appDiff.count} pixels, within ${appDiff.box}`);
          assert.deepEqual(app.errors, []);
          await app.context.close();

          // The first paint, with the app's code held back so that it stays.
          const first = await newPage(browser, options);
          await store(first.context, withList);
          await first.page.route(MAIN_CHUNK, () => {});
          await first.page.goto(appAddress(appUrl, look), { waitUntil: 'commit' });
          await first.page.locator('body > .first-paint').waitFor();
          await first.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          assert.deepEqual(misplaced(await boxes(first.page, 'body > .first-paint', layer), ionicBoxes), [], `${body}: the first paint's parts stand otherwise than Ionic's`);
          const firstShot = await first.page.screenshot({ path: join(outDir, `standins-${name}-${body}-firstpaint.png`) });
          const firstDiff = await differingPixels(browser, firstShot, ionicShot, LAYER_LEVELS);
          assert.ok(
            firstDiff.count >= 0 && firstDiff.count <= LAYER_PIXELS,
            `${body}: the first paint differs from Ionic's components in ${firstDiff.count} pixels, within ${firstDiff.box}`,
          );
          await first.context.close();
        }
      } finally {
        await reference.close();
      }
    },
  });
}
