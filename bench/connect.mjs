// @ts-check
// Connection latency: with the simulator delaying every gateway reply by D,
// the time from a tap on a server row to the session frame. The three checks
// go out at once and the applications query needs their results, so no
// connection can take less than 2 × D: that floor is the baseline.
//
// The page is driven over the bare DevTools protocol (cdp.mjs): Playwright's
// reporting of every request and console line to itself is not the app's
// cost. The no-delay row notes the figure with Playwright attached as well.
import { median, repeat } from './lib.mjs';
import { launchLean } from './cdp.mjs';
import {
  appWithServer,
  leanAppWithPin,
  leanAppWithServer,
  leanLogOff,
  leanLogOffToHome,
  leanPinToFrame,
  leanTapToFrame,
  leanTwoTapsToFrame,
  logOff,
  STRAIGHT_ACCOUNT,
  serverFor,
  tapToFrame,
} from './drive.mjs';

/** @param {import('./lib.mjs').BenchEnv} env */
export async function run(env) {
  const { sim } = env;
  /** @type {import('./lib.mjs').Row[]} */
  const rows = [];
  const server = serverFor(sim, STRAIGHT_ACCOUNT);
  const lean = await launchLean();
  try {
    const page = await leanAppWithServer(lean, env, server);
    for (const delay of env.smoke ? [0] : [0, 100, 300]) {
      sim.clearFaults();
      if (delay > 0) sim.setFault({ action: '*', login: STRAIGHT_ACCOUNT, delayMs: delay });
      const times = await repeat(env, async () => {
        const ms = await leanTapToFrame(page);
        await leanLogOff(page);
        return ms;
      });
      const value = median(times);
      const floor = 2 * delay;
      rows.push(
        delay === 0
          ? { bench: 'connect', figure: 'tap → session frame, no delay', value, unit: 'ms', note: "the app's own share", samples: times }
          : {
              bench: 'connect',
              figure: `tap → session frame, replies delayed ${delay} ms`,
              value,
              unit: 'ms',
              baseline: floor,
              baselineName: 'floor 2 × D',
              diff: value - floor,
              ratio: value / floor,
              samples: times,
            },
      );
    }
    rows.push(...(await pinnedRows(env, lean)));
    sim.clearFaults();
    const attached = await withPlaywright(env, server);
    rows[0].note += `; ${attached.toFixed(1)} ms with Playwright attached (its Network and Runtime domains on)`;
  } finally {
    sim.clearFaults();
    await lean.close();
  }
  return rows;
}

/**
 * A pinned application against the two-tap path to the same application: the
 * server's row, then its cell in the grid at once. Both run the same checks
 * and the same applications query; the pin saves the grid's drawing and the
 * second tap.
 * @param {import('./lib.mjs').BenchEnv} env
 * @param {Awaited<ReturnType<typeof launchLean>>} lean
 */
async function pinnedRows(env, lean) {
  const { sim } = env;
  const page = await leanAppWithPin(lean, env);
  /** @type {import('./lib.mjs').Row[]} */
  const rows = [];
  for (const delay of env.smoke ? [0] : [0, 100]) {
    sim.clearFaults();
    if (delay > 0) sim.setFault({ action: '*', delayMs: delay });
    const measure = (/** @type {(p: typeof page) => Promise<number>} */ path) =>
      repeat(env, async () => {
        const ms = await path(page);
        await leanLogOffToHome(page);
        return ms;
      });
    const twoTaps = await measure(leanTwoTapsToFrame);
    const pinned = await measure(leanPinToFrame);
    const baseline = median(twoTaps);
    const value = median(pinned);
    const replies = delay > 0 ? `, replies delayed ${delay} ms` : ', no delay';
    rows.push({
      bench: 'connect',
      figure: `tap on a pinned application → session frame${replies}`,
      value,
      unit: 'ms',
      baseline,
      baselineName: 'tap on the server, then on the application in the grid',
      diff: value - baseline,
      ratio: value / baseline,
      samples: pinned,
    });
  }
  sim.clearFaults();
  return rows;
}

/** The no-delay figure as Playwright drives the page. */
async function withPlaywright(/** @type {import('./lib.mjs').BenchEnv} */ env, /** @type {object} */ server) {
  const { page, context, errors } = await appWithServer(env, server);
  try {
    const times = await repeat(env, async () => {
      const ms = await tapToFrame(page);
      await logOff(page);
      return ms;
    });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return median(times);
  } finally {
    await context.close();
  }
}
