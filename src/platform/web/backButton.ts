import type { BackButton } from '../backButton';

/** A browser's Back belongs to its history, not to a back control of the device. */
export class NoBackButton implements BackButton {
  onBack(_listener: () => void): void {}
  leaveApp(): void {}
}
