import type { RandomSource } from '../random';

/** Gives the numbers it was given, in turn, and then 0. */
export class FakeRandom implements RandomSource {
  constructor(private readonly values: number[] = []) {}
  next(): number {
    return this.values.shift() ?? 0;
  }
}
