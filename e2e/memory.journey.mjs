// @ts-check
// A session that has ended leaves nothing behind in the page.
import { appWithServer, logOff, STRAIGHT_ACCOUNT, serverFor, tapToFrame } from '../bench/drive.mjs';
import { liveObjects, PLATFORM_VIEWS } from '../bench/memory.mjs';
import { assert } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

// Runs after the other journeys, with nothing beside it: on a busy machine the page lets go of what a session held later, and the counts would read as a leak.
export const alone = true;

/**
 * The page's live objects, promises, DOM nodes and listeners before and after four sessions,
 * after two that load what the later screens need. `keep` runs in the page after each session.
 * @param {any} env
 * @param {() => void} [keep]
 */
async function countsOverSessions({ browser, appUrl, sim }, keep) {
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
  await session();
  await session();
  const before = await counts();
  for (let i = 0; i < SESSIONS; i++) await session();
  const after = await counts();
  assert.deepEqual(errors, []);
  await context.close();
  return { before, after };
}

/** The sessions counted, after the first two: enough that one object kept by each stands out of the wobble below. */
const SESSIONS = 8;
/**
 * The object count moves by up to two between readings of an idle page (the browser's own
 * bookkeeping); nodes, listeners and promises do not move at all.
 */
const OBJECT_WOBBLE = 2;

tests.push({
  name: 'connecting, launching and logging off again and again keeps no object, promise, node or listener',
  async run(env) {
    const { before, after } = await countsOverSessions(env);
    // Nothing may grow; what the first sessions held may still be going.
    for (const [k, v] of Object.entries(after)) {
      const allowed = before[k] + (k === 'objects' ? OBJECT_WOBBLE : 0);
      assert.ok(v <= allowed, `${k}: ${before[k]} before, ${v} after`);
    }
  },
});

tests.push({
  name: 'the counts see one function, one node or one listener kept by each session',
  async run(env) {
    const { before, after } = await countsOverSessions(env, () => {
      const w = /** @type {any} */ (window);
      w.__keptBySessions ??= [];
      const kept = w.__keptBySessions;
      const f = () => kept.length;
      kept.push(f, document.createElement('div'));
      window.addEventListener('resize', f);
    });
    for (const k of ['objects', 'nodes', 'listeners']) assert.ok(after[k] >= before[k] + SESSIONS, `${k}: ${before[k]} before, ${after[k]} after`);
  },
});
