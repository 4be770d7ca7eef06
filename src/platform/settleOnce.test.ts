/*
 * Checks that a promise raced against a time-out takes the first outcome and ignores whatever
 * follows. Time moves only when a test advances the fake timers, so each order of answer, failure
 * and time-out can be played exactly. The tests keep the `settle` object handed to the start
 * callback, or a deferred piece of work, play their steps on it, and then read the promise through
 * `stateOf`.
 */
import { describe, expect, it } from 'vitest';
import { type Deferred, deferred } from './fake/deferred';
import { FakeTimers } from './fake/timers';
import { type Settle, settleOnce, TimeoutError, withinTime } from './settleOnce';

/** Where a promise stands after the microtasks queued so far have run. */
async function stateOf<T>(promise: Promise<T>): Promise<{ value: T } | { error: unknown } | 'pending'> {
  let state: { value: T } | { error: unknown } | 'pending' = 'pending';
  promise.then(
    (value) => {
      state = { value };
    },
    (error: unknown) => {
      state = { error };
    },
  );
  // Awaiting the promise itself would hang the test if it never settled. Five turns of the
  // microtask queue let an outcome pass through a few chained promises; if no handler has run by
  // then, the answer is 'pending'.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return state;
}

function started(ms = 1000) {
  const timers = new FakeTimers();
  let handle: Settle<string> | null = null;
  let timeOuts = 0;
  const promise = settleOnce<string>(
    timers,
    ms,
    () => {
      timeOuts++;
      return 'timed out';
    },
    (settle) => {
      handle = settle;
    },
  );
  // `handle` is read right after the call, so settleOnce must run its start callback before it
  // returns. The cast is needed because TypeScript does not follow the assignment inside the
  // callback and still takes `handle` for null. `timeOuts` is a function because a plain number
  // would stay at 0.
  return { timers, promise, settle: handle as unknown as Settle<string>, timeOuts: () => timeOuts };
}

describe('settleOnce', () => {
  it.each<[string, (s: Settle<string>, timers: FakeTimers) => void, { value: string } | { error: unknown }]>([
    ['an answer before the time is up', (s) => s.resolve('answer'), { value: 'answer' }],
    ['a failure before the time is up', (s) => s.reject('broken'), { error: 'broken' }],
    ['the time-out before any answer', (_s, t) => t.advance(1000), { value: 'timed out' }],
    [
      'the answer, then a failure and the time-out',
      (s, t) => {
        s.resolve('first');
        s.reject('second');
        // Goes well past the limit of 1000, so a timer that was still running would show itself.
        t.advance(5000);
      },
      { value: 'first' },
    ],
    [
      'the time-out, then a late answer and failure',
      (s, t) => {
        t.advance(1000);
        s.resolve('late');
        s.reject('late failure');
      },
      { value: 'timed out' },
    ],
  ])('settles with the first that comes: %s', async (_name, steps, outcome) => {
    const { timers, promise, settle } = started();
    steps(settle, timers);
    expect(await stateOf(promise)).toEqual(outcome);
  });

  it('counts as settled from the first answer on, and then holds no timer', () => {
    const { timers, settle, timeOuts } = started();
    expect(settle.settled).toBe(false);
    expect(timers.pendingCount()).toBe(1);
    settle.resolve('answer');
    expect(settle.settled).toBe(true);
    // Checked with no await after `resolve`: the timer must be gone at once, not a microtask
    // later.
    expect(timers.pendingCount()).toBe(0);
    timers.advance(5000);
    expect(timeOuts()).toBe(0);
  });

  it('asks for the time-out value only once the time is up, and counts as settled while it does', async () => {
    const timers = new FakeTimers();
    const seen: boolean[] = [];
    let handle: Settle<string> | null = null;
    const promise = settleOnce<string>(
      timers,
      300,
      () => {
        // Work that the time-out stops (an aborted request) may answer at once: it must come second.
        seen.push(handle?.settled ?? false);
        // By now the time-out has won, so this answer must be dropped although the callback has
        // not yet returned its own value.
        handle?.resolve('from the aborted work');
        return 'timed out';
      },
      (settle) => {
        handle = settle;
      },
    );
    // 299 of the 300 milliseconds must not trigger the callback; the one that follows must, so the
    // limit itself counts as time up.
    timers.advance(299);
    expect(seen).toEqual([]);
    timers.advance(1);
    expect(seen).toEqual([true]);
    expect(await stateOf(promise)).toEqual({ value: 'timed out' });
  });

  it('rejects with the error the time-out throws', async () => {
    const timers = new FakeTimers();
    const promise = settleOnce<string>(
      timers,
      10,
      () => {
        throw new TimeoutError();
      },
      () => {},
    );
    // The error thrown in the callback must not escape from `advance`, which would fail the test
    // here; it has to arrive as the promise's rejection.
    timers.advance(10);
    const state = await stateOf(promise);
    // For a pending or fulfilled promise the expression is false, which is no TimeoutError, so
    // those cases fail too.
    expect(state !== 'pending' && 'error' in state && state.error).toBeInstanceOf(TimeoutError);
  });

  it('lets the start settle at once, as a send that throws does, leaving no timer behind', async () => {
    const timers = new FakeTimers();
    const promise = settleOnce<string>(
      timers,
      1000,
      () => 'timed out',
      (settle) => {
        try {
          throw new Error('no channel');
        } catch {
          // Settles while settleOnce is still inside its start callback, so no timer may remain,
          // whether it would be set before or after that call.
          settle.resolve('network');
        }
      },
    );
    expect(timers.pendingCount()).toBe(0);
    expect(await stateOf(promise)).toEqual({ value: 'network' });
  });
});

describe('withinTime', () => {
  it.each<[string, (work: Deferred<string>, timers: FakeTimers) => void, string]>([
    ['an answer in time', (w) => w.resolve('loaded'), 'loaded'],
    ['a failure in time', (w) => w.reject(new Error('refused')), 'Error'],
    [
      'no answer in time, then a late one',
      (w, t) => {
        // Advances by exactly the limit given to withinTime below, so the work's answer on the
        // next line comes too late to count.
        t.advance(5000);
        w.resolve('late');
      },
      'TimeoutError',
    ],
  ])('gives the work\u2019s outcome or a time-out: %s', async (_name, steps, expected) => {
    const timers = new FakeTimers();
    const work = deferred<string>();
    const promise = withinTime(work.promise, 5000, timers);
    steps(work, timers);
    const state = await stateOf(promise);
    // Reduces the three possible states to one string to compare: 'pending', the value itself, or
    // the error's name, which is 'Error' for the work's own failure and 'TimeoutError' when time
    // ran out.
    expect(state === 'pending' ? 'pending' : 'value' in state ? state.value : (state.error as Error).name).toBe(expected);
  });
});
