/*
 * Runs the same checks on whichever adapter a test hands in through its backing. The two checks on
 * events add listeners, have the backing change the connection, and compare what was recorded with
 * what was played. They do so with no await in between, so `change` must have called the listeners
 * before it returns.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType, NetworkInfo } from './network';

/** The network behind one test's adapter. */
export interface NetworkBacking {
  /** The adapter, ready for use, with the connection at `initial`. */
  open(initial: ConnectionType): Promise<NetworkInfo>;
  /** The device's connection becomes `type`; the platform sends its event. */
  change(type: ConnectionType): void;
  /** The types this platform can report. */
  readonly types: readonly ConnectionType[];
}

export function networkInfoContract(name: string, makeBacking: () => NetworkBacking): void {
  describe(`${name}: network information contract`, () => {
    it('tells the connection it started with', async () => {
      const backing = makeBacking();
      for (const type of backing.types) expect((await backing.open(type)).connectionType()).toBe(type);
    });

    it('calls "offline" listeners on losing the network and "online" ones on any other change, the new type already current', async () => {
      const backing = makeBacking();
      const info = await backing.open('wifi');
      const heard: string[] = [];
      info.on('online', () => heard.push(`online ${info.connectionType()}`));
      info.on('offline', () => heard.push(`offline ${info.connectionType()}`));
      // 'wifi' is left out because the connection starts there and returns to it last. With the
      // types wifi, 4g and none, the listeners must record "offline none", "online 4g", "online
      // wifi".
      const others = backing.types.filter((t) => t !== 'none' && t !== 'unknown' && t !== 'wifi');
      backing.change('none');
      for (const type of others) backing.change(type);
      // When `others` is not empty, this goes from one connected type to another, which must also
      // count as "online".
      backing.change('wifi');
      expect(heard).toEqual(['offline none', ...others.map((t) => `online ${t}`), 'online wifi']);
    });

    it('calls every listener of an event, in the order they were added', async () => {
      const backing = makeBacking();
      const info = await backing.open('wifi');
      const order: number[] = [];
      info.on('offline', () => order.push(1));
      info.on('offline', () => order.push(2));
      backing.change('none');
      expect(order).toEqual([1, 2]);
    });
  });
}
