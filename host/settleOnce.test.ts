// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Settle, settleOnce } from './settleOnce.mjs';

// With a fake clock, the 1000 ms limit passes only when a test advances it, and
// `vi.getTimerCount()` can tell whether `settleOnce` has left a timer pending.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const late = new Error('late');
const broken = new Error('broken');

const firstThenFailure = (s: Settle<string>) => {
  s.resolve('first');
  s.reject(late);
};

/** The promise's outcome, as a value to compare. */
const outcome = (p: Promise<string>) =>
  p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('settleOnce', () => {
  // Each case: what the work does (at once, and after 100 ms of the 1000 ms allowed), and how the wait ends.
  it.each([
    ['a value before the time is up', () => {}, (s: Settle<string>) => s.resolve('answer'), { value: 'answer' }, 0],
    ['a failure before the time is up', () => {}, (s: Settle<string>) => s.reject(broken), { error: broken }, 0],
    ['a value given at once', (s: Settle<string>) => s.resolve('at once'), () => {}, { value: 'at once' }, 0],
    ['nothing: the time-out', () => {}, () => {}, { value: 'timed out' }, 1],
    ['a value and a failure: the first', () => {}, firstThenFailure, { value: 'first' }, 0],
  ])('settles once with %s, and lets the rest go', async (_what, atOnce, after100ms, expected, timeouts) => {
    // `start` runs synchronously inside `settleOnce`, so `settle` is assigned before the first
    // wait below, and the test can go on using it after the promise has settled.
    let settle!: Settle<string>;
    const onTimeout = vi.fn(() => 'timed out');
    const onSettled = vi.fn();
    // `outcome` attaches its handlers at once, so a rejection that comes while the clock advances
    // is already handled.
    const waiting = outcome(
      settleOnce(1000, (s: Settle<string>) => {
        settle = s;
        // Settling here comes before the ending is returned, so `onSettled` can run only once
        // `start` has returned.
        atOnce(s);
        return { onTimeout, onSettled };
      }),
    );
    await vi.advanceTimersByTimeAsync(100);
    after100ms(settle);
    // Settled, its timer goes with it; unsettled, the timer still runs.
    expect(vi.getTimerCount()).toBe(timeouts);
    // The clock now stands at 2100 ms, past the limit of 1000: a timer left behind would have
    // fired and raised the count of `onTimeout` calls.
    await vi.advanceTimersByTimeAsync(2000);
    // Whatever the work does afterwards changes nothing.
    settle.resolve('too late');
    settle.reject(late);
    expect(await waiting).toEqual(expected);
    expect(onTimeout).toHaveBeenCalledTimes(timeouts);
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the error of a time-out that throws one', async () => {
    const waiting = outcome(
      settleOnce(1000, () => ({
        onTimeout: () => {
          throw late;
        },
      })),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(await waiting).toEqual({ error: late });
  });

  it('fails with the error of work that cannot start, its timer gone', async () => {
    const waiting = outcome(
      settleOnce(1000, () => {
        throw broken;
      }),
    );
    // Checked without advancing the clock: the timer is set before `start` is called, so the throw
    // itself has to clear it.
    expect(vi.getTimerCount()).toBe(0);
    expect(await waiting).toEqual({ error: broken });
  });
});
