import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConsoleLike } from '../console';
import type { ConnectionType, NetworkEvent, NetworkInfo } from '../network';
import { errorName } from '../errors';

export type NetworkLike = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/** The plugin tells Wi-Fi and cellular apart, but no cellular generation. */
const byType: Readonly<Record<string, ConnectionType>> = {
  wifi: 'wifi',
  cellular: 'cellular',
  none: 'none',
};

export function connectionTypeOfStatus(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  return byType[status.connectionType] ?? 'unknown';
}

/**
 * The network plugin's status, kept current so that `connectionType` answers
 * at once: `load` reads it before the app starts and every change of status
 * updates it before the listeners hear of it, as "online" when connected and
 * "offline" when not.
 */
export class CapacitorNetworkInfo implements NetworkInfo {
  private type: ConnectionType = 'unknown';
  private readonly listeners: { event: NetworkEvent; listener: () => void }[] = [];
  private loading: Promise<void> | null = null;

  constructor(
    private readonly network: NetworkLike,
    private readonly console: ConsoleLike,
  ) {}

  /** Reads the current status and starts listening. Never rejects. */
  load(): Promise<void> {
    this.loading ??= this.start();
    return this.loading;
  }

  connectionType(): ConnectionType {
    return this.type;
  }

  on(event: NetworkEvent, listener: () => void): void {
    this.listeners.push({ event, listener });
  }

  private async start(): Promise<void> {
    let changed = false;
    try {
      await this.network.addListener('networkStatusChange', (status) => {
        changed = true;
        this.type = connectionTypeOfStatus(status);
        const event: NetworkEvent = status.connected ? 'online' : 'offline';
        for (const l of this.listeners) if (l.event === event) l.listener();
      });
      const current = await this.network.getStatus();
      // A change that came meanwhile is newer than this answer.
      if (!changed) this.type = connectionTypeOfStatus(current);
    } catch (error) {
      this.console.log(`network information unavailable (${errorName(error)})`);
    }
  }
}
