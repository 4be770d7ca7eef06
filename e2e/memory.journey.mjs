// @ts-check
// A session that has ended leaves nothing behind in the page.
import { appWithServer, logOff, STRAIGHT_ACCOUNT, serverFor, tapToFrame } from '../bench/drive.mjs';
import { liveObjects } from '../bench/memory.mjs';
import { assert } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

// Runs after the other journeys, with nothing beside it: on a busy machine the page lets go of what a session held later, and the counts would read as a leak.
export const alone = true;

tests.push({
  name: 'connecting, launching and logging off again and again keeps no object, promise, node or listener',
  async run({ browser, appUrl, sim }) {
    const { page, context, errors } = await appWithServer({ browser, appUrl }, serverFor(sim, STRAIGHT_ACCOUNT));
    const cdp = await context.newCDPSession(page);
    const read = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const dom = await cdp.send('Memory.getDOMCounters');
      return {
        objects: await liveObjects(cdp, 'Object.prototype'),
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
    };
    // The first sessions load what the later screens need.
    await session();
    await session();
    const before = await counts();
    for (let i = 0; i < 4; i++) await session();
    const after = await counts();
    // Nothing may grow; what the first sessions held may still be going.
    for (const [k, v] of Object.entries(after)) assert.ok(v <= before[k], `${k}: ${before[k]} before, ${v} after`);
    assert.deepEqual(errors, []);
    await context.close();
  },
});
