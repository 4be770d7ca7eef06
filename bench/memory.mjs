// @ts-check
// Memory over many sessions: connect, launch and log off again and again in
// one page; after a forced garbage collection, read the JS heap, the objects
// the page's script keeps, the DOM nodes and the listeners on window through
// the DevTools protocol. Whatever grows between the 5th and the 50th session
// is kept by each session. The heap also grows while the engine compiles more
// of the app as it warms up; the counts of objects do not.
import { appWithServer, logOff, STRAIGHT_ACCOUNT, serverFor, tapToFrame } from './drive.mjs';

/**
 * @param {import('playwright-core').CDPSession} cdp
 */
async function readMemory(cdp) {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window', objectGroup: 'bench' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: /** @type {string} */ (result.objectId) });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' });
  return {
    heap: heap.usedSize,
    nodes: counters.nodes,
    listeners: listeners.length,
    allListeners: counters.jsEventListeners,
    objects: await liveObjects(cdp, 'Object.prototype'),
    promises: await liveObjects(cdp, 'Promise.prototype'),
  };
}

/**
 * Platform objects whose script wrappers come and go while the objects stay.
 * The browser makes the wrapper of a node, of a node's class list, child list,
 * data set or style, of an observer or of one of the window's own objects
 * when script first reaches it, and may drop it again while no script holds
 * it, to make it anew on the next touch. Whether one is there at a count
 * depends on when the engine last swept its young objects, which a busy
 * machine moves: the same page reads some hundred objects more or less from
 * one session to the next. None of them can pile up unseen: the nodes are
 * counted by the DOM counters, the window's objects are one each, and an
 * observer kept alive keeps its callback, which is counted.
 */
export const PLATFORM_VIEWS = [
  'Node',
  'NodeList',
  'HTMLCollection',
  'NamedNodeMap',
  'DOMTokenList',
  'DOMStringMap',
  'CSSStyleDeclaration',
  'MutationObserver',
  'ResizeObserver',
  'IntersectionObserver',
  'History',
  'CustomElementRegistry',
];

/**
 * How many objects of the page's own script world have `prototype` in their
 * chain, but for those with one of the interfaces `except` names in theirs.
 * The heap also holds the code the engine compiles as the app warms up;
 * this counts only what the app keeps.
 * @param {import('playwright-core').CDPSession} cdp
 * @param {string} prototype
 * @param {string[]} [except]
 */
export async function liveObjects(cdp, prototype, except = []) {
  const group = 'bench-objects';
  const { result } = await cdp.send('Runtime.evaluate', { expression: prototype, objectGroup: group });
  // Reached before the query: the page makes an interface object and its prototype the first time script reaches it.
  const views = await cdp.send('Runtime.evaluate', {
    expression: `${JSON.stringify(except)}.map((name) => globalThis[name]?.prototype).filter(Boolean)`,
    objectGroup: group,
  });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: /** @type {string} */ (result.objectId), objectGroup: group });
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId: /** @type {string} */ (objects.objectId),
    functionDeclaration: `function (views) {
      let n = 0;
      for (const o of this) if (!views.some((p) => p.isPrototypeOf(o))) n++;
      return n;
    }`,
    arguments: [{ objectId: /** @type {string} */ (views.result.objectId) }],
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  return /** @type {number} */ (count.result.value);
}

/** @param {import('./lib.mjs').BenchEnv} env */
export async function run(env) {
  const marks = env.smoke ? [0, 1] : [5, 50];
  const { page, context, errors } = await appWithServer(env, serverFor(env.sim, STRAIGHT_ACCOUNT));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Runtime.enable');
  /** @type {Map<number, Awaited<ReturnType<typeof readMemory>>>} */
  const at = new Map();
  try {
    at.set(0, await readMemory(cdp));
    for (let n = 1; n <= marks[marks.length - 1]; n++) {
      await tapToFrame(page);
      await logOff(page);
      if (marks.includes(n)) at.set(n, await readMemory(cdp));
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
  }
  const [a, b] = marks;
  const first = /** @type {Awaited<ReturnType<typeof readMemory>>} */ (at.get(a));
  const last = /** @type {Awaited<ReturnType<typeof readMemory>>} */ (at.get(b));
  const start = /** @type {Awaited<ReturnType<typeof readMemory>>} */ (at.get(0));
  const per = (/** @type {number} */ x, /** @type {number} */ y) => (y - x) / (b - a);
  /** @type {[string, keyof typeof first, string, number][]} */
  const measures = [
    ['JS heap', 'heap', 'kB', 1000],
    ['live JS objects', 'objects', '', 1],
    ['live promises', 'promises', '', 1],
    ['DOM nodes', 'nodes', '', 1],
    ['listeners on window', 'listeners', '', 1],
    ['JS event listeners, all', 'allListeners', '', 1],
  ];
  return measures.map(([name, key, unit, scale]) => ({
    bench: 'memory',
    figure: `${name} after ${b} sessions`,
    value: last[key] / scale,
    unit,
    baseline: first[key] / scale,
    baselineName: `after ${a}`,
    diff: (last[key] - first[key]) / scale,
    note: `${per(first[key], last[key]) / scale >= 0 ? '+' : ''}${(per(first[key], last[key]) / scale).toFixed(unit ? 2 : 2)}${unit ? ` ${unit}` : ''} per session; ${(start[key] / scale).toFixed(0)} before the first`,
  }));
}
