// @ts-check
// Start-up: from navigation to the home screen laid out by the first paint
// (which notes a tap and hands it on), and to the app's own home screen drawn,
// which carries it out, each beside the same navigation to a one-button page
// from the same server, each in a fresh browser context (empty cache and
// storage), as a first visit is. What a tap costs is the first-tap benchmark's.
import { appAddress, looks, newPage } from '../e2e/lib.mjs';
import { repeat, timedRow } from './lib.mjs';
import { readyProbe } from './probes.mjs';

/**
 * @param {import('./lib.mjs').BenchEnv} env
 * @param {string} url
 */
export async function timeToReady(env, url) {
  const { page, context, errors } = await newPage(env.browser);
  try {
    await context.addInitScript(readyProbe);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {any} */ (window).__benchAppReady !== null, null, { timeout: 20_000, polling: 50 });
    const times = await page.evaluate(() => ({ laidOut: /** @type {any} */ (window).__benchLaidOut, app: /** @type {any} */ (window).__benchAppReady }));
    if (errors.length > 0) throw new Error(`errors on ${url}: ${errors.join('; ')}`);
    return /** @type {{ laidOut: number, app: number }} */ (times);
  } finally {
    await context.close();
  }
}

/** @param {import('./lib.mjs').BenchEnv} env */
export async function run(env) {
  /** @type {import('./lib.mjs').Row[]} */
  const rows = [];
  for (const look of env.smoke ? looks.slice(0, 1) : looks) {
    const app = appAddress(env.appUrl, look);
    const pairs = await repeat(env, async (i) => {
      // Alternate which goes first, so neither always meets a warmer browser.
      if (i % 2 === 0) {
        const a = await timeToReady(env, app);
        return { app: a, blank: await timeToReady(env, env.blankUrl) };
      }
      const b = await timeToReady(env, env.blankUrl);
      return { app: await timeToReady(env, app), blank: b };
    });
    rows.push(
      timedRow(
        'start-up',
        `${look}: first paint's home laid out (a tap only noted)`,
        pairs.map((p) => p.app.laidOut),
        'blank page',
        pairs.map((p) => p.blank.laidOut),
      ),
      timedRow(
        'start-up',
        `${look}: the app's own home drawn (taps carried out)`,
        pairs.map((p) => p.app.app),
        'blank page',
        pairs.map((p) => p.blank.app),
      ),
    );
  }
  return rows;
}
