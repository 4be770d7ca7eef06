import type { AppWindow, KeyPress, WindowMessage, WindowSize } from '../window';

export class WebAppWindow implements AppWindow {
  /** The size last read, until the window changes. */
  private known: WindowSize | null = null;

  constructor(private readonly win: Window) {
    // Reading the size lays the page out first when it changed since the last frame, as it has
    // just after a screen was built. The page itself never scrolls, so only the window's own
    // changes change the size.
    const forget = () => {
      this.known = null;
    };
    win.addEventListener('resize', forget);
    win.addEventListener('orientationchange', forget);
  }

  size(): WindowSize {
    if (!this.known) {
      const el = this.win.document.documentElement;
      this.known = { width: el.clientWidth, height: el.clientHeight };
    }
    return this.known;
  }
  startQuery(): string {
    return this.win.location.search;
  }
  onResize(listener: () => void): void {
    this.win.addEventListener('resize', listener);
  }
  onOrientationChange(listener: () => void): void {
    this.win.addEventListener('orientationchange', listener);
  }
  framed(): boolean {
    return this.win.top !== this.win.self;
  }
  onMessage(listener: (message: WindowMessage) => void): void {
    this.win.addEventListener('message', (event) =>
      listener({ data: event.data, origin: event.origin, source: event.source }),
    );
  }
  onKeyDown(listener: (press: KeyPress) => void): void {
    // On the window, the last stop of the event: a control that takes the key has seen it first.
    this.win.addEventListener('keydown', (event) =>
      listener({
        key: event.key,
        repeat: event.repeat,
        composing: event.isComposing,
        modified: event.altKey || event.ctrlKey || event.metaKey,
      }),
    );
  }
}
