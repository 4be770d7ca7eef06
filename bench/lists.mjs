// @ts-check
// Large lists: the time from a tap to a rebuilt list at several sizes, beside
// the same tap with nothing to list, and from the two the cost per item. A
// cost per item that rises with the size is a rebuild that grows faster than
// the list.
import { newPage, openApp, screen, waitForScreen } from '../e2e/lib.mjs';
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
    // Init scripts run in every frame, the session's sandboxed ones too: only the app's own page is seeded.
    if (window.top === window && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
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
 * @param {{ name: string, unit: string, sizes: number[], perItem?: (n: number) => number, open: (n: number) => Promise<{ page: any, context: any, errors: string[] }>, rebuild: (page: any, n: number) => Promise<number> }} list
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
    // By default each size counts its items; a list can count what it shows instead.
    const perItem = (value - base) / (list.perItem?.(n) ?? n);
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

/** @param {import('./lib.mjs').BenchEnv} env */
export async function run(env) {
  return measureSizes(env, {
    name: `home list rebuild (${LOOK})`,
    unit: 'servers',
    sizes: env.smoke ? [10] : [10, 100, 1000],
    open: (n) => homeWith(env, n),
    rebuild: rebuildOnce,
  });
}
