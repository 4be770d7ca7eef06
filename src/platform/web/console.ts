/*
 * Forwards log parts as separate arguments, unformatted, to the console it was given.
 */
import type { ConsoleLike } from '../console';

export class WebConsole implements ConsoleLike {
  constructor(private readonly console: Console) {}
  log(...parts: unknown[]): void {
    this.console.log(...parts);
  }
}
