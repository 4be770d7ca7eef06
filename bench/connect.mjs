// @ts-check
// Connection latency: with the simulator delaying every gateway reply by D,
// the time from a tap on a server row to the session frame. The three checks
// go out at once and the applications query needs their results, so no
// connection can take less than 2 × D: that floor is the baseline.
import { median, repeat } from './lib.mjs';
import { appWithServer, logOff, STRAIGHT_ACCOUNT, serverFor, tapToFrame } from './drive.mjs';

/** @param {import('./lib.mjs').BenchEnv} env */
export async function run(env) {
  const { sim } = env;
  /** @type {import('./lib.mjs').Row[]} */
  const rows = [];
  const { page, context, errors } = await appWithServer(env, serverFor(sim, STRAIGHT_ACCOUNT));
  try {
    for (const delay of env.smoke ? [0] : [0, 100, 300]) {
      sim.clearFaults();
      if (delay > 0) sim.setFault({ action: '*', login: STRAIGHT_ACCOUNT, delayMs: delay });
      const times = await repeat(env, async () => {
        const ms = await tapToFrame(page);
        await logOff(page);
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
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    sim.clearFaults();
    await context.close();
  }
  return rows;
}
