// @ts-check
// A session that has ended leaves nothing behind in the page.
import { appWithServer, logOff, STRAIGHT_ACCOUNT, serverFor, tapToFrame } from '../bench/drive.mjs';
import { liveObjects, PLATFORM_VIEWS } from '../bench/memory.mjs';
import { assert } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

// Runs after the shared journeys, beside the other calm ones only: on a busy machine the page lets go
// of what a session held later, and the counts would read as a leak.
export const calm = true;

/**
 * A page with a saved server, after two sessions that load what the later screens need, handed
 * to `use` with its counts of live objects, promises, DOM nodes and listeners, and a batch of
 * `SESSIONS` more sessions. `keep` runs in the page after each session.
 * @param {any} env
 * @param {(page: { counts: () => Promise<Record<string, number>>, batch: () => Promise<void> }) => Promise<void>} use
 * @param {() => void} [keep]
 */
async function withSessions({ browser, appUrl, sim }, use, keep) {
  const { page, context, errors } = await appWithServer({ browser, appUrl }, serverFor(sim, STRAIGHT_ACCOUNT));
  const cdp = await context.newCDPSession(page);
  const read = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const dom = await cdp.send('Memory.getDOMCounters');
    return {
      // The wrappers of nodes, observers and the like come and go with the engine's sweeps; what they stand for is counted apart.
      objects: await liveObjects(cdp, 'Object.prototype', PLATFORM_VIEWS),
      promises: await liveObjects(cdp, 'Promise.prototype'),
      nodes: dom.nodes,
      listeners: dom.jsEventListeners,
    };
  };
  // Some of what a session leaves is let go a moment later: the lower of two readings counts.
  const counts = async () => {
    const [a, b] = [await read(), await read()];
    return Object.fromEntries(Object.entries(a).map(([k, v]) => [k, Math.min(v, b[/** @type {keyof typeof b} */ (k)])]));
  };
  const session = async () => {
    await tapToFrame(page);
    await logOff(page);
    if (keep) await page.evaluate(keep);
  };
  const batch = async () => {
    for (let i = 0; i < SESSIONS; i++) await session();
  };
  await session();
  await session();
  await use({ counts, batch });
  assert.deepEqual(errors, []);
  await context.close();
}

/** The sessions of a batch: enough that one object kept by each stands out of the wobble below. */
const SESSIONS = 8;
/**
 * The object count moves by up to two between readings of an idle page (the browser's own
 * bookkeeping); nodes, listeners and promises do not move at all.
 */
const OBJECT_WOBBLE = 2;

/** The counts of `after` that are above those of `before`, past the wobble. */
const grown = (/** @type {Record<string, number>} */ before, /** @type {Record<string, number>} */ after) =>
  Object.keys(after).filter((k) => after[k] > before[k] + (k === 'objects' ? OBJECT_WOBBLE : 0));

tests.push({
  name: 'connecting, launching and logging off again and again keeps no object, promise, node or listener',
  async run(env) {
    await withSessions(env, async ({ counts, batch }) => {
      const before = await counts();
      await batch();
      const after = await counts();
      let over = grown(before, after);
      // What a session keeps grows with every batch; once in a while the page also keeps something
      // once, late (the engine's own caches, a lazily made structure), and the first batch shows it.
      // So a count that grew must grow again over a second batch to be a leak.
      const report = over.map((k) => `${k}: ${before[k]} before, ${after[k]} after`);
      if (over.length > 0) {
        await batch();
        const again = await counts();
        over = over.filter((k) => grown(after, again).includes(k));
        for (const k of over) report[report.findIndex((r) => r.startsWith(`${k}:`))] += `, ${again[k]} after another ${SESSIONS} sessions`;
      }
      assert.deepEqual(over, [], report.join('; '));
    });
  },
});

tests.push({
  name: 'the counts see one function, one node or one listener kept by each session, in each batch',
  async run(env) {
    await withSessions(
      env,
      async ({ counts, batch }) => {
        const before = await counts();
        await batch();
        const after = await counts();
        await batch();
        const again = await counts();
        for (const k of ['objects', 'nodes', 'listeners']) {
          assert.ok(after[k] >= before[k] + SESSIONS && again[k] >= after[k] + SESSIONS, `${k}: ${before[k]} before, ${after[k]} after, ${again[k]} after another batch`);
        }
      },
      () => {
        const w = /** @type {any} */ (window);
        w.__keptBySessions ??= [];
        const kept = w.__keptBySessions;
        const f = () => kept.length;
        kept.push(f, document.createElement('div'));
        window.addEventListener('resize', f);
      },
    );
  },
});
