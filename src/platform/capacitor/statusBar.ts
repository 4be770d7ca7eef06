import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from '../statusBar';
import type { ConsoleLike } from '../console';
import { errorName } from '../errors';

export type StatusBarLike = Pick<StatusBarPlugin, 'setOverlaysWebView'>;

/** The requests are sent in the order made; the plugin runs them in that order. */
export class CapacitorStatusBar implements StatusBar {
  constructor(
    private readonly statusBar: StatusBarLike,
    private readonly console: ConsoleLike,
  ) {}

  setOverlaysWebView(overlay: boolean): void {
    this.statusBar
      .setOverlaysWebView({ overlay })
      .catch((error: unknown) => this.console.log(`status bar: ${errorName(error)}`));
  }
}
