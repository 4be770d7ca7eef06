import type { AppWindow, WindowMessage, WindowSize } from '../window';

export class WebAppWindow implements AppWindow {
  constructor(private readonly win: Window) {}
  size(): WindowSize {
    const el = this.win.document.documentElement;
    return { width: el.clientWidth, height: el.clientHeight };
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
  onMessage(listener: (message: WindowMessage) => void): void {
    this.win.addEventListener('message', (event) =>
      listener({ data: event.data, origin: event.origin, source: event.source }),
    );
  }
}
