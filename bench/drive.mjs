// @ts-check
// Driving one connection from the home screen: the saved server of a
// simulator account, the tap on its row, the session frame, the log-off.
import { readFileSync } from 'node:fs';
import { newPage, openApp, screen, waitForScreen } from '../e2e/lib.mjs';

/** An account that goes straight through: three checks, then one application, launched at once. */
export const STRAIGHT_ACCOUNT = 'single-app';

/**
 * The record of a simulator account as the home screen stores it. A clear
 * password in the stored list moves to the credential store at start.
 * @param {any} sim
 * @param {string} login
 */
export function serverFor(sim, login) {
  const account = sim.accounts().find((/** @type {any} */ a) => a.login === login);
  if (!account) throw new Error(`the simulator has no account ${login}`);
  return {
    hostname: sim.host,
    protocol: 'http',
    displayname: `Bench ${login}`,
    user: account.user,
    password: account.password,
    askpassword: false,
  };
}

/**
 * A page of the app whose home screen lists the one server given.
 * @param {Pick<import('./lib.mjs').BenchEnv, 'browser' | 'appUrl'>} env
 * @param {object} server
 */
export async function appWithServer(env, server) {
  const opened = await newPage(env.browser);
  await opened.context.addInitScript((text) => {
    // Init scripts run in every frame, the session's sandboxed ones too: only the app's own page is seeded.
    if (window.top === window && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
  }, JSON.stringify([server]));
  await openApp(opened.page, env.appUrl, 'ios');
  return opened;
}

/**
 * Arms the page to note when the next tap happens and when a frame is then
 * placed in the client screen; resolves with the time between them.
 * @param {{ timeoutMs: number }} o
 */
export function armTapToFrame(o) {
  const w = /** @type {any} */ (window);
  w.__benchFrame = new Promise((resolve, reject) => {
    let t0 = 0;
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('no session frame'));
    }, o.timeoutMs);
    const observer = new MutationObserver((records) => {
      if (t0 === 0) return;
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          const frame = n.localName === 'iframe' ? n : n.querySelector('iframe');
          if (frame?.closest('[data-screen="client"]')) {
            const t1 = performance.now();
            clearTimeout(timer);
            observer.disconnect();
            resolve(t1 - t0);
            return;
          }
        }
      }
    });
    window.addEventListener(
      'click',
      () => {
        t0 = performance.now();
        observer.observe(document.body, { subtree: true, childList: true });
      },
      { capture: true, once: true },
    );
  });
}

/**
 * Taps the server's row and gives the time until the session frame exists.
 * @param {import('playwright-core').Page} page
 */
export async function tapToFrame(page) {
  await page.evaluate(armTapToFrame, { timeoutMs: 30_000 });
  await screen(page, 'home').locator('[id="servers-list"] .server-name').first().click();
  return /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).__benchFrame));
}

/**
 * Logs off from the remote page's own control and waits for the home screen.
 * @param {import('playwright-core').Page} page
 */
export async function logOff(page) {
  const handle = await screen(page, 'client').locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  // A handle left alive would keep the removed frame element, and the memory figures with it.
  await handle?.dispose();
  if (!frame) throw new Error('the client screen has no session frame');
  // The page wires its buttons once it has read its settings, and then says so.
  await frame.waitForFunction(() => document.body?.dataset.simReady !== undefined, null, { timeout: 30_000 });
  await frame.locator('#sim-logoff').click({ timeout: 30_000 });
  await waitForScreen(page, 'home');
  await page.waitForFunction(() => !document.querySelector('[data-screen="client"]'));
}

/** Collects the page's uncaught errors where the lean driver can read them. */
const ERROR_WATCH = `window.__benchErrors = [];
addEventListener('error', (e) => window.__benchErrors.push(String(e.message)));
addEventListener('unhandledrejection', (e) => window.__benchErrors.push(String(e.reason)));`;

const HOME_ROW = '[data-screen="home"]:not(.ion-page-hidden) [id="servers-list"] .server-name';

/**
 * The app with the one server, in a page of the lean driver (see cdp.mjs), at the size of
 * `newPage`'s. The list is stored from the blank page of the same origin before the app starts.
 * @param {{ newPage: (o: { width: number, height: number }) => Promise<import('./cdp.mjs').LeanPage> }} lean
 * @param {Pick<import('./lib.mjs').BenchEnv, 'appUrl' | 'blankUrl'>} env
 * @param {object} server
 */
export async function leanAppWithServer(lean, env, server) {
  const page = await lean.newPage({ width: 390, height: 760 });
  await page.goto(env.blankUrl);
  await page.waitFor(`document.readyState === 'complete' && location.href === ${JSON.stringify(env.blankUrl)}`);
  await page.evaluate(`localStorage.setItem('servers', ${JSON.stringify(JSON.stringify([server]))})`);
  await page.goto(env.appUrl);
  await leanHome(page);
  await page.evaluate(ERROR_WATCH);
  return page;
}

/** Waits for the home screen with its row, then for Ionic to finish drawing it. */
async function leanHome(/** @type {import('./cdp.mjs').LeanPage} */ page) {
  await page.waitFor(`document.querySelector('${HOME_ROW}') && !document.querySelector('[data-screen="client"]')`);
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

/** As `tapToFrame`, through the lean driver. */
export async function leanTapToFrame(/** @type {import('./cdp.mjs').LeanPage} */ page) {
  await page.evaluate(`(${armTapToFrame})({ timeoutMs: 30000 })`);
  await page.click(HOME_ROW);
  return /** @type {number} */ (await page.evaluate('window.__benchFrame'));
}

/** As `logOff`, through the lean driver; fails on any error the page has raised. */
export async function leanLogOff(/** @type {import('./cdp.mjs').LeanPage} */ page) {
  let world = 0;
  for (let tries = 0; world === 0; tries++) {
    world = await page.frameWorld('/software/html5.html').catch((error) => {
      if (tries > 300) throw error;
      return 0;
    });
    if (world === 0) await page.evaluate('new Promise((r) => requestAnimationFrame(r))');
  }
  await page.waitFor('document.body?.dataset.simReady !== undefined', world);
  await page.evaluate(`document.querySelector('#sim-logoff').click()`, world);
  await leanHome(page);
  const errors = await page.evaluate('window.__benchErrors');
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
}

/** An account whose applications the grid shows, and the one of them pinned for the one-tap path. */
export const GRID_ACCOUNT = 'demo';
export const PINNED_APPLICATION = 'Paint';

/**
 * The app with the grid account's server and its application `PINNED_APPLICATION`
 * pinned, in a page of the lean driver.
 * @param {{ newPage: (o: { width: number, height: number }) => Promise<import('./cdp.mjs').LeanPage> }} lean
 * @param {Pick<import('./lib.mjs').BenchEnv, 'appUrl' | 'blankUrl' | 'sim'>} env
 */
export async function leanAppWithPin(lean, env) {
  const server = serverFor(env.sim, GRID_ACCOUNT);
  const scenario = JSON.parse(readFileSync(new URL('../sim/scenarios/default.json', import.meta.url), 'utf8'));
  const account = scenario.accounts.find((/** @type {any} */ a) => a.login === GRID_ACCOUNT);
  const app = account.applications.find((/** @type {any} */ a) => a.name === PINNED_APPLICATION);
  const pin = { protocol: 'http', hostname: server.hostname, user: server.user, application: app.name, path: app.path, folder: '', icon: app.icon };
  const page = await lean.newPage({ width: 390, height: 760 });
  await page.goto(env.blankUrl);
  await page.waitFor(`document.readyState === 'complete' && location.href === ${JSON.stringify(env.blankUrl)}`);
  await page.evaluate(`localStorage.setItem('servers', ${JSON.stringify(JSON.stringify([server]))})`);
  await page.evaluate(`localStorage.setItem('pins', ${JSON.stringify(JSON.stringify([pin]))})`);
  await page.goto(env.appUrl);
  await leanHome(page);
  await page.evaluate(ERROR_WATCH);
  return page;
}

const SHOWN_GRID_CELL = `[data-screen="applications"]:not(.ion-page-hidden) .app-cell[aria-label="${PINNED_APPLICATION}"]`;
const HOME_PIN = '[data-screen="home"]:not(.ion-page-hidden) .server-pin';

/** The two-tap path: the server's row, then the application in the grid as soon as it is drawn; from the first tap to the frame. */
export async function leanTwoTapsToFrame(/** @type {import('./cdp.mjs').LeanPage} */ page) {
  await page.evaluate(`(${armTapToFrame})({ timeoutMs: 30000 })`);
  await page.click(HOME_ROW);
  await page.waitFor(`document.querySelector('${SHOWN_GRID_CELL}')`);
  await page.click(SHOWN_GRID_CELL);
  return /** @type {number} */ (await page.evaluate('window.__benchFrame'));
}

/** The one-tap path: the pinned application under the server's row. */
export async function leanPinToFrame(/** @type {import('./cdp.mjs').LeanPage} */ page) {
  await page.evaluate(`(${armTapToFrame})({ timeoutMs: 30000 })`);
  await page.click(HOME_PIN);
  return /** @type {number} */ (await page.evaluate('window.__benchFrame'));
}

/** Logs off, and from the grid (where a session opened from it returns) goes back to the home screen. */
export async function leanLogOffToHome(/** @type {import('./cdp.mjs').LeanPage} */ page) {
  const world = await sessionWorld(page);
  await page.waitFor('document.body?.dataset.simReady !== undefined', world);
  await page.evaluate(`document.querySelector('#sim-logoff').click()`, world);
  await page.waitFor(`!document.querySelector('[data-screen="client"]')`);
  await page.evaluate(`document.querySelector('[data-screen="applications"]:not(.ion-page-hidden) [data-action="back"]')?.click()`);
  await leanHome(page);
  const errors = await page.evaluate('window.__benchErrors');
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
}

async function sessionWorld(/** @type {import('./cdp.mjs').LeanPage} */ page) {
  for (let tries = 0; ; tries++) {
    const world = await page.frameWorld('/software/html5.html').catch((error) => {
      if (tries > 300) throw error;
      return 0;
    });
    if (world !== 0) return world;
    await page.evaluate('new Promise((r) => requestAnimationFrame(r))');
  }
}
