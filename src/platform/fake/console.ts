/*
 * Collects each log call as one line.
 */
import type { ConsoleLike } from '../console';

export class FakeConsole implements ConsoleLike {
  readonly lines: string[] = [];
  log(...parts: unknown[]): void {
    // Strings stay unquoted: `log('n', { a: 1 })` gives `n {"a":1}`.
    this.lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  }
}
