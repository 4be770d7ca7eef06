/*
 * Holds a connection type that the test changes through `emit`, which also notifies that event's
 * listeners.
 */
import type { ConnectionType, NetworkEvent, NetworkInfo } from '../network';

export class FakeNetworkInfo implements NetworkInfo {
  type: ConnectionType = 'unknown';
  private readonly listeners: { event: NetworkEvent; listener: () => void }[] = [];

  connectionType(): ConnectionType {
    return this.type;
  }

  on(event: NetworkEvent, listener: () => void): void {
    this.listeners.push({ event, listener });
  }

  /**
   * Counts registrations for all events together.
   */
  listenerCount(): number {
    return this.listeners.length;
  }

  /** Changes the connection type and fires `event`. */
  emit(event: NetworkEvent, type: ConnectionType = this.type): void {
    // Set first, so a listener reading `connectionType` gets the new value.
    this.type = type;
    for (const l of this.listeners) if (l.event === event) l.listener();
  }
}
