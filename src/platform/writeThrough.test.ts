/*
 * Tests the queue of writes with promises the test controls: writes run in order, `settled` waits
 * for them and gives the keys left unsaved, and failures reach both the listeners and the log.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from './fake/deferred';
import { FakeConsole } from './fake/console';
import { WriteThrough } from './writeThrough';

describe('WriteThrough', () => {
  it('runs each write after the ones before it, even when an earlier one answers last', async () => {
    const writes = new WriteThrough(new FakeConsole(), 'store');
    const first = deferred<void>();
    const ran: string[] = [];
    writes.enqueue('a', () => {
      ran.push('a1');
      return first.promise;
    });
    writes.enqueue('a', async () => {
      ran.push('a2');
    });
    // Gives a queued write the chance to start; `a2` must still be waiting, since the first
    // promise is open.
    await Promise.resolve();
    expect(ran).toEqual(['a1']);
    first.resolve();
    expect(await writes.settled()).toEqual([]);
    expect(ran).toEqual(['a1', 'a2']);
  });

  it('gives the keys whose last write failed, tells the listeners, and logs the error by name only', async () => {
    const log = new FakeConsole();
    const writes = new WriteThrough(log, 'store');
    const failed: string[] = [];
    writes.onFailure((key) => failed.push(key));
    // The message holds a stored value, so the log may show the code `IO` but not the message.
    writes.enqueue('lost', () => Promise.reject(Object.assign(new Error('value hunter2'), { code: 'IO' })));
    // Null in place of a write counts as a failed one.
    writes.enqueue('nowhere', null);
    writes.enqueue('fixed', () => Promise.reject(new Error('first try')));
    writes.enqueue('fixed', () => Promise.resolve());
    expect(await writes.settled()).toEqual(['lost', 'nowhere']);
    // Listeners hear each failure as it happens, so `fixed` is here although its second write
    // succeeded and `settled` leaves it out.
    expect(failed).toEqual(['lost', 'nowhere', 'fixed']);
    expect(log.lines[0]).toBe('store: the write of entry "lost" failed (IO)');
    expect(log.lines.join('\n')).not.toContain('hunter2');
  });
});
