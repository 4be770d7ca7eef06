/*
 * Reads the system clock afresh on each call, in milliseconds since the Unix epoch.
 */
import type { Clock } from '../clock';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }
}
