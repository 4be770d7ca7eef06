import type { Clock } from '../clock';
import type { TimerHandle, Timers } from '../timers';

interface Pending {
  id: number;
  due: number;
  callback: () => void;
}

/** Timers and a clock that move only when the test advances them. */
export class FakeTimers implements Timers, Clock {
  private time: number;
  private nextId = 1;
  private pending: Pending[] = [];

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.pending.push({ id, due: this.time + Math.max(0, ms), callback });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    const id = handle as unknown as number;
    this.pending = this.pending.filter((p) => p.id !== id);
  }

  pendingCount(): number {
    return this.pending.length;
  }

  /**
   * Moves the clock forward by `ms` without firing anything, as a device
   * asleep does: what fell due meanwhile fires, late, at the next `advance`.
   */
  jump(ms: number): void {
    this.time += ms;
  }

  /** Moves time forward by `ms`, firing due timers in order of due time, then of creation. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.pending
        .filter((p) => p.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.pending = this.pending.filter((p) => p !== next);
      // A timer that fell due during a jump fires now, late; the clock never goes back.
      this.time = Math.max(this.time, next.due);
      next.callback();
    }
    this.time = end;
  }
}
