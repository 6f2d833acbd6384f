import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { LatLng } from '../geo/geo';
import { locationService } from '../platform/location';
import { forTheRun } from './lifetimes';

/** Time limit of one fix. */
export const POSITION_TIMEOUT_MS = 12_000;

async function _locate(): Promise<LatLng | null> {
  const device = locationService.read();
  try {
    if (!(await device.enabled())) return null;
    let permission = await device.checkPermission();
    if (permission === 'denied') permission = await device.requestPermission();
    if (permission !== 'granted') return null;
    return await device.currentPosition(POSITION_TIMEOUT_MS);
  } catch {
    return null;
  }
}

/** The device position, or null; never an error. Fetched once, then held until invalidated. */
export function positionProvider() {
  return queryOptions<LatLng | null>({
    queryKey: ['position'],
    queryFn: _locate,
    ...forTheRun,
  });
}

/** Drops the held position and waits for a fresh fix (a fix already being taken counts as fresh). */
export function freshPosition(queries: QueryClient): Promise<LatLng | null> {
  return queries.fetchQuery({ ...positionProvider(), staleTime: 0 });
}
