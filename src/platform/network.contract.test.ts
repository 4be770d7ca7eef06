/*
 * Runs the network contract over the fake, the browser and the Capacitor adapters, then tests how
 * the last one maps plugin statuses and copes with a late or failing first answer. Each backing
 * lists the connection types its host can express, opens an adapter on an initial type, and
 * changes the type as that host would.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { CapacitorNetworkInfo, connectionTypeOfStatus } from './capacitor/network';
import { listenerHandle, nativeError } from './capacitor/standIns';
import { FakeConsole } from './fake/console';
import { FakeNetworkInfo } from './fake/network';
import type { ConnectionType } from './network';
import { networkInfoContract } from './network.contract';
import { WebNetworkInfo } from './web/network';

networkInfoContract('FakeNetworkInfo', () => {
  let info: FakeNetworkInfo | null = null;
  return {
    types: ['unknown', 'ethernet', 'wifi', '2g', '3g', '4g', 'cellular', 'none'],
    async open(initial) {
      info = new FakeNetworkInfo();
      info.type = initial;
      return info;
    },
    change(type) {
      // The fake is told both the event and the type; 'none' is the one type that counts as going
      // offline.
      info?.emit(type === 'none' ? 'offline' : 'online', type);
    },
  };
});

// A browser fires its events when it goes online or offline, not between two kinds of network.
networkInfoContract('WebNetworkInfo', () => {
  const win = new Window();
  const state: { onLine: boolean; connection: { type: string } | undefined } = { onLine: true, connection: undefined };
  // Getters let the adapter see each change of `state` on its next read, without a new window.
  Object.defineProperty(win.navigator, 'onLine', { get: () => state.onLine });
  Object.defineProperty(win.navigator, 'connection', { get: () => state.connection });
  // Translates a type into what a browser exposes: 'none' is offline, 'unknown' is online with no
  // `connection` object, and 'wifi' is online with `{ type: 'wifi' }`.
  const set = (type: ConnectionType) => {
    state.onLine = type !== 'none';
    state.connection = type === 'unknown' || type === 'none' ? undefined : { type };
  };
  return {
    types: ['unknown', 'wifi', 'none'],
    async open(initial) {
      set(initial);
      return new WebNetworkInfo(win as unknown as globalThis.Window);
    },
    change(type) {
      // Set before the event is dispatched, so a handler that reads the navigator finds the new
      // state.
      set(type);
      win.dispatchEvent(new win.Event(type === 'none' ? 'offline' : 'online'));
    },
  };
});

/** The network plugin: a status, and its change events. */
class NetworkStandIn {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  /**
   * Holds one listener; a second `addListener` would replace the first.
   */
  private listener: ConnectionStatusChangeListener | null = null;
  failing = false;
  async getStatus(): Promise<ConnectionStatus> {
    // In an async method this becomes a rejected promise, not an exception at the call. Listening
    // still works while `failing` is set.
    if (this.failing) throw nativeError('UNAVAILABLE');
    return this.status;
  }
  addListener(_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) {
    this.listener = listener;
    return listenerHandle();
  }
  change(status: ConnectionStatus): void {
    this.status = status;
    this.listener?.(status);
  }
}

/**
 * Builds the plugin status for a type. The cast bridges `ConnectionType`, which also has kinds
 * such as '2g', to the plugin's narrower list, so it holds only for types the plugin knows, like
 * those its backing lists.
 */
const statusOf = (type: ConnectionType): ConnectionStatus =>
  type === 'none'
    ? { connected: false, connectionType: 'none' }
    : { connected: true, connectionType: type as ConnectionStatus['connectionType'] };

networkInfoContract('CapacitorNetworkInfo', () => {
  const plugin = new NetworkStandIn();
  return {
    types: ['unknown', 'wifi', 'cellular', 'none'],
    async open(initial) {
      plugin.status = statusOf(initial);
      const info = new CapacitorNetworkInfo(plugin, new FakeConsole());
      // The adapter is handed over only after its first status is in; before that it could not
      // tell the initial type.
      await info.load();
      return info;
    },
    change(type) {
      plugin.change(statusOf(type));
    },
  };
});

describe('CapacitorNetworkInfo', () => {
  // `connected` and the type can disagree, and either one saying there is no connection is enough:
  // a disconnected 'wifi' and a connected 'none' both give 'none'.
  it.each<[ConnectionStatus, ConnectionType]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    // The plugin names no generation: "Cell generic connection".
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ])('%j is %s', (status, type) => {
    expect(connectionTypeOfStatus(status)).toBe(type);
  });

  it('a change that comes while the first status is asked for wins over its answer', async () => {
    const plugin = new NetworkStandIn();
    let answer: (s: ConnectionStatus) => void = () => {};
    // Keeps the first answer open until the test gives it. `answer` does nothing until `getStatus`
    // has been called.
    plugin.getStatus = () => new Promise((resolve) => (answer = resolve));
    const info = new CapacitorNetworkInfo(plugin, new FakeConsole());
    const loading = info.load();
    // Gives `load` a turn to add its listener and ask for the status; a change sent with no
    // listener in place would go unheard.
    await Promise.resolve();
    plugin.change({ connected: false, connectionType: 'none' });
    // The older 'wifi' answer arrives after the change to 'none'. Letting it overwrite the newer
    // state would show a connection that is already gone.
    answer({ connected: true, connectionType: 'wifi' });
    await loading;
    expect(info.connectionType()).toBe('none');
  });

  it('without the plugin, the type is unknown and start-up goes on', async () => {
    const plugin = new NetworkStandIn();
    plugin.failing = true;
    const log = new FakeConsole();
    const info = new CapacitorNetworkInfo(plugin, log);
    // `load` must resolve even when the plugin rejects, as a rejection would stop a start-up that
    // awaits it; the failure shows only in the log.
    await expect(info.load()).resolves.toBeUndefined();
    expect(info.connectionType()).toBe('unknown');
    expect(log.lines).toEqual(['network information unavailable (UNAVAILABLE)']);
  });
});
