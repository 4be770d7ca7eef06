import { describe, expect, it } from 'vitest';
import { HistoryBackNavigation } from './backNavigation';

/**
 * A window's history whose steps arrive as popstate later, as a browser's do. Like a browser's,
 * it is shared with the page's frames: a frame's navigation adds an entry that belongs to the
 * page's current one (`docs`), and a step between two such entries tells the page nothing.
 */
class FakeHistoryWindow {
  entries: unknown[] = [null];
  /** The page's own entry that each entry belongs to. */
  docs: number[] = [0];
  index = 0;
  /** The page's child frames. */
  length = 0;
  /** The steps the page asked for: entries added, steps back. */
  pushes = 0;
  backs = 0;
  private nextDoc = 1;
  private readonly listeners: (() => void)[] = [];
  private readonly queued: (() => void)[] = [];
  readonly history = {
    state: null as unknown,
    length: 1,
    pushState: (state: unknown) => {
      this.pushes++;
      this.add(state, this.nextDoc++);
    },
    back: () => this.history.go(-1),
    go: (delta: number) => {
      if (delta < 0) this.backs++;
      this.queued.push(() => this.step(delta));
    },
  };
  addEventListener(_name: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }
  /** The user presses Back. */
  userBack(): void {
    this.step(-1);
  }
  /** A frame of the page goes to a new document of its own. */
  frameNavigates(): void {
    this.add(this.entries[this.index], this.docs[this.index]!);
  }
  /** Lets the browser carry out the steps the page asked for. */
  flush(): void {
    while (this.queued.length) this.queued.shift()!();
  }
  private add(state: unknown, doc: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.docs = [...this.docs.slice(0, this.index + 1), doc];
    this.index++;
    this.sync();
  }
  private step(delta: number): void {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    const fromDoc = this.docs[this.index];
    this.index = to;
    this.sync();
    if (this.docs[to] !== fromDoc) for (const l of this.listeners) l();
  }
  /** The history as a page finds it after a reload: these entries, the last one current. */
  reloadedAt(entries: unknown[]): this {
    this.entries = entries;
    this.docs = entries.map(() => this.nextDoc++);
    this.index = entries.length - 1;
    this.sync();
    return this;
  }
  private sync(): void {
    this.history.state = this.entries[this.index];
    this.history.length = this.entries.length;
  }
}

function setup(win = new FakeHistoryWindow()) {
  const back = new HistoryBackNavigation(win as unknown as Window);
  const calls: string[] = [];
  return { win, back, calls };
}

describe('Back through the history', () => {
  it('a Back during the interception calls the listener once and leaves the page where it was', () => {
    const { win, back, calls } = setup();
    const release = back.intercept(() => calls.push('back'));
    expect(win.entries).toHaveLength(2);
    win.userBack();
    win.userBack();
    expect(calls).toEqual(['back']);
    release();
    win.flush();
    expect(win.index).toBe(0);
  });

  it('the release takes its entry away without counting that step as the user\'s', () => {
    const { win, back, calls } = setup();
    const release = back.intercept(() => calls.push('back'));
    release();
    win.flush();
    expect([win.index, calls]).toEqual([0, []]);
    release();
    win.flush();
    expect(win.index).toBe(0);
  });

  it('a new interception right after a release waits for the step back, then holds Back again', () => {
    const { win, back, calls } = setup();
    back.intercept(() => calls.push('first'))();
    back.intercept(() => calls.push('second'));
    win.flush();
    expect(win.index).toBe(1);
    win.userBack();
    expect(calls).toEqual(['second']);
  });

  it('a new interception takes over the entry on top: no step of the history, and the old release does nothing', () => {
    const { win, back, calls } = setup();
    const first = back.intercept(() => calls.push('first'));
    back.intercept(() => calls.push('second'));
    first();
    win.flush();
    // The history was not touched: a page that adds entries without the user's tap may have
    // them skipped by the browser's Back.
    expect([win.pushes, win.backs, win.index]).toEqual([1, 0, 1]);
    win.userBack();
    expect(calls).toEqual(['second']);
  });

  it('a new interception ends the one before it', () => {
    const { win, back, calls } = setup();
    const first = back.intercept(() => calls.push('first'));
    back.intercept(() => calls.push('second'));
    win.flush();
    first();
    win.flush();
    win.userBack();
    expect(calls).toEqual(['second']);
    expect(win.index).toBe(0);
  });

  it('started on the entry that an earlier run of the page held (a reload during a session), the page steps off it: the next Back leaves', () => {
    const { win, back, calls } = setup(new FakeHistoryWindow().reloadedAt([null, { corvaneBack: true }]));
    win.flush();
    expect(win.index).toBe(0);
    // That step was the page's own, not a Back of the user's; an interception works as ever.
    back.intercept(() => calls.push('back'));
    win.userBack();
    expect(calls).toEqual(['back']);
  });

  it('an interception asked for before that step has landed holds Back once it has', () => {
    const { win, back, calls } = setup(new FakeHistoryWindow().reloadedAt([null, { corvaneBack: true }]));
    back.intercept(() => calls.push('back'));
    win.flush();
    expect([win.index, win.entries.length]).toEqual([1, 2]);
    win.userBack();
    expect(calls).toEqual(['back']);
  });

  it.each([
    ['no state', [null, null]],
    ['a state of another kind', [null, { other: true }]],
    ['a mark that is not true', [null, { corvaneBack: 'yes' }]],
  ])('started on an entry with %s, the page stays where it is', (_name, entries) => {
    const { win } = setup(new FakeHistoryWindow().reloadedAt(entries));
    win.flush();
    expect([win.index, win.backs]).toEqual([1, 0]);
  });

  describe('entries that a removed frame left above ours (the session page\'s close link)', () => {
    /** The session holds Back; its frame navigates `n` times, then goes. */
    function sessionWithFrameEntries(n: number) {
      const t = setup();
      t.win.length = 1;
      const release = t.back.intercept(() => t.calls.push('session'));
      for (let i = 0; i < n; i++) t.win.frameNavigates();
      t.win.length = 0;
      return { ...t, release };
    }

    it('the screen that holds Back next gets the next Back, and the one after leaves the page', () => {
      const { win, back, calls } = sessionWithFrameEntries(2);
      back.intercept(() => calls.push('grid'));
      win.userBack();
      win.flush();
      expect(calls).toEqual(['grid']);
      expect(win.index).toBe(0);
      back.intercept(() => calls.push('again'));
      win.userBack();
      expect(calls).toEqual(['grid', 'again']);
    });

    it('let go of Back, the page is where it was before the session, and the next Back is the user\'s', () => {
      const { win, back, calls, release } = sessionWithFrameEntries(1);
      release();
      win.flush();
      expect(win.index).toBe(0);
      back.intercept(() => calls.push('next'));
      win.userBack();
      expect(calls).toEqual(['next']);
    });

    it('held by a screen and then let go without a Back, the page is where it was before the session', () => {
      const { win, back } = sessionWithFrameEntries(3);
      const release = back.intercept(() => {});
      release();
      win.flush();
      expect(win.index).toBe(0);
    });

    it('while the frame is still there, its entries stay its own: Back steps through them first', () => {
      const { win, back, calls } = setup();
      win.length = 1;
      back.intercept(() => calls.push('session'));
      win.frameNavigates();
      back.intercept(() => calls.push('dialog'));
      expect(win.pushes).toBe(1);
      win.userBack();
      expect(calls).toEqual([]);
      win.userBack();
      expect(calls).toEqual(['dialog']);
    });
  });
});
