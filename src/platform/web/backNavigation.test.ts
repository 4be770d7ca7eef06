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
    pushState: (state: unknown) => {
      this.pushes++;
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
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
    for (const l of this.listeners) l();
  }
}

function setup() {
  const win = new FakeHistoryWindow();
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
});
