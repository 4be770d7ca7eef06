// @ts-check
// Runs the browser journeys: every e2e/*.journey.mjs, or those whose names hold one of the words
// given. Each journey module exports `tests`, a list of { name, run(env), estimateMs? }. The tests
// run at once on several workers (worker.mjs: each its own static server, simulator and browser),
// as many as the machine has cores unless `--workers N` or JOURNEY_WORKERS says otherwise; the
// tests that took longest the last time start first (on a first run, those whose `estimateMs`
// says they are long). Two kinds of module wait until those have all ended, since they time what
// they do and a busy machine would distort it: one that exports `calm` (true) runs its tests
// beside the other calm ones, on a few workers; one that exports `alone` (true) runs its tests
// afterwards, one at a time, with nothing else running. dist/ is built first when a source
// changed after its last build (`--no-build`: use it as it is). Prints one line per test and
// "N passed, N failed"; exits non-zero on any failure, or when nothing ran.
import { execFileSync, fork } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { staleDistReason } from '../tools/staleDist.mjs';
import { outDir, projectRoot } from './lib.mjs';

/**
 * @typedef {{ file: string, path: string, index: number, name: string, estimateMs?: number }} Item
 * @typedef {{ ok: boolean, ms: number, output: string[], error?: string }} Result
 */

const { words, workers, journeys, build, timesFile } = readArguments(process.argv.slice(2));

const stale = build ? staleDistReason(projectRoot) : null;
if (stale) {
  console.log(`building dist/: ${stale}`);
  execFileSync('npx', ['vite', 'build'], { cwd: projectRoot, stdio: 'inherit' });
}

const files = readdirSync(journeys)
  .filter((f) => f.endsWith('.journey.mjs'))
  .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) console.log(`no journey file in ${journeys} holds ${words.map((w) => `"${w}"`).join(' or ')}`);

/** @type {Item[][]} */
const sharedByFile = [];
/** @type {Item[]} */
const calm = [];
/** @type {Item[]} */
const alone = [];
for (const file of files) {
  const path = join(journeys, file);
  const module = await import(pathToFileURL(path).href);
  const items = module.tests.map((/** @type {{ name: string, estimateMs?: number }} */ t, /** @type {number} */ index) => ({
    file,
    path,
    index,
    name: t.name,
    estimateMs: t.estimateMs,
  }));
  if (module.alone) alone.push(...items);
  else if (module.calm) calm.push(...items);
  else sharedByFile.push(items);
}
// One test of each file in turn: a file of a few long tests starts them early instead of last.
/** @type {Item[]} */
const shared = [];
for (let round = 0; shared.length < sharedByFile.flat().length; round++) {
  for (const items of sharedByFile) if (round < items.length) shared.push(items[round]);
}
// The longest first (by the last run, or by its estimate), so that no long one starts when the rest
// are nearly done. A test never timed here, without an estimate, counts as a long one.
const UNTIMED_MS = 20_000;
const lastTimes = readTimes();
const key = (/** @type {Item} */ item) => `${relative(projectRoot, item.path)} › ${item.name}`;
const expected = (/** @type {Item} */ item) => lastTimes[key(item)] ?? item.estimateMs ?? UNTIMED_MS;
const longestFirst = (/** @type {Item} */ a, /** @type {Item} */ b) => expected(b) - expected(a);
shared.sort(longestFirst);
calm.sort(longestFirst);

let passed = 0;
/** @type {Item[]} */
const failed = [];
let ownTime = 0;

/** @param {Item} item @param {Result} result */
function report(item, result) {
  for (const line of result.output) console.log(line);
  ownTime += result.ms;
  if (result.ms > 0) lastTimes[key(item)] = result.ms;
  if (result.ok) {
    passed++;
    console.log(`ok   ${item.file} › ${item.name} (${result.ms} ms)`);
  } else {
    failed.push(item);
    console.log(`FAIL ${item.file} › ${item.name}`);
    console.log(String(result.error).replace(/^/gm, '     '));
  }
}

// Journeys write their screenshots there from their first test on, in a clean clone too.
mkdirSync(outDir, { recursive: true });
const started = Date.now();
const size = Math.max(1, Math.min(workers, shared.length));
await runOn(size, shared);
const sharedTime = { wall: Date.now() - started, own: ownTime };
const calmStarted = Date.now();
// A few at once (a third of the workers, two at least): each page has the cores it needs, and the
// times they hold to mean what they say.
const calmSize = Math.max(1, Math.min(workers, Math.max(2, Math.floor(workers / 3)), calm.length));
await runOn(calmSize, calm);
const calmTime = Date.now() - calmStarted;
const aloneStarted = Date.now();
await runOn(1, alone);
const seconds = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(1)} s`;
console.log(
  `journeys: ${files.length} files, ${shared.length + calm.length + alone.length} tests in ${seconds(Date.now() - started)}: ` +
    `${shared.length} on ${size} workers in ${seconds(sharedTime.wall)} (the tests' own time ${seconds(sharedTime.own)}), ` +
    `then ${calm.length} beside each other on ${calmSize} in ${seconds(calmTime)}, ` +
    `then ${alone.length} on their own in ${seconds(Date.now() - aloneStarted)}`,
);
// The failures again, in the order of the files, since the lines above come as tests end.
failed.sort((a, b) => a.file.localeCompare(b.file) || a.index - b.index);
for (const item of failed) console.log(`FAIL ${item.file} › ${item.name}`);
console.log(`${passed} passed, ${failed.length} failed`);
writeFileSync(timesFile, `${JSON.stringify(lastTimes, null, 1)}\n`);
process.exit(failed.length === 0 && passed > 0 ? 0 : 1);

/**
 * Runs `items` on `count` workers, each taking the next item as soon as it is free. A worker
 * that stops during a test fails that test and is replaced; when none can start, what is left
 * fails as not run.
 * @param {number} count
 * @param {Item[]} items
 * @returns {Promise<void>}
 */
function runOn(count, items) {
  const queue = [...items];
  return new Promise((done) => {
    if (queue.length === 0) return done();
    let live = 0;
    const start = () => {
      live++;
      const worker = fork(join(projectRoot, 'e2e', 'worker.mjs'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      let ready = false;
      /** @type {Item | null} */
      let current = null;
      let sentAt = 0;
      const next = () => {
        current = queue.shift() ?? null;
        sentAt = Date.now();
        worker.send(current ? { type: 'run', file: current.path, index: current.index, name: current.name } : { type: 'stop' });
      };
      worker.on('message', (/** @type {import('./worker.mjs').FromWorker} */ message) => {
        if (message.type === 'ready') ready = true;
        else if (current) report(current, message);
        next();
      });
      worker.on('exit', (code, signal) => {
        live--;
        if (current) {
          report(current, { ok: false, ms: Date.now() - sentAt, output: [], error: `the worker stopped during this test (${signal ?? `exit code ${code}`})` });
          current = null;
        }
        if (queue.length > 0 && ready) start();
        else if (queue.length > 0 && live === 0) {
          for (const item of queue.splice(0)) report(item, { ok: false, ms: 0, output: [], error: 'not run: no worker could start' });
        }
        if (live === 0) done();
      });
    };
    for (let i = 0; i < Math.min(count, queue.length); i++) start();
  });
}

/** @returns {Record<string, number>} */
function readTimes() {
  try {
    const record = JSON.parse(readFileSync(timesFile, 'utf8'));
    return record && typeof record === 'object' ? record : {};
  } catch {
    // Never run here, or a record cut short: every test is new.
    return {};
  }
}

/** @param {string[]} args */
function readArguments(args) {
  const words = [];
  let workers = Number(process.env.JOURNEY_WORKERS) || availableParallelism();
  // The runner's own journey points it at journeys of its own.
  let journeys = join(projectRoot, 'e2e');
  let build = true;
  // Where the times of the last run are kept (`--times FILE`).
  let timesFile = join(outDir, 'journey-times.json');
  for (let i = 0; i < args.length; i++) {
    const [flag, value] = args[i].startsWith('--') && args[i].includes('=') ? args[i].split(/=(.*)/s) : [args[i], undefined];
    if (flag === '--workers') workers = Math.max(1, Number(value ?? args[++i]) || 1);
    else if (flag === '--journeys') journeys = resolve(value ?? args[++i]);
    else if (flag === '--no-build') build = false;
    else if (flag === '--times') timesFile = resolve(value ?? args[++i]);
    else words.push(args[i]);
  }
  return { words, workers, journeys, build, timesFile };
}
