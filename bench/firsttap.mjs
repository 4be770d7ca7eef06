// @ts-check
// The first tap, as a user meets it. From a cold load (a fresh browser context: no cache, no
// storage, no open connection) with one saved server, through the app's own host and its
// relay: when the server row is first on screen; how long a tap on it at that first paint, and
// a tap once everything has loaded, take to send the first gateway query; and the longest task
// the page runs between that first paint and that query. Each beside a blank page from the same
// host in the same run, whose one button sends a query when tapped; each unthrottled and on a
// slow phone (the browser's own throttling: CPU 4× slower, 150 ms round trips, 1.6 Mbps down,
// 0.75 Mbps up; the network part needs the protocol's Network domain on, in both pages).
//
// A tap at the first paint is timed from the paint, not from the tap: the driver can tap only
// once the page has reported the row on screen, and a page that is busy then reports it late,
// just as it would take a user's tap late. How late the tap went in is noted.
//
// The page is driven over the bare DevTools protocol (cdp.mjs), as in the connection benchmark.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../host/server.mjs';
import { launchLean } from './cdp.mjs';
import { serverFor, STRAIGHT_ACCOUNT } from './drive.mjs';
import { median, repeat, timedRow } from './lib.mjs';
import { firstTapProbe } from './probes.mjs';

/**
 * @typedef {{ name: string, note: string, cpu: number, network: { latency: number, downloadThroughput: number, uploadThroughput: number } | null }} Profile
 * @typedef {{
 *   fcp: number | null, row: number | null, tap: number, query: number, tasks: { start: number, end: number }[],
 *   standIn: boolean,
 * }} Sample
 */

/** @type {Profile[]} */
export const PROFILES = [
  { name: 'unthrottled', note: '', cpu: 1, network: null },
  {
    name: 'slow',
    note: 'slow: CPU 4×, 150 ms round trip, 1.6 Mbps down, 0.75 Mbps up',
    cpu: 4,
    // The protocol counts bytes per second.
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

const BLANK_FILE = 'bench-first-tap.html';
// Only the moment its query is sent counts: the relay refuses it, as it carries no secret.
const BLANK_HTML =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Blank</title>' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
  '<body><button id="blank-button" type="button" elementtiming="blank">New</button>' +
  "<script>document.getElementById('blank-button').addEventListener('click', () => {" +
  "fetch('./__corvane/gateway', { method: 'POST', cache: 'no-store' }).catch(() => {});" +
  '});</script></body></html>\n';

/** How long a loaded page must have fetched nothing and run no task over 50 ms. */
const QUIET_MS = 1000;
const TIMEOUT_MS = 30_000;

/**
 * The app's host, with its relay, over a copy of the build that holds the blank page as one
 * more file: both are served the same way.
 * @param {string} dist
 */
export async function hostWithBlank(dist) {
  const root = mkdtempSync(join(tmpdir(), 'corvane-first-tap-'));
  cpSync(dist, root, { recursive: true });
  writeFileSync(join(root, BLANK_FILE), BLANK_HTML);
  const host = await startHost({ root, port: 0 });
  await host.ready;
  return {
    appUrl: host.url,
    blankUrl: host.url + BLANK_FILE,
    async close() {
      await host.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {string} what
 * @returns {Promise<T>}
 */
function within(promise, what) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within ${TIMEOUT_MS / 1000} s`)), TIMEOUT_MS);
  });
  return /** @type {Promise<T>} */ (Promise.race([promise, late]).finally(() => clearTimeout(timer)));
}

/**
 * One cold load of `url` in a fresh page, one tap (at the first paint, or once loaded), and
 * what the page noted of it.
 * @param {Awaited<ReturnType<typeof launchLean>>} lean
 * @param {{ url: string, servers: string | null, worker: boolean, profile: Profile, when: 'paint' | 'loaded' }} o
 * @returns {Promise<Sample>}
 */
export async function coldTap(lean, o) {
  const page = await lean.newPage({ width: 390, height: 760 });
  try {
    // Scripts for each new document run only with the Page domain on.
    await page.send('Page.enable');
    if (o.profile.cpu > 1) await page.send('Emulation.setCPUThrottlingRate', { rate: o.profile.cpu });
    if (o.profile.network) {
      await page.send('Network.enable');
      await page.send('Network.emulateNetworkConditions', { offline: false, ...o.profile.network });
    }
    await page.addInitScript(`(${firstTapProbe})(${JSON.stringify({ servers: o.servers, worker: o.worker, quietMs: QUIET_MS })})`);
    await page.goto(o.url);
    await page.waitFor('window.__benchTap !== undefined', undefined, TIMEOUT_MS);
    const target = await within(
      page.evaluate(o.when === 'paint' ? 'window.__benchTap.painted' : 'window.__benchTap.loaded()'),
      `${o.url}: ${o.when === 'paint' ? 'first paint of the row' : 'everything loaded'}`,
    );
    if (target.x < 0) throw new Error(`${o.url}: the row was painted, then was gone before it could be tapped`);
    await page.tap(target);
    return { ...(await page.evaluate(`window.__benchTap.result(${TIMEOUT_MS})`)), standIn: target.standIn ?? false };
  } finally {
    await page.close();
  }
}

/** The longest task that ran between the row's first paint and the query; 0 when none over 50 ms. */
export function longestTask(/** @type {Sample} */ s) {
  const from = s.row ?? 0;
  return Math.max(0, ...s.tasks.filter((t) => t.end > from && t.start < s.query).map((t) => t.end - t.start));
}

/**
 * @param {import('./lib.mjs').BenchEnv} env
 * @param {Awaited<ReturnType<typeof launchLean>>} lean
 * @param {{ appUrl: string, blankUrl: string }} host
 * @param {Profile} profile
 * @param {'paint' | 'loaded'} when
 */
async function pairs(env, lean, host, profile, when) {
  const servers = JSON.stringify([serverFor(env.sim, STRAIGHT_ACCOUNT)]);
  const app = () => coldTap(lean, { url: host.appUrl, servers, worker: true, profile, when });
  const blank = () => coldTap(lean, { url: host.blankUrl, servers: null, worker: false, profile, when });
  return repeat(env, async (i) => {
    // Alternate which goes first, so neither always meets a warmer browser.
    if (i % 2 === 0) {
      const a = await app();
      return { app: a, blank: await blank() };
    }
    const b = await blank();
    return { app: await app(), blank: b };
  });
}

const BENCH = 'first tap';
const paired = (
  /** @type {{ app: Sample, blank: Sample }[]} */ samples,
  /** @type {string} */ figure,
  /** @type {string} */ baselineName,
  /** @type {(s: Sample) => number} */ pick,
) =>
  timedRow(
    BENCH,
    figure,
    samples.map((p) => pick(p.app)),
    baselineName,
    samples.map((p) => pick(p.blank)),
  );

/** @param {import('./lib.mjs').BenchEnv} env */
export async function run(env) {
  /** @type {import('./lib.mjs').Row[]} */
  const rows = [];
  const host = await hostWithBlank(env.dist);
  const lean = await launchLean();
  try {
    for (const profile of PROFILES) {
      const p = profile.name;
      const atPaint = await pairs(env, lean, host, profile, 'paint');
      const loaded = await pairs(env, lean, host, profile, 'loaded');
      const fcp = paired(atPaint, `${p}: first contentful paint`, 'blank page', (s) => s.fcp ?? Number.NaN);
      if (profile.note) fcp.note = profile.note;
      const tapLag = median(atPaint.map((s) => s.app.tap - (s.app.row ?? 0)));
      const onStandIn = atPaint.filter((s) => s.app.standIn).length;
      const longest = atPaint.map((s) => longestTask(s.app));
      const longestBlank = median(atPaint.map((s) => longestTask(s.blank)));
      rows.push(
        fcp,
        paired(atPaint, `${p}: server row first on screen`, "blank page's button", (s) => s.row ?? Number.NaN),
        {
          ...paired(atPaint, `${p}: tap at the row's first paint → first gateway query`, 'blank page', (s) => s.query - (s.row ?? 0)),
          note: `from the paint; tapped ${tapLag.toFixed(0)} ms after it, on the first paint's row in ${onStandIn} of ${atPaint.length} runs`,
        },
        {
          bench: BENCH,
          figure: `${p}: longest task, row's first paint → that query`,
          value: median(longest),
          unit: 'ms',
          baseline: longestBlank,
          baselineName: 'blank page',
          diff: median(longest) - longestBlank,
          note: 'only tasks over 50 ms are seen: 0 = none',
          samples: longest,
        },
        paired(loaded, `${p}: tap once all is loaded → first gateway query`, 'blank page', (s) => s.query - s.tap),
      );
    }
  } finally {
    await lean.close();
    await host.close();
  }
  return rows;
}
