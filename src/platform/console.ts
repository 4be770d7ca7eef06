/** The debug log. Never given secrets. */
export interface ConsoleLike {
  log(...parts: unknown[]): void;
}
