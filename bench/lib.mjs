// @ts-check
// Shared pieces of the benchmarks: repeated measurement, the app served as
// its host serves it beside a blank baseline page, and the printed table.
import { gzipSync } from 'node:zlib';
import { serveStatic } from '../host/static.mjs';

/**
 * One printed figure. `value` and `baseline` share `unit`; `ratio` is
 * value ÷ baseline unless a row says otherwise in `note`.
 * @typedef {{
 *   bench: string, figure: string, value: number, unit: string,
 *   baseline?: number, baselineName?: string, diff?: number, ratio?: number, note?: string,
 *   samples?: number[],
 * }} Row
 * @typedef {{
 *   browser: import('playwright-core').Browser, appUrl: string, blankUrl: string,
 *   sim: any, dist: string, runs: number, warmup: number, smoke: boolean,
 *   buildOutput: any,
 * }} BenchEnv
 */

/** @param {number[]} values */
export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs `measure` `warmup` times unrecorded, then `runs` times, and gives
 * every recorded result.
 * @template T
 * @param {{ runs: number, warmup: number }} env
 * @param {(i: number) => Promise<T>} measure
 * @returns {Promise<T[]>}
 */
export async function repeat(env, measure) {
  for (let i = 0; i < env.warmup; i++) await measure(-1 - i);
  const out = [];
  for (let i = 0; i < env.runs; i++) out.push(await measure(i));
  return out;
}

/** A row for a time beside its baseline, from paired samples. */
export function timedRow(
  /** @type {string} */ bench,
  /** @type {string} */ figure,
  /** @type {number[]} */ values,
  /** @type {string} */ baselineName,
  /** @type {number[]} */ baselines,
) {
  const value = median(values);
  const baseline = median(baselines);
  return /** @type {Row} */ ({
    bench,
    figure,
    value,
    unit: 'ms',
    baseline,
    baselineName,
    diff: value - baseline,
    ratio: value / baseline,
    samples: values,
  });
}

export const gzipBytes = (/** @type {Buffer | string} */ data) => gzipSync(data, { level: 9 }).length;

export const BLANK_PAGE = 'bench-blank.html';

const BLANK_HTML =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Blank</title>' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
  '<body><button id="blank-button" type="button">New</button></body></html>\n';

/**
 * Serves `dist` as the app's host does, and beside it a page holding one
 * button: the same server, the same browser, nothing of the app.
 * @param {string} dist
 */
export async function serveWithBlank(dist) {
  const server = await serveStatic({
    root: dist,
    routes: [
      (req, res) => {
        if (new URL(req.url ?? '/', 'http://x').pathname !== `/${BLANK_PAGE}`) return false;
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
        res.end(BLANK_HTML);
        return true;
      },
    ],
  });
  await server.ready;
  return { appUrl: server.url, blankUrl: server.url + BLANK_PAGE, close: () => server.close() };
}

const fmt = (/** @type {number | undefined} */ n, /** @type {string} */ unit) => {
  if (n === undefined || Number.isNaN(n)) return '';
  const digits = Math.abs(n) >= 100 ? 0 : Math.abs(n) >= 10 ? 1 : Math.abs(n) >= 1 ? 2 : 3;
  return `${n.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
};

/**
 * The rows as one plain-text table.
 * @param {Row[]} rows
 */
export function formatTable(rows) {
  const head = ['benchmark', 'figure', 'value', 'beside', 'difference', 'ratio', 'note'];
  const body = rows.map((r) => [
    r.bench,
    r.figure,
    fmt(r.value, r.unit),
    r.baseline === undefined ? '' : `${fmt(r.baseline, r.unit)}${r.baselineName ? ` ${r.baselineName}` : ''}`,
    r.diff === undefined ? '' : `${r.diff >= 0 ? '+' : ''}${fmt(r.diff, r.unit)}`,
    r.ratio === undefined ? '' : `× ${r.ratio.toFixed(2)}`,
    r.note ?? '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (/** @type {string[]} */ cells) =>
    cells
      .map((c, i) => (i >= 2 && i <= 5 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join(' | ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}
