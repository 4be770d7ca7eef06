// @ts-check
// Large lists: the time from a tap to a rebuilt list at several sizes, beside
// the same tap with nothing to list, and from the two the cost per item. A
// cost per item that rises with the size is a rebuild that grows faster than
// the list.
import { newPage, openApp, screen, waitForScreen } from '../e2e/lib.mjs';
import { startSimulator } from '../sim/server.mjs';
import { appWithServer, serverFor } from './drive.mjs';
import { median } from './lib.mjs';
import { armRebuild } from './probes.mjs';

const LOOK = 'ios';

/** @param {number} n */
export function sampleServers(n) {
  return Array.from({ length: n }, (_, i) => ({
    hostname: `server-${i}.example.test`,
    protocol: i % 2 ? 'https' : 'http',
    displayname: i % 3 ? `Server number ${i}` : '',
    user: `EXAMPLE\\user${i}`,
    // No password is stored for them: a server that keeps one would start with a warning that it cannot be read.
    askpassword: true,
  }));
}

/**
 * One page of the app whose home screen lists `n` servers.
 * @param {import('./lib.mjs').BenchEnv} env
 * @param {number} n
 */
async function homeWith(env, n) {
  const opened = await newPage(env.browser);
  await opened.context.addInitScript((text) => {
    if (localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
  }, JSON.stringify(sampleServers(n)));
  await openApp(opened.page, env.appUrl, LOOK);
  return opened;
}

/**
 * Opens the server form and goes back: the home screen's show rebuilds its
 * list. Gives the time from the back tap to the rebuilt, rendered list.
 * @param {import('playwright-core').Page} page
 * @param {number} n
 */
async function rebuildOnce(page, n) {
  await screen(page, 'home').locator('[id="button/new-server"]').click();
  await waitForScreen(page, 'server-form');
  await page.evaluate(armRebuild, {
    containerSelector: '[data-screen="home"] [id="servers-list"]',
    itemSelector: ':scope > .server-row',
    emptySelector: '[data-screen="home"] [id="servers-empty"]',
    expected: n,
    timeoutMs: 20_000,
  });
  await screen(page, 'server-form').locator('[data-action="back"]').click();
  const ms = await page.evaluate(() => /** @type {any} */ (window).__benchRebuild);
  await waitForScreen(page, 'home');
  return /** @type {number} */ (ms);
}

/**
 * @param {import('./lib.mjs').BenchEnv} env
 * @param {{ name: string, unit: string, sizes: number[], perItem: (n: number) => number, open: (n: number) => Promise<{ page: any, context: any, errors: string[] }>, rebuild: (page: any, n: number) => Promise<number> }} list
 */
export async function measureSizes(env, list) {
  const sizes = [0, ...list.sizes];
  const pages = [];
  for (const n of sizes) pages.push(await list.open(n));
  /** @type {Map<number, number[]>} */
  const times = new Map(sizes.map((n) => [n, []]));
  try {
    // Rounds over every size, so that the baseline is measured beside each.
    for (let round = -env.warmup; round < env.runs; round++) {
      for (const [i, n] of sizes.entries()) {
        const ms = await list.rebuild(pages[i].page, n);
        if (round >= 0) times.get(n)?.push(ms);
      }
    }
    for (const p of pages) if (p.errors.length > 0) throw new Error(`page errors: ${p.errors.join('; ')}`);
  } finally {
    for (const p of pages) await p.context.close();
  }
  const base = median(times.get(0) ?? []);
  /** @type {import('./lib.mjs').Row[]} */
  const rows = [];
  let firstPerItem = 0;
  for (const n of list.sizes) {
    const value = median(times.get(n) ?? []);
    const perItem = (value - base) / list.perItem(n);
    if (firstPerItem === 0) firstPerItem = perItem;
    rows.push({
      bench: 'lists',
      figure: `${list.name}, ${n.toLocaleString('en-US')} ${list.unit}`,
      value,
      unit: 'ms',
      baseline: base,
      baselineName: 'empty',
      diff: value - base,
      note: `${perItem.toFixed(3)} ms per item${n === list.sizes[0] ? '' : ` (× ${(perItem / firstPerItem).toFixed(2)} of ${list.sizes[0]})`}`,
      samples: times.get(n),
    });
  }
  return rows;
}

const FOLDER_SIZE = 10;
const CELLS_PER_ROW = 4;

/**
 * `n` applications, half of them in folders of ten; with `n` 0, the smallest
 * grid there is: two applications in one folder.
 * @param {number} n
 */
export function sampleApplications(n) {
  const count = n === 0 ? 2 : n;
  const inFolders = n === 0 ? 2 : Math.floor(n / 2);
  return Array.from({ length: count }, (_, i) => {
    const folder = i < inFolders ? `Folder ${Math.floor(i / FOLDER_SIZE) + 1}` : '';
    return {
      name: `Application ${i + 1}`,
      path: `C:\\\\Program Files\\\\App${i}\\\\app${i}.exe`,
      startup: 'C:\\\\Program Files',
      cmdline: '',
      folder,
      icon: `app${i % 8}.ico`,
    };
  });
}

/** The cells of the top level: its applications and one per folder, padded to full rows. */
function topLevelCells(/** @type {number} */ n) {
  const apps = sampleApplications(n);
  const folders = new Set(apps.map((a) => a.folder).filter(Boolean));
  const cells = apps.filter((a) => a.folder === '').length + folders.size;
  return Math.ceil(cells / CELLS_PER_ROW) * CELLS_PER_ROW;
}

const gridSelector = '[data-screen="applications"] [id="applications-list"]';

/**
 * Opens a folder and goes back to the top level, which rebuilds the grid.
 * Gives the time from the tap on ".." to the rebuilt grid.
 * @param {import('playwright-core').Page} page
 * @param {number} n
 */
async function gridRebuildOnce(page, n) {
  await page.locator(`${gridSelector} [data-folder]`).first().click();
  await page.locator(`${gridSelector} .app-cell[aria-label=".."]`).waitFor();
  await page.evaluate(armRebuild, {
    containerSelector: gridSelector,
    itemSelector: '.app-cell',
    emptySelector: null,
    expected: topLevelCells(n),
    timeoutMs: 20_000,
  });
  await page.locator(`${gridSelector} .app-cell[aria-label=".."]`).click();
  return /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).__benchRebuild));
}

/** @param {import('./lib.mjs').BenchEnv} env */
async function gridRows(env) {
  const sizes = env.smoke ? [10] : [10, 100, 1000];
  const accounts = [0, ...sizes].map((n) => ({ login: `grid-${n}`, domain: 'BENCH', applications: sampleApplications(n) }));
  const sim = await startSimulator({ port: 0, scenario: { password: 'Bench-Pass1', accounts } });
  try {
    return await measureSizes(env, {
      name: `application grid rebuild (${LOOK})`,
      unit: 'applications',
      sizes,
      // The 0 case's grid has one folder cell and three empty ones.
      perItem: (n) => topLevelCells(n) - topLevelCells(0),
      open: async (n) => {
        const opened = await appWithServer(env, serverFor(sim, `grid-${n}`));
        await screen(opened.page, 'home').locator('[id="servers-list"] .server-name').first().click();
        await opened.page.locator(`${gridSelector}:not([hidden]) [data-folder]`).first().waitFor({ timeout: 20_000 });
        return opened;
      },
      rebuild: gridRebuildOnce,
    });
  } finally {
    await sim.close();
  }
}

/** @param {import('./lib.mjs').BenchEnv} env */
export async function run(env) {
  const home = await measureSizes(env, {
    name: `home list rebuild (${LOOK})`,
    unit: 'servers',
    sizes: env.smoke ? [10] : [10, 100, 1000],
    perItem: (n) => n,
    open: (n) => homeWith(env, n),
    rebuild: rebuildOnce,
  });
  return [...home, ...(await gridRows(env))];
}
