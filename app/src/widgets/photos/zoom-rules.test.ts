import { describe, expect, it } from 'vitest';
import { clampPan, clampScale, MAX_ZOOM, NO_ZOOM, pinch } from './zoom-rules';

describe('pinch zoom', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [9, MAX_ZOOM],
    [Number.NaN, 1],
  ])('scale %s is held at %s', (scale, held) => {
    expect(clampScale(scale)).toBe(held);
  });

  it('spreading the fingers to three times their distance zooms 3×, and further stops at 4×', () => {
    const from = { distance: 100, mid: { x: 0, y: 0 } };
    expect(pinch(NO_ZOOM, from, { distance: 300, mid: { x: 0, y: 0 } }, 400, 600).scale).toBe(3);
    expect(pinch(NO_ZOOM, from, { distance: 1000, mid: { x: 0, y: 0 } }, 400, 600).scale).toBe(4);
  });

  it('keeps the point between the fingers under them, within the overflow', () => {
    const from = { distance: 100, mid: { x: 50, y: -40 } };
    const zoom = pinch(NO_ZOOM, from, { distance: 200, mid: { x: 50, y: -40 } }, 400, 600);
    // Scale 2 about (50, -40): the picture moves by -(50, -40).
    expect(zoom).toEqual({ scale: 2, x: -50, y: 40 });
  });

  it.each([
    [
      { scale: 1, x: 30, y: 30 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 500, y: -500 },
      { scale: 2, x: 200, y: -300 },
    ],
    [
      { scale: 2, x: -10, y: 10 },
      { scale: 2, x: -10, y: 10 },
    ],
  ])('a pan of %o on a 400 × 600 page is held at %o', (zoom, held) => {
    expect(clampPan(zoom, 400, 600)).toEqual(held);
  });
});
