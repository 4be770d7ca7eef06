/*
 * Keeps a hidden flag and a list of listeners, which the test drives through `emit`.
 */
import type { AppLifecycle, LifecycleEvent } from '../lifecycle';

export class FakeLifecycle implements AppLifecycle {
  hidden = false;
  private readonly listeners: { event: LifecycleEvent; listener: () => void }[] = [];

  isHidden(): boolean {
    return this.hidden;
  }

  on(event: LifecycleEvent, listener: () => void): void {
    this.listeners.push({ event, listener });
  }

  /** The platform sends `event`; `hidden` and `visible` change `isHidden` first. */
  emit(event: LifecycleEvent): void {
    // Updated before the listeners run, so one that calls `isHidden` sees the new state; other
    // events leave the flag alone.
    if (event === 'hidden' || event === 'visible') this.hidden = event === 'hidden';
    for (const l of this.listeners) if (l.event === event) l.listener();
  }
}
