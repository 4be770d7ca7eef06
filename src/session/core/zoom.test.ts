/*
 * Checks a session's zoom arithmetic with fixed numbers: the frame's layout at a factor, one step
 * in or out, and the factor taken from stored text. The functions called are pure, so no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { frameStyle, geometryFor, startingZoom, zoomInStep, zoomOutStep } from './zoom';

describe('frame geometry', () => {
  it.each([
    [1, { width: '100%', height: '100%', left: '0%', top: '0%', transform: 'scale(1)' }],
    [0.5, { width: '200%', height: '200%', left: '-50%', top: '-50%', transform: 'scale(0.5)' }],
    [0.25, { width: '400%', height: '400%', left: '-150%', top: '-150%', transform: 'scale(0.25)' }],
  ])('at zoom %d', (zoom, style) => {
    expect(frameStyle(geometryFor(zoom))).toEqual(style);
  });

  it.each([1, 0.5, 0.25])('at zoom %d the scaled frame covers the area exactly', (zoom) => {
    const { size, offset, scale } = geometryFor(zoom);
    // Scaled about its centre: its drawn edges are the centre plus or minus half the scaled size.
    const centre = offset + size / 2;
    // At 0.25 the size is 400 and the offset -150, so the centre is 50 and half the drawn size is
    // 50: edges at 0 and 100.
    expect([centre - (size * scale) / 2, centre + (size * scale) / 2]).toEqual([0, 100]);
  });
});

describe('zoom steps', () => {
  it.each([
    ['in', 0.25, 0.5, true],
    ['in', 0.5, 1, true],
    ['in', 1, 1, false],
    ['out', 1, 0.5, true],
    ['out', 0.5, 0.25, true],
    ['out', 0.25, 0.25, false],
  ] as const)('%s from %d gives %d, applied: %s', (direction, from, to, apply) => {
    expect((direction === 'in' ? zoomInStep : zoomOutStep)(from)).toEqual({ zoom: to, apply });
  });
});

describe('starting zoom', () => {
  it.each([
    ['0.25', '0.25'],
    ['0.5', '0.5'],
    ['1', '1'],
    ['', '0.5'],
    ['abc', '0.5'],
    ['0', '0.5'],
    ['-1', '0.5'],
    [null, '0.5'],
    [true, '0.5'],
    ['4', 1],
    ['0.1', 0.25],
  ])('the stored %j starts at %j', (stored, zoom) => {
    // `toBe` keeps text and number apart: a factor in range comes back as the stored text, a
    // clamped one as a number.
    expect(startingZoom(stored, '0.5')).toBe(zoom);
  });
});
