import type { AppPlugin } from '@capacitor/app';
import type { ConsoleLike } from '../console';
import { errorName } from '../errors';
import type { AppLifecycle, LifecycleEvent } from '../lifecycle';
import { WebLifecycle } from '../web/lifecycle';

export type PauseResumeLike = Pick<AppPlugin, 'addListener'>;

/** Phones and tablets: the app plugin's pause and resume, and the web view's visibility. */
export class CapacitorLifecycle implements AppLifecycle {
  private readonly visibility: WebLifecycle;

  constructor(
    doc: Document,
    private readonly app: PauseResumeLike,
    private readonly console: ConsoleLike,
  ) {
    this.visibility = new WebLifecycle(doc);
  }

  isHidden(): boolean {
    return this.visibility.isHidden();
  }

  on(event: LifecycleEvent, listener: () => void): void {
    if (event === 'hidden' || event === 'visible') {
      this.visibility.on(event, listener);
      return;
    }
    // Two literal calls: the plugin's overloads take one event name each.
    const added = event === 'pause' ? this.app.addListener('pause', () => listener()) : this.app.addListener('resume', () => listener());
    added.catch((error: unknown) => this.console.log(`${event} cannot be heard (${errorName(error)})`));
  }
}
