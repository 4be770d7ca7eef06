/*
 * Stands in for the app's window with plain fields and lists of listeners that a test fires by
 * hand. Registering appends to a list, and firing calls that list synchronously, in order of
 * registration. No method removes a listener, so an instance shared between tests keeps the
 * earlier ones. A new size is stored before any listener runs, so `size()` called from a listener
 * already gives it.
 */
import type { AppWindow, KeyPress, WindowMessage, WindowSize } from '../window';

export class FakeAppWindow implements AppWindow {
  width: number;
  height: number;
  query: string;
  /** Whether the page stands for one shown inside another page's frame. */
  isFramed = false;
  private readonly resize: (() => void)[] = [];
  private readonly orientation: (() => void)[] = [];
  private readonly message: ((message: WindowMessage) => void)[] = [];
  private readonly keys: ((press: KeyPress) => void)[] = [];

  constructor(width = 360, height = 640, query = '') {
    this.width = width;
    this.height = height;
    this.query = query;
  }

  size(): WindowSize {
    return { width: this.width, height: this.height };
  }

  startQuery(): string {
    return this.query;
  }

  onResize(listener: () => void): void {
    this.resize.push(listener);
  }

  onOrientationChange(listener: () => void): void {
    this.orientation.push(listener);
  }

  framed(): boolean {
    return this.isFramed;
  }

  onMessage(listener: (message: WindowMessage) => void): void {
    this.message.push(listener);
  }

  onKeyDown(listener: (press: KeyPress) => void): void {
    this.keys.push(listener);
  }

  /** The user presses `key` in the app's page. */
  pressKey(key: string, extra: Partial<Omit<KeyPress, 'key'>> = {}): void {
    // `extra` is spread last, so it overrides the defaults: `pressKey('a', { repeat: true })`
    // delivers `repeat` true with the other two flags false.
    const press: KeyPress = { key, repeat: false, composing: false, modified: false, ...extra };
    for (const l of this.keys) l(press);
  }

  /**
   * Without arguments the size stays as it is, and the listeners still run.
   */
  fireResize(width = this.width, height = this.height): void {
    this.width = width;
    this.height = height;
    for (const l of this.resize) l();
  }

  fireOrientationChange(): void {
    // Swaps both sides in one step, so 360 by 640 becomes 640 by 360. Resize listeners are not
    // called here.
    [this.width, this.height] = [this.height, this.width];
    for (const l of this.orientation) l();
  }

  /** Delivers a message as a window at `origin` would post it; `source` stands for that window. */
  post(data: unknown, from: { origin?: string; source?: object | null } = {}): void {
    const message: WindowMessage = { data, origin: from.origin ?? '', source: from.source ?? null };
    for (const l of this.message) l(message);
  }

  listenerCounts(): { resize: number; orientation: number; message: number } {
    return { resize: this.resize.length, orientation: this.orientation.length, message: this.message.length };
  }
}
