// @ts-check
// The benchmarks still run: each once, at its smallest size, with no warm-up.
// No figure is judged; only that every row carries a number.
import { join } from 'node:path';
import { runBenchmarks } from '../bench/run.mjs';
import { assert, projectRoot } from './lib.mjs';

/** @type {{ name: string, estimateMs?: number, run: (env: any) => Promise<void> }[]} */
export const tests = [];

tests.push({
  name: 'every benchmark runs once and gives a figure in each row',
  // It judges no figure, so it runs beside the others; among the longest, it starts early.
  estimateMs: 25_000,
  async run({ browser, sim }) {
    const rows = await runBenchmarks({ browser, sim, dist: join(projectRoot, 'dist'), runs: 1, warmup: 0, smoke: true });
    const benches = new Set(rows.map((r) => r.bench));
    for (const name of ['bundle', 'start-up', 'first tap', 'connect', 'memory', 'lists', 'grid']) assert.ok(benches.has(name), `no rows from ${name}`);
    for (const r of rows) assert.ok(Number.isFinite(r.value), `${r.bench} ${r.figure}: ${r.value}`);
  },
});
