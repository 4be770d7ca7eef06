/*
 * Checks an implementation of `Timers` through its two methods alone, while the caller's backing
 * decides how time passes. Callbacks push labels into `fired`, so one comparison shows which
 * timers ran, how often and in what order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Timers } from './timers';

/** Timers and a way to let time pass for them. */
export interface TimersBacking {
  readonly timers: Timers;
  /** Lets `ms` milliseconds pass, firing what falls due. */
  advance(ms: number): Promise<void>;
  /**
   * Undoes what making the backing changed outside it, such as a replaced global clock.
   */
  dispose?(): void;
}

/** What every Timers adapter must do, as one suite each adapter's test runs over its own clock. */
export function timersContract(name: string, makeBacking: () => TimersBacking): void {
  describe(`${name}: timers contract`, () => {
    let backing: TimersBacking;
    let timers: Timers;
    let fired: string[];
    beforeEach(() => {
      // Callbacks look up `fired` when they run, so a timer pending on a reused backing could
      // write into the next test's list.
      backing = makeBacking();
      timers = backing.timers;
      fired = [];
    });
    afterEach(() => backing.dispose?.());

    it('fires once after its delay, not before', async () => {
      timers.setTimeout(() => fired.push('a'), 500);
      // 499 + 1 lands exactly on the delay of 500; the later 5000 would expose a timer that
      // repeats.
      await backing.advance(499);
      expect(fired).toEqual([]);
      await backing.advance(1);
      expect(fired).toEqual(['a']);
      await backing.advance(5000);
      expect(fired).toEqual(['a']);
    });

    it('never fires within the step that set it, even with no delay', async () => {
      timers.setTimeout(() => fired.push('now'), 0);
      // Checked before any await, so a callback run inside `setTimeout` itself would show here.
      expect(fired).toEqual([]);
      await backing.advance(0);
      expect(fired).toEqual(['now']);
    });

    it('a cleared timer never fires; clearing one that fired or was cleared is harmless', async () => {
      const kept = timers.setTimeout(() => fired.push('kept'), 100);
      const cleared = timers.setTimeout(() => fired.push('cleared'), 100);
      timers.clearTimeout(cleared);
      timers.clearTimeout(cleared);
      await backing.advance(100);
      timers.clearTimeout(kept);
      await backing.advance(1000);
      expect(fired).toEqual(['kept']);
    });

    it('fires in order of due time, and timers due together in the order they were set', async () => {
      timers.setTimeout(() => fired.push('late'), 300);
      timers.setTimeout(() => fired.push('first of two'), 100);
      timers.setTimeout(() => fired.push('second of two'), 100);
      timers.setTimeout(() => fired.push('early'), 50);
      await backing.advance(300);
      expect(fired).toEqual(['early', 'first of two', 'second of two', 'late']);
    });

    it('a timer set by a firing timer counts its delay from then', async () => {
      timers.setTimeout(() => {
        fired.push('outer');
        timers.setTimeout(() => fired.push('inner'), 200);
      }, 100);
      // One advance must run `outer` at 100, not at its end: `inner` is then due at 100 + 200 =
      // 300, so it is absent at 299 and there at 300.
      await backing.advance(299);
      expect(fired).toEqual(['outer']);
      await backing.advance(1);
      expect(fired).toEqual(['outer', 'inner']);
    });
  });
}
