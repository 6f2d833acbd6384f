import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M, haversineM } from './geo';

describe('haversineM', () => {
  const quarter = (Math.PI / 2) * EARTH_RADIUS_M;
  it.each([
    ['the same point', [39.62, 19.92, 39.62, 19.92], 0],
    ['one degree of latitude', [0, 0, 1, 0], (Math.PI / 180) * EARTH_RADIUS_M],
    ['equator to pole', [0, 0, 90, 0], quarter],
    ['antipodes', [0, 0, 0, 180], 2 * quarter],
    ['across the antimeridian', [0, 179.5, 0, -179.5], (Math.PI / 180) * EARTH_RADIUS_M],
  ] as const)('%s', (_name, [a, b, c, d], metres) => {
    expect(haversineM(a, b, c, d)).toBeCloseTo(metres, 3);
    expect(haversineM(c, d, a, b)).toBeCloseTo(metres, 3);
  });

  it('gives about 300 m for 0.0027 degrees of latitude (the stamp radius)', () => {
    expect(Math.round(haversineM(39.6, 19.9, 39.6027, 19.9))).toBe(301);
  });
});
