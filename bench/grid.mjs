// @ts-check
// The applications grid: the time from a tap on ".." to the rebuilt top level
// of n applications, half of them in folders, beside the same tap with one
// folder alone, and from the two the cost per cell shown.
import { newPage, openApp, screen, waitForScreen } from '../e2e/lib.mjs';
import { measureSizes } from './lists.mjs';
import { armRebuild } from './probes.mjs';

const LOOK = 'md';
const FOLDER = 'Folder';
const PARENT = 'Back to all applications';

const FOLDER_SIZE = 10;

/**
 * n applications, half of them in folders of ten; "Folder" is the first, and
 * holds two more so that even the baseline (n = 0) is a grid and not a launch.
 * @param {number} n
 */
function applications(n) {
  const app = (/** @type {string} */ name, /** @type {string} */ folder) => ({
    ApplicationName: name,
    ApplicationPath: `C:\\\\Apps\\\\${name}.exe`,
    ApplicationStartup: '',
    ApplicationCmdline: '',
    ApplicationFolder: folder,
    ApplicationIcon: 'notepad.ico',
  });
  const inFolders = Math.floor(n / 2);
  return [
    app('Inside', FOLDER),
    app('Inside too', FOLDER),
    ...Array.from({ length: n }, (_, i) =>
      app(`Application ${i + 1}`, i < inFolders ? (i < FOLDER_SIZE ? FOLDER : `Folder ${Math.floor(i / FOLDER_SIZE) + 1}`) : ''),
    ),
  ];
}

/** The top level's cells: its applications and one per folder. */
function topCells(/** @type {number} */ n) {
  const apps = applications(n);
  return apps.filter((a) => a.ApplicationFolder === '').length + new Set(apps.map((a) => a.ApplicationFolder).filter(Boolean)).size;
}

/** Rows of four for the top level. */
const rowsFor = (/** @type {number} */ n) => Math.ceil(topCells(n) / 4);

/**
 * A page open on the folder of a server whose applications reply lists n
 * applications at the top level; each size has a login of its own, which
 * the simulator answers with that reply.
 * @param {import('./lib.mjs').BenchEnv} env
 * @param {number} n
 */
async function gridWith(env, n) {
  const login = `bench-grid-${n}`;
  env.sim.setFault({ action: 'mobileassigned', login, body: JSON.stringify(applications(n)) });
  const opened = await newPage(env.browser);
  const server = { hostname: env.sim.host, protocol: 'http', displayname: login, user: login, password: 'x', askpassword: false };
  await opened.context.addInitScript((text) => {
    if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
  }, JSON.stringify([server]));
  await openApp(opened.page, env.appUrl, LOOK);
  await screen(opened.page, 'home').locator('.server-name').first().click();
  await waitForScreen(opened.page, 'applications');
  await openFolder(opened.page);
  return opened;
}

/** @param {import('playwright-core').Page} page */
async function openFolder(page) {
  // By key, as the rebuilds follow each other: a tap this soon after one that rebuilt the grid is taken for a double tap.
  await screen(page, 'applications').getByRole('button', { name: FOLDER, exact: true }).press('Enter');
  await screen(page, 'applications').getByRole('button', { name: PARENT, exact: true }).waitFor();
}

/**
 * @param {import('playwright-core').Page} page
 * @param {number} n
 */
async function rebuildOnce(page, n) {
  await page.evaluate(armRebuild, {
    containerSelector: '[data-screen="applications"] [id="applications-list"]',
    itemSelector: ':scope > .app-row',
    emptySelector: null,
    expected: rowsFor(n),
    timeoutMs: 20_000,
  });
  await screen(page, 'applications').getByRole('button', { name: PARENT, exact: true }).press('Enter');
  const ms = await page.evaluate(() => /** @type {any} */ (window).__benchRebuild);
  await openFolder(page);
  return /** @type {number} */ (ms);
}

/** @param {import('./lib.mjs').BenchEnv} env */
export async function run(env) {
  try {
    const rows = await measureSizes(env, {
      name: `applications grid, top level (${LOOK})`,
      unit: 'applications',
      sizes: env.smoke ? [10] : [10, 100, 1000],
      perItem: (n) => topCells(n) - topCells(0),
      open: (n) => gridWith(env, n),
      rebuild: rebuildOnce,
    });
    return rows.map((r) => ({ ...r, bench: 'grid', baselineName: 'folder only' }));
  } finally {
    env.sim.clearFaults();
  }
}
