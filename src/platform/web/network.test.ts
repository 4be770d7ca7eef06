/*
 * Checks the mapping from the browser's online flag and network information to a connection type,
 * one table row per case. Being offline outranks a reported wifi, and a speed class names a
 * generation only on a cellular medium, so slow-2g there becomes 2g.
 */
import { describe, expect, it } from 'vitest';
import { connectionTypeOf } from './network';

describe('browser network information', () => {
  it.each([
    { online: false, info: { type: 'wifi' }, type: 'none' },
    { online: false, info: undefined, type: 'none' },
    { online: true, info: undefined, type: 'unknown' },
    // Headless Chromium tells a speed class but no medium: nothing measured, nothing announced.
    { online: true, info: { effectiveType: '4g' }, type: 'unknown' },
    { online: true, info: { type: 'wifi', effectiveType: '4g' }, type: 'wifi' },
    { online: true, info: { type: 'ethernet' }, type: 'ethernet' },
    { online: true, info: { type: 'cellular', effectiveType: '3g' }, type: '3g' },
    { online: true, info: { type: 'cellular', effectiveType: 'slow-2g' }, type: '2g' },
    { online: true, info: { type: 'cellular' }, type: 'cellular' },
    { online: true, info: { type: 'bluetooth' }, type: 'unknown' },
    { online: true, info: { type: 'none' }, type: 'none' },
  ])('online $online, $info: $type', ({ online, info, type }) => {
    // The bluetooth row covers a type absent from the lookup table, which falls back to unknown.
    expect(connectionTypeOf(online, info)).toBe(type);
  });
});
