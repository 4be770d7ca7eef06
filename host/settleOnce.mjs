// @ts-check
// The host's waits for one outcome with a time-out: a query to a server, a handshake, an answer
// of the app. Whichever comes first settles the wait; what comes after it is ignored.

/**
 * @template T
 * @typedef {{
 *   resolve: (value: T) => void,
 *   reject: (error: unknown) => void,
 * }} Settle
 */

/**
 * @template T
 * @typedef {{
 *   onTimeout: () => T,
 *   onSettled?: () => void,
 * }} Ending
 */

/**
 * A promise that settles once: with the first `resolve` or `reject` of the work that `start`
 * begins, or after `ms` with what the work's `onTimeout` gives (or the error it throws).
 * Whatever comes second is ignored, and the timer goes as soon as the promise has settled.
 *
 * `start` runs at once and may settle there and then; it tells how the work ends: `onTimeout`
 * runs only when the time is up (the place to stop the work still under way), `onSettled` once
 * the promise has settled, whichever way (the place to let go of listeners). An error `start`
 * throws rejects the promise.
 * @template T
 * @param {number} ms
 * @param {(settle: Settle<T>) => Ending<T>} start
 * @returns {Promise<T>}
 */
export function settleOnce(ms, start) {
  return new Promise((resolve, reject) => {
    let settled = false;
    /** @type {Ending<T> | null} */
    let ending = null;
    const first = () => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      // Settled from inside `start`: its ending is not known yet, and is run once it is.
      ending?.onSettled?.();
      return true;
    };
    const timer = setTimeout(() => {
      if (!first()) return;
      try {
        resolve(/** @type {Ending<T>} */ (ending).onTimeout());
      } catch (error) {
        reject(error);
      }
    }, ms);
    try {
      ending = start({
        resolve: (value) => {
          if (first()) resolve(value);
        },
        reject: (error) => {
          if (first()) reject(error);
        },
      });
    } catch (error) {
      if (first()) reject(error);
      return;
    }
    if (settled) ending.onSettled?.();
  });
}
