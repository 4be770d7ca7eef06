/*
 * Turns one random 32-bit word into a fraction from 0 up to 1.
 */
import type { RandomSource } from '../random';

export class WebRandom implements RandomSource {
  constructor(private readonly crypto: Crypto) {}
  next(): number {
    const word = new Uint32Array(1);
    this.crypto.getRandomValues(word);
    return (word[0] ?? 0) / 2 ** 32;
  }
}
