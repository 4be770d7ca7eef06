import type { AppPlugin } from '@capacitor/app';
import type { BackButton } from '../backButton';
import type { ConsoleLike } from '../console';
import { errorName } from '../errors';

export type AppLike = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * Android's back button. While the app listens, the platform no longer steps
 * back in the web view's history by itself. iOS has no back button.
 */
export class CapacitorBackButton implements BackButton {
  private listener: (() => void) | null = null;
  private listening = false;

  constructor(
    private readonly app: AppLike,
    private readonly console: ConsoleLike,
  ) {}

  onBack(listener: () => void): void {
    this.listener = listener;
    if (this.listening) return;
    this.listening = true;
    this.app
      .addListener('backButton', () => this.listener?.())
      .catch((error: unknown) => this.console.log(`the back button cannot be heard (${errorName(error)})`));
  }

  leaveApp(): void {
    // As Android does on an app's first screen since version 12: to the background, not ended.
    this.app.minimizeApp().catch((error: unknown) => this.console.log(`the app cannot be left (${errorName(error)})`));
  }
}
