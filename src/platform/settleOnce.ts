import type { Timers } from './timers';

/** The one settling of a promise made by `settleOnce`; its members can be passed on as callbacks. */
export interface Settle<T> {
  /** Settles with `value`; nothing once settled. */
  readonly resolve: (value: T) => void;
  /** Settles with the failure `error`; nothing once settled. */
  readonly reject: (error: unknown) => void;
  /** True once settled, by the time-out too: work still under way can stop there. */
  readonly settled: boolean;
}

/**
 * A promise that settles once: with the first `resolve` or `reject` that `start` calls, or
 * after `ms` with the value `timedOut` gives (or the error it throws). Whatever comes second
 * is ignored, and the timer goes as soon as the promise has settled.
 *
 * `start` runs at once, after the timer is set, so that it may settle the promise there and
 * then; an error it throws rejects the promise. `timedOut` runs only when the time is up,
 * once the promise counts as settled.
 */
export function settleOnce<T>(
  timers: Timers,
  ms: number,
  timedOut: () => T,
  start: (settle: Settle<T>) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const first = (): boolean => {
      if (settled) return false;
      settled = true;
      timers.clearTimeout(timer);
      return true;
    };
    const timer = timers.setTimeout(() => {
      if (!first()) return;
      try {
        resolve(timedOut());
      } catch (error) {
        reject(error);
      }
    }, ms);
    start({
      resolve: (value) => {
        if (first()) resolve(value);
      },
      reject: (error) => {
        if (first()) reject(error);
      },
      get settled() {
        return settled;
      },
    });
  });
}

/** The failure of work that gave no answer within its time. */
export class TimeoutError extends Error {
  constructor() {
    super('no answer in time');
    this.name = 'TimeoutError';
  }
}

/** `work`'s outcome, or a `TimeoutError` once `ms` have passed without one; a later outcome is let go. */
export function withinTime<T>(work: Promise<T>, ms: number, timers: Timers): Promise<T> {
  return settleOnce<T>(
    timers,
    ms,
    () => {
      throw new TimeoutError();
    },
    (settle) => {
      work.then(settle.resolve, settle.reject);
    },
  );
}
