import type { ConnectionType } from '../../platform/network';

/** The translation key announced for each connection type; none for unknown. */
export const connectionTextKeys: Readonly<Record<ConnectionType, string | null>> = {
  unknown: null,
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  cellular: 'Cell generic connection',
  none: 'No network connection',
};
