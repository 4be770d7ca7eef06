// @ts-check
// One worker of the journey runner (run.mjs starts it): its own static server over dist/, its
// own simulator and its own browser, so that workers share no port, no page and no state. It
// runs the tests it is handed one at a time and reports each, with what the test printed.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { format } from 'node:util';
import { serveStatic } from '../host/static.mjs';
import { launchBrowser, projectRoot } from './lib.mjs';

/**
 * @typedef {{ type: 'run', file: string, index: number, name: string } | { type: 'stop' }} ToWorker
 * @typedef {{ type: 'ready' }
 *   | { type: 'done', file: string, index: number, name: string, ok: boolean, ms: number, output: string[], error?: string }} FromWorker
 */

/** @param {FromWorker} message */
const send = (message) => process.send?.(message);

const app = await serveStatic({ root: join(projectRoot, 'dist') });
/** @type {any} */
let sim = null;
const simModule = join(projectRoot, 'sim', 'server.mjs');
if (existsSync(simModule)) {
  const { startSimulator } = await import(pathToFileURL(simModule).href);
  sim = await startSimulator({ port: 0, allowOrigins: [app.url.replace(/\/$/, '')] });
}
const browser = await launchBrowser();

// What a test prints goes out with its result, so that the lines of tests running at once do not mix.
/** @type {string[] | null} */
let output = null;
for (const level of /** @type {const} */ (['log', 'info', 'warn', 'error'])) {
  const original = console[level];
  console[level] = (...args) => (output ? output.push(format(...args)) : original(...args));
}

/** @param {ToWorker} message */
async function handle(message) {
  if (message.type === 'stop') {
    await browser.close();
    await app.close();
    await sim?.close();
    process.exit(0);
  }
  const { file, index, name } = message;
  output = [];
  const t0 = Date.now();
  /** @type {FromWorker} */
  let result;
  try {
    const { tests } = await import(pathToFileURL(file).href);
    const test = tests[index];
    if (test?.name !== name) throw new Error(`test ${index} of ${file} is no longer "${name}"`);
    // Each test starts with a simulator that has seen no request and holds no fault, and that
    // no connection of an earlier test's pages can still reach.
    await sim?.dropConnections();
    sim?.clearRequests();
    sim?.clearFaults?.();
    await test.run({ browser, appUrl: app.url, sim });
    result = { type: 'done', file, index, name, ok: true, ms: Date.now() - t0, output };
  } catch (/** @type {any} */ error) {
    result = { type: 'done', file, index, name, ok: false, ms: Date.now() - t0, output, error: String(error?.stack ?? error) };
  }
  output = null;
  // A test that failed half-way leaves its pages open; they must not talk into the next one.
  await Promise.all(browser.contexts().map((context) => context.close().catch(() => {})));
  send(result);
}

process.on('message', (/** @type {ToWorker} */ message) => void handle(message));
send({ type: 'ready' });
