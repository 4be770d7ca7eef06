// @ts-check
// The benchmarks' figures as JSON, through npm as the README gives them: a file that
// `--out` names, and the plain output of `npm run -s`. Without `-s`, npm's banner comes first.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { assert, projectRoot } from './lib.mjs';

const run = promisify(execFile);

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

tests.push({
  name: 'npm run bench gives valid JSON, in the file --out names and on the output of npm run -s',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-json-'));
    try {
      const file = join(dir, 'figures.json');
      const ways = [
        { how: '--out', args: ['run', 'bench', '--', '--no-build', '--smoke', '--out', file, 'bundle'], read: () => readFileSync(file, 'utf8') },
        { how: 'npm run -s', args: ['run', '-s', 'bench', '--', '--no-build', '--smoke', '--json', 'bundle'], read: (/** @type {string} */ out) => out },
      ];
      for (const way of ways) {
        const { stdout } = await run('npm', way.args, { cwd: projectRoot, maxBuffer: 16 * 1024 * 1024 });
        /** @type {any} */
        let figures;
        assert.doesNotThrow(() => {
          figures = JSON.parse(way.read(stdout));
        }, `${way.how}: not JSON`);
        assert.ok(figures.rows.length > 0, `${way.how}: no rows`);
        assert.ok(
          figures.rows.every((/** @type {any} */ r) => r.bench === 'bundle' && Number.isFinite(r.value)),
          `${way.how}: rows ${JSON.stringify(figures.rows)}`,
        );
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
});
