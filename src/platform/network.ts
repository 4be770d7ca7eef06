/** The connection types that network information reports. */
export type ConnectionType =
  | 'unknown'
  | 'ethernet'
  | 'wifi'
  | '2g'
  | '3g'
  | '4g'
  /** Cellular, generation not given. */
  | 'cellular'
  | 'none';

export type NetworkEvent = 'online' | 'offline';

export interface NetworkInfo {
  /** The current connection type; 'unknown' where the platform cannot tell. */
  connectionType(): ConnectionType;
  /** Calls `listener` on each `event` for the app's whole life. */
  on(event: NetworkEvent, listener: () => void): void;
}
