import type { BackNavigation } from '../backNavigation';

type HistoryWindow = Pick<Window, 'history' | 'addEventListener'>;

const ENTRY_MARK = 'corvaneBack';

function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[ENTRY_MARK] === true;
}

/**
 * Back through the window's history: one entry of the app's own (same
 * address) stands above the page while Back is intercepted. Taking the entry
 * away again is itself a step back, whose event must not count as the user's.
 */
export class HistoryBackNavigation implements BackNavigation {
  private listener: (() => void) | null = null;
  /** Our entry is the current one. */
  private entryOnTop = false;
  /** Steps back of our own whose popstate has not come yet. */
  private ownSteps = 0;
  /** An interception that waits for our own steps to end before it adds its entry. */
  private entryWanted = false;

  constructor(private readonly win: HistoryWindow) {
    win.addEventListener('popstate', () => this.onPopState());
    // A reload while Back was held (during a session, say) starts the page on the entry an
    // earlier run added, which nothing holds now: the user's first Back would only step off it.
    // It is left at once; the entry below is the app's own, at the same address.
    if (isOwnEntry(win.history.state) && win.history.length > 1) {
      this.ownSteps++;
      win.history.back();
    }
  }

  intercept(listener: () => void): () => void {
    // One entry serves every interception in turn: moving between screens that each hold Back
    // neither leaves nor adds an entry of the history.
    this.listener = listener;
    if (!this.entryOnTop) {
      if (this.ownSteps > 0) this.entryWanted = true;
      else this.addEntry();
    }
    return () => {
      if (this.listener === listener) this.releaseCurrent();
    };
  }

  private releaseCurrent(): void {
    this.listener = null;
    this.entryWanted = false;
    if (!this.entryOnTop) return;
    this.entryOnTop = false;
    this.ownSteps++;
    this.win.history.back();
  }

  private addEntry(): void {
    this.win.history.pushState({ [ENTRY_MARK]: true }, '');
    this.entryOnTop = true;
  }

  private onPopState(): void {
    if (this.ownSteps > 0) {
      this.ownSteps--;
      if (this.ownSteps === 0 && this.entryWanted) {
        this.entryWanted = false;
        this.addEntry();
      }
      return;
    }
    if (!this.entryOnTop) return;
    this.entryOnTop = false;
    const listener = this.listener;
    this.listener = null;
    listener?.();
  }
}
