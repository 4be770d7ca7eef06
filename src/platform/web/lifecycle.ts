import type { AppLifecycle, LifecycleEvent } from '../lifecycle';

/** A browser tab or the desktop shell's window: the page's visibility; no background of an app. */
export class WebLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document) {}

  isHidden(): boolean {
    return this.doc.visibilityState === 'hidden';
  }

  on(event: LifecycleEvent, listener: () => void): void {
    if (event === 'pause' || event === 'resume') return;
    this.doc.addEventListener('visibilitychange', () => {
      if (this.isHidden() === (event === 'hidden')) listener();
    });
  }
}
