import type { ConnectionType, NetworkEvent, NetworkInfo } from '../network';

/** The parts of the Network Information API that browsers may offer. */
interface NetworkInformationLike {
  readonly type?: string;
  readonly effectiveType?: string;
}

const byType: Readonly<Record<string, ConnectionType>> = {
  ethernet: 'ethernet',
  wifi: 'wifi',
  wimax: 'wifi',
  none: 'none',
};
const byGeneration: Readonly<Record<string, ConnectionType>> = {
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
};

/**
 * Maps the browser's view of the network onto connection types. Where the
 * browser does not tell the type, it is unknown while online and no network
 * while offline: nothing is announced that was not measured. `effectiveType`
 * alone measures speed, not the medium, so it names a generation only when
 * the type says cellular.
 */
export function connectionTypeOf(online: boolean, info: NetworkInformationLike | undefined): ConnectionType {
  if (!online) return 'none';
  const type = info?.type;
  if (type === 'cellular') return byGeneration[info?.effectiveType ?? ''] ?? 'cellular';
  return (type && byType[type]) || 'unknown';
}

export class WebNetworkInfo implements NetworkInfo {
  constructor(private readonly win: Window) {}

  connectionType(): ConnectionType {
    const nav = this.win.navigator as Navigator & { connection?: NetworkInformationLike };
    return connectionTypeOf(nav.onLine, nav.connection);
  }

  on(event: NetworkEvent, listener: () => void): void {
    this.win.addEventListener(event, listener);
  }
}
