/*
 * Stands in for the back control by keeping one listener; a later `onBack` replaces the earlier
 * one, and pressing without a listener does nothing.
 */
import type { BackButton } from '../backButton';

export class FakeBackButton implements BackButton {
  private listener: (() => void) | null = null;
  handlerInstalls = 0;
  leaves = 0;

  onBack(listener: () => void): void {
    this.listener = listener;
    this.handlerInstalls++;
  }

  leaveApp(): void {
    this.leaves++;
  }

  /** The user presses the back control. */
  press(): void {
    this.listener?.();
  }
}
