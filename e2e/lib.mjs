// @ts-check
// Helpers of the browser journeys: Debian's Chromium through playwright-core,
// the built app served from dist/, and the Corvane server simulator.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export { assert };

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const outDir = join(projectRoot, 'e2e', 'out');
/** The first words of the app's log line for a refusal of its Content-Security-Policy. */
export const POLICY_LOG_PREFIX = 'Content-Security-Policy refused';

/** Debian's Chromium, or the one CHROMIUM_PATH names; never a downloaded browser. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  try {
    candidates.push(execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim());
  } catch {
    // not on PATH
  }
  const found = candidates.find((c) => c && existsSync(c));
  if (!found) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    // A real browser's popup blocker: the app must cope with new tabs refused outside a tap.
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** @typedef {'ios' | 'md'} Look */
export const looks = /** @type {const} */ (['ios', 'md']);

/**
 * A fresh page (its own storage) sized like a phone, with its console and
 * errors collected.
 * @param {import('playwright-core').Browser} browser
 * @param {{ locale?: string, width?: number, height?: number, hasTouch?: boolean, serviceWorkers?: 'allow' | 'block', colorScheme?: 'light' | 'dark', bypassCSP?: boolean }} [options]
 */
export async function newPage(browser, options = {}) {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 760 },
    locale: options.locale ?? 'en-US',
    hasTouch: options.hasTouch ?? false,
    deviceScaleFactor: 1,
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
    colorScheme: options.colorScheme ?? 'light',
    // Only to inject axe-core, which the page's own policy rightly refuses.
    bypassCSP: options.bypassCSP ?? false,
  });
  const page = await context.newPage();
  /** @type {string[]} */
  const consoleLines = [];
  /** @type {string[]} */
  const errors = [];
  /** @type {string[]} */
  const policyReports = [];
  page.on('console', (m) => {
    const text = m.text();
    consoleLines.push(text);
    // The app logs every refusal of its Content-Security-Policy: under any journey that is a fault.
    if (text.startsWith(POLICY_LOG_PREFIX)) {
      policyReports.push(text);
      errors.push(text);
    }
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('dialog', (d) => {
    errors.push(`unexpected browser dialog: ${d.type()} ${d.message()}`);
    void d.dismiss();
  });
  return { page, context, consoleLines, errors, policyReports };
}

/** The app's address in a look: the Android look is forced by the start query. */
export function appAddress(appUrl, /** @type {Look} */ look, extraQuery = '') {
  const query = [look === 'md' ? 'platform=android' : '', extraQuery].filter(Boolean).join('&');
  return appUrl + (query ? `?${query}` : '');
}

/** Opens the app and waits until the home screen is shown. */
export async function openApp(page, appUrl, /** @type {Look} */ look, extraQuery = '') {
  await page.goto(appAddress(appUrl, look, extraQuery));
  await waitForScreen(page, 'home');
}

/** Waits until the screen with `id` is visible (its page not hidden). */
export async function waitForScreen(page, id) {
  await page.locator(`[data-screen="${id}"]:not(.ion-page-hidden)`).first().waitFor({ state: 'visible' });
  // The home screen's first paint stays over the app until the app's own screen is drawn.
  await page.waitForFunction(() => !document.querySelector('body > .first-paint'));
  // Let Ionic finish drawing (components hydrate asynchronously).
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The visible screen with this id. */
export function screen(page, id) {
  return page.locator(`[data-screen="${id}"]:not(.ion-page-hidden)`).first();
}

/** Imports the file `name` holding `text` through the settings screen's file chooser. */
export async function pickImportFile(page, name, text) {
  const chooser = page.waitForEvent('filechooser');
  await screen(page, 'settings').locator('[id="settings-import-servers"]').click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * Opens the app whose list holds the server of the simulator's two back-ends, taps it, and moves
 * the keyboard focus to the first row of its server choice, which Ionic then marks focused.
 */
export async function focusServerChoice({ page, context, appUrl, sim, look }) {
  const servers = [{ hostname: sim.host, protocol: 'http', displayname: 'Two', user: 'assigned-two', password: 'corvane', askpassword: false }];
  await context.addInitScript((list) => {
    if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', list);
  }, JSON.stringify(servers));
  await openApp(page, appUrl, look);
  await screen(page, 'home').locator('.server-name-text').getByText('Two', { exact: true }).click();
  await waitForScreen(page, 'verificationcode');
  await screen(page, 'verificationcode').locator('ion-radio').first().waitFor();
  await page.mouse.click(200, 700);
  for (let i = 0; !(await page.evaluate(() => document.activeElement?.localName === 'ion-radio')); i++) {
    if (i === 12) throw new Error('the focus never came to the server choice');
    await page.keyboard.press('Tab');
  }
  await page.waitForFunction(() => document.activeElement?.closest('ion-item')?.classList.contains('ion-focused'));
  await settled(page);
}

/** Taps the saved server named `name` on the home screen. */
export const tapServer = (page, name) => screen(page, 'home').locator('.server-name-text').getByText(name, { exact: true }).click();

/** The grid's cell of the application or folder named `label`. */
export const applicationCell = (page, label) => screen(page, 'applications').getByRole('button', { name: label, exact: true });

/** The session's frame on the client screen. */
export const sessionFrameElement = (page) => page.locator('[data-screen="client"] iframe.client-frame');

/** The simulator's session page in the session frame, once it is ready after `reloads` reloads. */
export async function sessionPage(page, reloads = 0) {
  await waitForScreen(page, 'client');
  const frame = await (await sessionFrameElement(page).elementHandle())?.contentFrame();
  assert.ok(frame, 'the client screen holds the session frame');
  await frame.waitForFunction(
    (n) => document.body.dataset.simReady !== undefined && document.getElementById('sim-reloads')?.textContent === String(n),
    reloads,
  );
  return frame;
}

/** Opens the side menu with the content screen's menu button and waits for it. */
export async function openMenu(page, buttonId) {
  await page.locator(`[id="${buttonId}"]`).click();
  await menuOpened(page);
}

/** Waits until the side menu has finished opening: open, its animation over, drawn. */
export async function menuOpened(page) {
  await page.locator('ion-menu.show-menu').waitFor();
  // Ionic's menu ignores a close that comes before its opening is over.
  await page.evaluate(whenMenuOpen);
  await settled(page);
}

/**
 * In the page (for Playwright's or Puppeteer's `evaluate`): resolves once the side menu has
 * finished opening. Ionic's menu says so with its ionDidOpen event, and its isOpen() turns true
 * at the same moment, for an opening that was over before this was called.
 */
export function whenMenuOpen() {
  return new Promise((resolve, reject) => {
    const menu = /** @type {any} */ (document.querySelector('ion-menu'));
    if (!menu) throw new Error('the page has no side menu');
    const timer = setTimeout(() => reject(new Error('the side menu did not finish opening within 10 s')), 10_000);
    const done = () => {
      clearTimeout(timer);
      resolve(undefined);
    };
    menu.addEventListener('ionDidOpen', done, { once: true });
    menu.isOpen?.().then((/** @type {boolean} */ open) => open && done());
  });
}

/**
 * Records in every page of `context`, from its start, when an element matching each of
 * `selectors` first appears, on the page's own clock. A check that something did not happen
 * before a step of the journey compares that time with the step's `mark`, so it needs no pause
 * to give the wrong thing time to happen.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string[]} selectors
 */
export async function recordAppearances(context, selectors) {
  await context.addInitScript((list) => {
    if (window.top !== window) return;
    /** @type {Record<string, number>} */
    const seen = {};
    /** @type {any} */ (window).__journeyAppearances = seen;
    const look = () => {
      for (const s of list) if (!(s in seen) && document.querySelector(s)) seen[s] = performance.now();
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  }, selectors);
  return {
    /** The page's time now: after everything the page has done so far. */
    mark: (/** @type {import('playwright-core').Page} */ page) => page.evaluate(() => performance.now()),
    /** When the first element matching `selector` appeared, or null. @returns {Promise<number | null>} */
    firstSeen: (/** @type {import('playwright-core').Page} */ page, /** @type {string} */ selector) =>
      page.evaluate((s) => /** @type {any} */ (window).__journeyAppearances[s] ?? null, selector),
  };
}

/**
 * Counts in every page of `context`, those open now and those to come, the events of `type` (a
 * click, a key press) that reach its window, on their way in, before any handler of the app sees
 * them (one that stops the event too). Once `reached` says the page has had a given number, the
 * app's handlers of the last of them have run: a check that it did nothing needs no pause.
 * @param {import('playwright-core').BrowserContext} context
 * @param {'click' | 'keydown'} type
 */
export async function countEvents(context, type) {
  const install = (/** @type {string} */ name) => {
    const key = `__journeyCount_${name}`;
    if (window.top !== window || key in window) return;
    let count = 0;
    addEventListener(name, () => count++, { capture: true });
    /** @type {any} */ (window)[key] = () => count;
  };
  await context.addInitScript(install, type);
  for (const page of context.pages()) await page.evaluate(install, type);
  return {
    /** How many have reached the page so far. @returns {Promise<number>} */
    count: (/** @type {import('playwright-core').Page} */ page) => page.evaluate((name) => /** @type {any} */ (window)[`__journeyCount_${name}`](), type),
    /** Waits until `n` in all have reached the page and been handled. */
    reached: async (/** @type {import('playwright-core').Page} */ page, /** @type {number} */ n) => {
      await page.waitForFunction(([name, k]) => /** @type {any} */ (window)[`__journeyCount_${name}`]() >= k, /** @type {const} */ ([type, n]));
    },
  };
}

/**
 * Two taps at (`x`, `y`) that the browser takes for a double tap however busy the machine: the
 * four touch events go out at once, stamped 40 ms apart, rather than each once the page has
 * taken the one before (on a loaded machine that can be too late for a double tap).
 * @param {import('playwright-core').Page} page
 * @param {number} x
 * @param {number} y
 */
export async function doubleTap(page, x, y) {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = [{ x, y }];
  const steps = /** @type {const} */ ([
    ['touchStart', at],
    ['touchEnd', []],
    ['touchStart', at],
    ['touchEnd', []],
  ]);
  await Promise.all(steps.map(([type, touchPoints], i) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [...touchPoints], timestamp: start + i * 0.04 })));
  await cdp.detach();
}

/**
 * A number that the app's source defines as `export const NAME = 500;`, for a journey that must
 * follow one of the app's own times rather than a copy of it.
 * @param {string} file relative to the project's root
 * @param {string} name
 */
function appNumber(file, name) {
  const found = new RegExp(`^export const ${name} = ([\\d_]+);`, 'm').exec(readFileSync(join(projectRoot, file), 'utf8'));
  if (!found) throw new Error(`${file} defines no number ${name}`);
  return Number(found[1].replaceAll('_', ''));
}

/** How long after a tap that rebuilt the applications grid another tap counts as the rest of its gesture. */
export const GRID_REBUILD_GUARD_MS = appNumber('src/connect/core/grid.ts', 'REBUILD_GUARD_MS');

/**
 * Waits, on the page's own clock (the one the app's guard reads), until a tap is no longer taken
 * for the rest of the tap that last rebuilt the grid. That tap's click must have been handled.
 * @param {import('playwright-core').Page} page
 */
export async function pastGridRebuildGuard(page) {
  const from = await page.evaluate(() => Date.now());
  await page.waitForFunction((end) => Date.now() >= end, from + GRID_REBUILD_GUARD_MS);
}

/**
 * Holds back the page's requests for the files whose addresses match `pattern` until `release`
 * is called: `count()` is how many it has asked for so far, and `asked()` waits until it has
 * asked for one. The page's context must block service workers, which would answer these
 * requests themselves.
 * @param {import('playwright-core').Page} page
 * @param {RegExp} pattern
 */
export async function holdBack(page, pattern) {
  /** @type {() => void} */
  let release = () => {};
  const gate = new Promise((r) => {
    release = () => r(undefined);
  });
  /** @type {() => void} */
  let wasAsked = () => {};
  const requested = new Promise((r) => {
    wasAsked = () => r(undefined);
  });
  let count = 0;
  await page.route(pattern, async (route) => {
    count++;
    wasAsked();
    await gate;
    await route.continue();
  });
  const asked = () =>
    Promise.race([
      requested,
      new Promise((_, fail) => setTimeout(() => fail(new Error(`the page never asked for ${pattern}`)), 15_000).unref()),
    ]);
  return { release, asked, count: () => count };
}

/**
 * The gateway queries the simulator received, by action, in the order they came.
 * @param {any} sim
 * @returns {string[]}
 */
export const gatewayActions = (sim) =>
  sim.requests
    .filter((/** @type {any} */ r) => r.path.endsWith('/cgi-bin/hb.exe'))
    .map((/** @type {any} */ r) => Object.fromEntries([...r.query, ...r.body]).action);

/**
 * When the page started each of its requests whose address holds `part`, on its own clock.
 * @param {import('playwright-core').Page} page
 * @param {string} part
 * @returns {Promise<number[]>}
 */
export function requestStarts(page, part) {
  return page.evaluate((p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).map((e) => e.startTime), part);
}

/** Waits until no animation runs and the page has drawn a frame since. */
export async function settled(page) {
  // Ionic animates with the Web Animations API.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout: 5000 });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))));
}

/** Picks an entry of the side menu. */
export async function menuGo(page, id) {
  await page.locator(`ion-menu [data-menu-load="${id}"]`).click();
  await waitForScreen(page, id);
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

/**
 * Runs axe-core over the page as it is (injected from node_modules; the page
 * must come from a context made with `bypassCSP`) and gives the violations of
 * impact serious or critical, each as "rule: target" lines.
 * @param {import('playwright-core').Page} page
 */
export async function seriousAxeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: join(projectRoot, 'node_modules', 'axe-core', 'axe.min.js') });
  }
  const violations = await page.evaluate(async () => {
    const result = await /** @type {any} */ (window).axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((/** @type {any} */ v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((/** @type {any} */ n) => `${n.target.join(' ')} (${n.failureSummary?.split('\n').slice(1, 2).join('').trim()})`),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} [${v.impact}]: ${n}`));
}

export async function shot(page, name) {
  mkdirSync(outDir, { recursive: true });
  await settled(page);
  const path = join(outDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Every value the page can reach in localStorage and IndexedDB, serialised. */
export async function dumpStorage(page) {
  return page.evaluate(async () => {
    const out = { localStorage: /** @type {Record<string, string | null>} */ ({}), indexedDB: /** @type {Record<string, unknown>} */ ({}) };
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key !== null) out.localStorage[key] = localStorage.getItem(key);
      }
    } catch {
      // The browser refuses local storage to this page: there is nothing in it.
    }
    const show = (v) => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer);
        return { bytes: Array.from(bytes), text: new TextDecoder('utf-8', { fatal: false }).decode(bytes) };
      }
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return { cryptoKey: v.algorithm, extractable: v.extractable };
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, show(x)]));
      return v;
    };
    for (const info of await indexedDB.databases()) {
      const name = info.name;
      if (!name) continue;
      const db = await new Promise((ok, no) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      const stores = {};
      for (const name of Array.from(db.objectStoreNames)) {
        stores[name] = await new Promise((ok, no) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => ok(r.result.map(show));
          r.onerror = () => no(r.error);
        });
      }
      db.close();
      out.indexedDB[name] = stores;
    }
    return JSON.stringify(out);
  });
}
