import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { ConsoleLike } from '../console';
import { WebAppWindow } from '../web/window';
import { errorName } from '../errors';

export type ScreenOrientationLike = Pick<ScreenOrientationPlugin, 'addListener'>;

/**
 * The web view's window, with the device's rotations from the screen
 * orientation plugin: web views do not all send `orientationchange`.
 */
export class CapacitorAppWindow extends WebAppWindow {
  constructor(
    win: Window,
    private readonly orientation: ScreenOrientationLike,
    private readonly console: ConsoleLike,
  ) {
    super(win);
  }

  override onOrientationChange(listener: () => void): void {
    this.orientation
      .addListener('screenOrientationChange', () => listener())
      .catch((error: unknown) => this.console.log(`orientation changes cannot be heard (${errorName(error)})`));
  }
}
