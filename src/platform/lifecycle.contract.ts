/*
 * Defines the lifecycle behaviour that each adapter's test runs over its own backing. A test opens
 * an adapter, has the backing play events, and compares what the listeners heard and what
 * `isHidden()` says.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycle, LifecycleEvent } from './lifecycle';

/** The device behind one test's adapter. */
export interface LifecycleBacking {
  /** The adapter, with the page hidden or not. */
  open(hidden: boolean): AppLifecycle;
  /** The platform sends `event`, as the device lives it. */
  happen(event: LifecycleEvent): Promise<void>;
  /** Whether this host has an app's background (pause and resume). */
  readonly pauses: boolean;
}

export function lifecycleContract(name: string, makeBacking: () => LifecycleBacking): void {
  describe(`${name}: lifecycle contract`, () => {
    it('tells whether the page is hidden, at start and after each change', async () => {
      const backing = makeBacking();
      // Opened hidden first, so an adapter that assumes a visible page at start fails here.
      expect(backing.open(true).isHidden()).toBe(true);
      const lifecycle = backing.open(false);
      expect(lifecycle.isHidden()).toBe(false);
      await backing.happen('hidden');
      expect(lifecycle.isHidden()).toBe(true);
      await backing.happen('visible');
      expect(lifecycle.isHidden()).toBe(false);
    });

    it('calls each listener on its own event only, in the order added, the page state already current', async () => {
      const backing = makeBacking();
      const lifecycle = backing.open(false);
      const heard: string[] = [];
      for (const event of ['pause', 'resume', 'hidden', 'visible'] as const) {
        // The state is read inside the listener, which catches an adapter that calls listeners
        // before updating it.
        lifecycle.on(event, () => heard.push(`${event} ${lifecycle.isHidden() ? 'hidden' : 'shown'}`));
      }
      // A second listener on the same event shows that neither replaces the other and that they
      // run in the order added.
      lifecycle.on('hidden', () => heard.push('hidden again'));
      await backing.happen('pause');
      await backing.happen('hidden');
      await backing.happen('visible');
      await backing.happen('resume');
      // Pause comes before the page hides and resume after it shows again, so both record 'shown'.
      // With `pauses` true five entries are expected, otherwise the three visibility ones.
      const pauses = backing.pauses ? ['pause shown'] : [];
      const resumes = backing.pauses ? ['resume shown'] : [];
      expect(heard).toEqual([...pauses, 'hidden hidden', 'hidden again', 'visible shown', ...resumes]);
    });
  });
}
