/** Pure geodesy on a sphere: distances between WGS 84 degree pairs, in metres. */

/** Earth radius of the sphere the distances are measured on (the WGS 84 equatorial radius). */
export const EARTH_RADIUS_M = 6_378_137;

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance by the haversine formula. */
export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  // min() guards against rounding just above 1 for antipodal points.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function distanceM(a: LatLng, b: LatLng): number {
  return haversineM(a.latitude, a.longitude, b.latitude, b.longitude);
}
