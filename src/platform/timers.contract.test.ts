// @vitest-environment node
import { vi } from 'vitest';
import { FakeTimers } from './fake/timers';
import { timersContract } from './timers.contract';
import { WebTimers } from './web/timers';

timersContract('FakeTimers', () => {
  const timers = new FakeTimers();
  return { timers, advance: async (ms) => timers.advance(ms) };
});

// The browser's own timers, on a clock the test moves.
timersContract('WebTimers', () => {
  vi.useFakeTimers();
  return {
    timers: new WebTimers(globalThis as unknown as Window),
    advance: async (ms) => {
      vi.advanceTimersByTime(ms);
    },
    dispose: () => vi.useRealTimers(),
  };
});
