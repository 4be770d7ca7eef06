import type { BackNavigation } from '../backNavigation';

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'length'>;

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
  /** The history's length once our entry was added: it was the last one then. */
  private lengthWithEntry = 0;
  /** How many steps below our entry the app's page lies: more than 1 above entries that frames left. */
  private stepsToPage = 1;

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
    } else if (this.framesLeftEntries()) {
      this.stepsToPage = this.addEntryAboveFrames();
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
    // Where we stand among the entries that frames left is unknown; from a new last entry it is not.
    const steps = this.framesLeftEntries() ? this.addEntryAboveFrames() : this.stepsToPage;
    this.stepsToPage = 1;
    this.win.history.go(-steps);
  }

  private addEntry(): void {
    this.win.history.pushState({ [ENTRY_MARK]: true }, '');
    this.entryOnTop = true;
    this.lengthWithEntry = this.win.history.length;
    this.stepsToPage = 1;
  }

  /**
   * A frame's own navigations (the session page's close link, say) add entries above ours, in
   * the same history. Once the frame is gone they lead nowhere: a Back over one changes nothing
   * and tells the page nothing. While the page holds a frame they are that frame's own.
   */
  private framesLeftEntries(): boolean {
    return this.win.length === 0 && this.win.history.length > this.lengthWithEntry;
  }

  /**
   * Adds an entry of ours above those that frames left, where the user's next Back leaves it
   * for the page again; gives how many steps below it the app's page lies. (A full history drops
   * its oldest entry instead of growing: the count then falls short of the page, never past it.)
   */
  private addEntryAboveFrames(): number {
    const pageIndex = this.lengthWithEntry - 1 - this.stepsToPage;
    this.win.history.pushState({ [ENTRY_MARK]: true }, '');
    this.lengthWithEntry = this.win.history.length;
    return this.lengthWithEntry - 1 - pageIndex;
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
    // Landed on an entry that a frame left: the steps on to the app's page are ours.
    const further = this.stepsToPage - 1;
    this.stepsToPage = 1;
    if (further > 0) {
      this.ownSteps++;
      this.win.history.go(-further);
    }
    listener?.();
  }
}
