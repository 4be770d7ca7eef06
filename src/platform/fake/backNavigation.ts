import type { BackNavigation } from '../backNavigation';

export class FakeBackNavigation implements BackNavigation {
  private listener: (() => void) | null = null;

  /** Whether a Back would reach the app now. */
  get intercepting(): boolean {
    return this.listener !== null;
  }

  intercept(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  /** The user presses Back; gives whether the app took it (else the page would be left). */
  pressBack(): boolean {
    const listener = this.listener;
    this.listener = null;
    listener?.();
    return listener !== null;
  }
}
