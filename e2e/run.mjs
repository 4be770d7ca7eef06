// @ts-check
// Runs the browser journeys: every e2e/*.journey.mjs, or those whose names
// hold one of the words given. Each journey module exports `tests`, a list of
// { name, run(env) }. Builds dist/ first when a source changed after its last
// build. Prints one line per test and "N passed, N failed".
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serveStatic } from '../host/static.mjs';
import { staleDistReason } from '../tools/staleDist.mjs';
import { launchBrowser, projectRoot } from './lib.mjs';

const filters = process.argv.slice(2);
const dist = join(projectRoot, 'dist');
const stale = staleDistReason(projectRoot);
if (stale) {
  console.log(`building dist/: ${stale}`);
  execFileSync('npx', ['vite', 'build'], { cwd: projectRoot, stdio: 'inherit' });
}

const files = readdirSync(join(projectRoot, 'e2e'))
  .filter((f) => f.endsWith('.journey.mjs'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();

const app = await serveStatic({ root: dist });
/** @type {any} */
let sim = null;
const simModule = join(projectRoot, 'sim', 'server.mjs');
if (existsSync(simModule)) {
  const { startSimulator } = await import(pathToFileURL(simModule).href);
  sim = await startSimulator({ port: 0, allowOrigins: [app.url.replace(/\/$/, '')] });
}
const browser = await launchBrowser();

let passed = 0;
let failed = 0;
const started = Date.now();
try {
  for (const file of files) {
    const { tests } = await import(pathToFileURL(join(projectRoot, 'e2e', file)).href);
    for (const test of tests) {
      const t0 = Date.now();
      try {
        sim?.clearRequests();
        sim?.clearFaults?.();
        await test.run({ browser, appUrl: app.url, sim });
        passed++;
        console.log(`ok   ${file} › ${test.name} (${Date.now() - t0} ms)`);
      } catch (/** @type {any} */ error) {
        failed++;
        console.log(`FAIL ${file} › ${test.name}`);
        console.log(String(error?.stack ?? error).replace(/^/gm, '     '));
      }
    }
  }
} finally {
  await browser.close();
  await app.close();
  await sim?.close();
}
console.log(`journeys: ${files.length} files in ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
