export interface WindowSize {
  /** Layout pixels of the visible page area, scroll bars not counted. */
  readonly width: number;
  readonly height: number;
}

/** The app's window: its size, its events and what it was started with. */
export interface AppWindow {
  size(): WindowSize;
  /** The query part of the address the app's page was started from, "?" included, or "". */
  startQuery(): string;
  onResize(listener: () => void): void;
  onOrientationChange(listener: () => void): void;
  /** Calls `listener` with the data of every message posted to the app's window, in order of installation. */
  onMessage(listener: (data: unknown) => void): void;
}
