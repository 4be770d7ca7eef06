// @ts-check
// Runs the benchmarks against the production build in Chromium and the
// simulator, and prints one table (or, with --json, the same rows as JSON).
//
//   node bench/run.mjs [--json] [--out FILE] [--runs N] [--warmup N] [--no-build] [names…]
//
// --out writes the JSON to FILE as well: npm prints its own banner on stdout,
// so `npm run bench -- --json > FILE` is not JSON (`npm run -s` leaves it out).
// Names pick benchmarks by their file name (bundle, startup, lists, …).
// Figures are medians of the runs after the warm-up; nothing here fails for
// being slow.
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchBrowser, projectRoot } from '../e2e/lib.mjs';
import { formatTable, serveWithBlank } from './lib.mjs';

export const benchmarks = ['bundle', 'startup', 'firsttap', 'connect', 'memory', 'lists', 'grid', 'relay'];

/**
 * @param {string[]} argv
 */
function parseArgs(argv) {
  const o = { json: false, out: /** @type {string | null} */ (null), runs: 7, warmup: 2, build: true, smoke: false, names: /** @type {string[]} */ ([]) };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--json') o.json = true;
    else if (a === '--out') {
      o.out = argv[++i] ?? '';
      if (o.out === '' || o.out.startsWith('--')) throw new Error('--out needs the name of the file to write');
    } else if (a === '--no-build') o.build = false;
    else if (a === '--smoke') o.smoke = true;
    else if (a === '--runs') o.runs = Math.max(1, Number(argv[++i]) || 1);
    else if (a === '--warmup') o.warmup = Math.max(0, Number(argv[++i]) || 0);
    else if (benchmarks.includes(a)) o.names.push(a);
    else throw new Error(`unknown argument ${a}; benchmarks: ${benchmarks.join(', ')}`);
  }
  if (o.smoke) Object.assign(o, { runs: 1, warmup: 0 });
  return o;
}

/**
 * Runs the named benchmarks (all by default) over a browser and a simulator
 * that the caller owns; gives their rows.
 * @param {{ browser: import('playwright-core').Browser, sim: any, dist: string, runs: number, warmup: number, smoke: boolean, names?: string[], buildOutput?: any, log?: (line: string) => void }} o
 */
export async function runBenchmarks(o) {
  const served = await serveWithBlank(o.dist);
  /** @type {import('./lib.mjs').Row[]} */
  const rows = [];
  try {
    /** @type {import('./lib.mjs').BenchEnv} */
    const env = {
      browser: o.browser,
      sim: o.sim,
      dist: o.dist,
      appUrl: served.appUrl,
      blankUrl: served.blankUrl,
      runs: o.runs,
      warmup: o.warmup,
      smoke: o.smoke,
      buildOutput: o.buildOutput ?? null,
    };
    for (const name of o.names?.length ? o.names : benchmarks) {
      const t0 = Date.now();
      const mod = await import(pathToFileURL(join(projectRoot, 'bench', `${name}.mjs`)).href);
      rows.push(...(await mod.run(env)));
      o.log?.(`${name}: ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    }
  } finally {
    await served.close();
  }
  return rows;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const dist = join(projectRoot, 'dist');
  const log = (/** @type {string} */ line) => process.stderr.write(`${line}\n`);
  /** @type {unknown} */
  let buildOutput = null;
  if (args.build || !existsSync(join(dist, 'index.html'))) {
    const { build } = await import('vite');
    buildOutput = await build({ root: projectRoot, logLevel: 'warn' });
    log('built dist/');
  }
  const browser = await launchBrowser();
  const { startSimulator } = await import('../sim/server.mjs');
  // The simulator allows any loopback origin, so the app served on its own port reaches it.
  const sim = await startSimulator({ port: 0 });
  try {
    const rows = await runBenchmarks({ ...args, browser, sim, dist, buildOutput, log });
    const environment = { node: process.version, chromium: browser.version(), runs: args.runs, warmup: args.warmup, date: new Date().toISOString() };
    const json = `${JSON.stringify({ environment, rows }, null, 2)}\n`;
    if (args.out) {
      // npm runs the script in the project's folder; a relative name is the caller's.
      const file = resolve(process.env.INIT_CWD ?? process.cwd(), args.out);
      writeFileSync(file, json);
      log(`wrote ${file}`);
    }
    if (args.json) {
      process.stdout.write(json);
    } else {
      process.stdout.write(`${formatTable(rows)}\n`);
      process.stdout.write(`\nmedians of ${args.runs} runs after ${args.warmup} warm-up; Chromium ${browser.version()}; kB = 1000 bytes, gzip level 9\n`);
    }
  } finally {
    await browser.close();
    await sim.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
}
