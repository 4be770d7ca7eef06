/*
 * Checks when operations on a lazily fetched module run, in what order, and what a failed fetch
 * leaves behind. Each operation writes to a log, so the log shows both order and timing. The fetch
 * stays open until the test settles it, and a flush lets the queued callbacks run.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazy';

/** A fetch the test answers. */
function deferredFetch() {
  let calls = 0;
  const answers: { resolve: (m: { name: string }) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () => {
    calls++;
    return new Promise<{ name: string }>((resolve, reject) => answers.push({ resolve, reject }));
  };
  // Answers and failures settle the oldest open fetch first, and throw if none is open.
  return { fetch, calls: () => calls, answer: () => answers.shift()!.resolve({ name: 'm' }), fail: () => answers.shift()!.reject(new Error('offline')) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a module fetched once', () => {
  it('runs at once when it is in; what was asked before runs when it arrives, in order', async () => {
    const d = deferredFetch();
    const mod = lazyModule(d.fetch);
    const log: string[] = [];
    mod.run(() => log.push('init'), () => log.push('failed'));
    mod.run(() => log.push('show'), () => log.push('failed'));
    expect(log).toEqual([]);
    expect(d.calls()).toBe(1);
    d.answer();
    await flush();
    expect(log).toEqual(['init', 'show']);
    // No flush follows: with the module in and nothing waiting, the operation runs inside the
    // call.
    mod.run(() => log.push('later'), () => log.push('failed'));
    expect(log).toEqual(['init', 'show', 'later']);
    expect(mod.now().name).toBe('m');
  });

  it('an operation asked for while earlier ones still wait runs after them, even once the module is in', async () => {
    let arrive!: (m: { name: string }) => void;
    const fetched = new Promise<{ name: string }>((r) => {
      arrive = r;
    });
    const mod = lazyModule(() => fetched);
    const log: string[] = [];
    // This has to come first, so that the module's own callback on the fetch is registered before
    // the one below. When "show" is asked for, the module is in but one operation still waits, so
    // it queues behind "init"; checking only for the module would log "show" first.
    mod.run(() => log.push('init'), () => {});
    // Runs right after the module is noted as in, before "init" has had its turn.
    void fetched.then(() => mod.run(() => log.push('show'), () => {}));
    arrive({ name: 'm' });
    await flush();
    expect(log).toEqual(['init', 'show']);
  });

  it('a fetch that fails is told to each waiting operation, and the next one fetches again', async () => {
    const d = deferredFetch();
    const mod = lazyModule(d.fetch);
    const log: string[] = [];
    mod.run(() => log.push('a'), () => log.push('a failed'));
    d.fail();
    await flush();
    expect(log).toEqual(['a failed']);
    expect(() => mod.now()).toThrow();
    // The failure cleared the pending promise, so this starts a second fetch instead of receiving
    // the old error again.
    mod.run(() => log.push('b'), () => log.push('b failed'));
    expect(d.calls()).toBe(2);
    d.answer();
    await flush();
    expect(log).toEqual(['a failed', 'b']);
  });
});
