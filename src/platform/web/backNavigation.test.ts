import { describe, expect, it } from 'vitest';
import { HistoryBackNavigation } from './backNavigation';

/** A history whose steps back arrive as popstate later, as a browser's do. */
class FakeHistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  /** The steps the page asked for: entries added, steps back. */
  pushes = 0;
  backs = 0;
  private readonly listeners: (() => void)[] = [];
  private readonly queued: (() => void)[] = [];
  readonly history = {
    state: null as unknown,
    length: 1,
    pushState: (state: unknown) => {
      this.pushes++;
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
      this.sync();
    },
    back: () => {
      this.backs++;
      this.queued.push(() => this.step(-1));
    },
  };
  addEventListener(_name: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }
  /** The user presses Back. */
  userBack(): void {
    this.step(-1);
  }
  /** Lets the browser carry out the steps the page asked for. */
  flush(): void {
    while (this.queued.length) this.queued.shift()!();
  }
  private step(delta: number): void {
    if (this.index + delta < 0) return;
    this.index += delta;
    this.sync();
    for (const l of this.listeners) l();
  }
  /** The history as a page finds it after a reload: these entries, the last one current. */
  reloadedAt(entries: unknown[]): this {
    this.entries = entries;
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
});
