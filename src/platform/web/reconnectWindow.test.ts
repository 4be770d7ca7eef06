/*
 * Checks that a shortened reconnect window is taken only from an automated browser and only as a
 * finite number of at least zero. Other cases give null, and fractions are rounded, so 2500.4
 * becomes 2500.
 */
import { describe, expect, it } from 'vitest';
import { reconnectWindowFor, TEST_RECONNECT_WINDOW_GLOBAL } from './reconnectWindow';

/**
 * Without a requested value the global is left out altogether, not set to undefined.
 */
const win = (webdriver: boolean | undefined, asked?: unknown) =>
  ({ navigator: { webdriver }, ...(asked === undefined ? {} : { [TEST_RECONNECT_WINDOW_GLOBAL]: asked }) }) as unknown as Window;

describe('the reconnect window of the journeys', () => {
  it.each([
    ['a driven browser asked for 8 s', true, 8_000, 8_000],
    ['a driven browser asked for a fraction', true, 2_500.4, 2_500],
    ['a browser nobody drives', false, 8_000, null],
    ['a browser that does not say', undefined, 8_000, null],
    ['a driven browser asked for nothing', true, undefined, null],
    ['a driven browser asked with a text', true, '8000', null],
    ['a driven browser asked for a negative time', true, -1, null],
    ['a driven browser asked for no end', true, Number.POSITIVE_INFINITY, null],
  ])('%s: %s', (_label, webdriver, asked, windowMs) => {
    expect(reconnectWindowFor(win(webdriver, asked))).toBe(windowMs);
  });
});
