import { afterEach, describe, expect, it } from 'vitest';
import type { LatLng } from '../geo/geo';
import { locationService, watchPositions } from './location';

afterEach(() => locationService.override(null));

describe('watchPositions', () => {
  it('reports the first position, then only moves of at least the filter distance from the last one reported', () => {
    let push: (p: LatLng) => void = () => {};
    let stopped = false;
    locationService.override({
      enabled: async () => true,
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      currentPosition: async () => ({ latitude: 0, longitude: 0 }),
      watch: (on) => {
        push = on;
        return () => (stopped = true);
      },
    });
    const seen: number[] = [];
    const stop = watchPositions(20, (p) => seen.push(Math.round(p.latitude * 111_319.49)));

    // Metres north of the equator: 12 and 19 stay within 20 m of 0; 25 does not; 40 is 15 m past 25.
    for (const m of [0, 12, 19, 25, 40, 46]) push({ latitude: m / 111_319.49, longitude: 0 });
    stop();

    expect(seen).toEqual([0, 25, 46]);
    expect(stopped).toBe(true);
  });
});
