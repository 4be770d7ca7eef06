/**
 * The device's own back control (Android's back button or gesture). Hosts
 * without one never call the listener.
 */
export interface BackButton {
  /**
   * Makes `listener` the one handler of the back control, replacing the
   * platform's default (which would step back in the web view's history).
   */
  onBack(listener: () => void): void;
  /** Leaves the app as the platform's back control does on its first screen. */
  leaveApp(): void;
}
