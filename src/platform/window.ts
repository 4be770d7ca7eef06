/** A message posted to the app's window, as it arrived. */
export interface WindowMessage {
  /** What was posted; any value that survives structured cloning, not only texts. */
  readonly data: unknown;
  /** The origin of the window that posted it ("https://host:port"), or "" when unknown. */
  readonly origin: string;
  /** The window that posted it, to compare by identity with a known frame's window; null when unknown. */
  readonly source: object | null;
}

export interface WindowSize {
  /** Layout pixels of the visible page area, scroll bars not counted. */
  readonly width: number;
  readonly height: number;
}

/** A key pressed while the app's own page has the keyboard (a frame inside it keeps its keys). */
export interface KeyPress {
  /** The key's value, as `KeyboardEvent.key` names it ("Escape", "a", "ArrowUp"). */
  readonly key: string;
  /** Held down: the system repeats it. */
  readonly repeat: boolean;
  /** Part of a text an input method is composing: the key belongs to that text. */
  readonly composing: boolean;
  /** Alt, Control or Meta is held with it (Shift does not count). */
  readonly modified: boolean;
}

/** The app's window: its size, its events and what it was started with. */
export interface AppWindow {
  size(): WindowSize;
  /** The query part of the address the app's page was started from, "?" included, or "". */
  startQuery(): string;
  onResize(listener: () => void): void;
  onOrientationChange(listener: () => void): void;
  /**
   * Whether the app's page is shown inside a frame of another page rather than as a window of
   * its own. A host that never frames the app answers false.
   */
  framed(): boolean;
  /**
   * Calls `listener` with every message posted to the app's window, for the
   * app's whole life. Listeners are called in the order they were installed.
   */
  onMessage(listener: (message: WindowMessage) => void): void;
  /** Calls `listener` with every key pressed in the app's page, for the app's whole life, after the page's own controls have had it. */
  onKeyDown(listener: (press: KeyPress) => void): void;
}
