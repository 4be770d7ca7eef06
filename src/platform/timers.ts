/** An opaque handle of a pending timer. */
export type TimerHandle = { readonly __timer: unique symbol };

export interface Timers {
  /** Calls `callback` once after `ms` milliseconds. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Cancels the timer; no effect once it has fired or been cancelled. */
  clearTimeout(handle: TimerHandle): void;
}
