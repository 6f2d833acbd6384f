import { afterEach, describe, expect, it } from 'vitest';
import type { LatLng } from '../geo/geo';
import { QueryClient } from '@tanstack/react-query';
import { positionProvider } from '../providers/position-provider';
import { locationService, watchPositions, webLocation, type BrowserNavigator } from './location';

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

/**
 * A browser as the web app meets it: a permission state, and a person who answers the prompt that the
 * first position request raises. Only geolocation calls change the state, as in a browser.
 */
function browser(opts: {
  state?: 'prompt' | 'granted' | 'denied';
  answer?: 'allow' | 'block' | 'dismiss' | 'no fix';
  permissionsApi?: boolean;
}) {
  let state = opts.state ?? 'prompt';
  const requests: string[] = [];
  const nav: BrowserNavigator = {
    geolocation: {
      getCurrentPosition(ok, fail) {
        requests.push(state);
        const answer =
          state === 'granted' ? 'allow' : state === 'denied' ? 'block' : (opts.answer ?? 'allow');
        const error = (code: number) => fail?.({ code } as GeolocationPositionError);
        if (answer === 'allow' || answer === 'no fix') state = 'granted';
        if (answer === 'block') state = 'denied';
        queueMicrotask(() => {
          if (answer === 'allow')
            ok({ coords: { latitude: 39.62, longitude: 19.92 } } as GeolocationPosition);
          else if (answer === 'no fix') error(3);
          else error(1);
        });
      },
      watchPosition: () => 0,
      clearWatch: () => undefined,
    },
    ...(opts.permissionsApi === false ? {} : { permissions: { query: async () => ({ state }) } }),
  };
  return { nav, requests };
}

describe('webLocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('a browser state %s reads as %s', async (state, permission) => {
    await expect(webLocation(browser({ state }).nav).checkPermission()).resolves.toBe(permission);
  });

  it.each([
    ['allows', 'allow', true, 'granted'],
    ['blocks', 'block', true, 'deniedForever'],
    ['closes the prompt', 'dismiss', true, 'denied'],
    ['allows but no fix comes', 'no fix', true, 'granted'],
    ['blocks, in a browser without the permissions interface', 'block', false, 'deniedForever'],
    ['gets no fix, in a browser without the permissions interface', 'no fix', false, 'denied'],
  ] as const)('the ask is a position request: a person who %s gives %s', async (_c, answer, api, result) => {
    const { nav, requests } = browser({ answer, permissionsApi: api });

    await expect(webLocation(nav).requestPermission()).resolves.toBe(result);
    expect(requests).toEqual(['prompt']);
  });

  it('a first-time visitor left in the prompt state gets a position from one request', async () => {
    const { nav, requests } = browser({ state: 'prompt', answer: 'allow' });
    locationService.override(webLocation(nav));
    const queries = new QueryClient();

    await expect(queries.fetchQuery(positionProvider())).resolves.toEqual({
      latitude: 39.62,
      longitude: 19.92,
    });
    expect(requests).toHaveLength(1);
  });
});
