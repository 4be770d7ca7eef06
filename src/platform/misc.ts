/** Uniform random numbers in [0, 1). */
export interface RandomSource {
  next(): number;
}

/** Milliseconds since the Unix epoch. */
export interface Clock {
  now(): number;
}

/** The debug log. Never given secrets. */
export interface ConsoleLike {
  log(...parts: unknown[]): void;
}
