/*
 * Passes timer calls to the given window, casting its numeric handles to the shared `TimerHandle`
 * type and back.
 */
import type { TimerHandle, Timers } from '../timers';

export class WebTimers implements Timers {
  constructor(private readonly win: Window) {}
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.win.setTimeout(callback, ms) as unknown as TimerHandle;
  }
  clearTimeout(handle: TimerHandle): void {
    this.win.clearTimeout(handle as unknown as number);
  }
}
