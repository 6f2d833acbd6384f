/** Earth radius of the WGS 84 ellipsoid's equator, in metres. */
export const EARTH_RADIUS_M = 6_378_137;

const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in metres between two positions given in degrees. */
export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The positions ([lng, lat]) of every line in a GeoJSON value, one list per line. */
export function geoLines(value: unknown): number[][][] {
  if (!value || typeof value !== 'object') return [];
  const v = value as { type?: unknown; features?: unknown; geometry?: unknown; coordinates?: unknown };
  const positions = (c: unknown) =>
    Array.isArray(c)
      ? c.filter(
          (p): p is number[] =>
            Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]) && typeof p[0] === 'number',
        )
      : [];
  switch (v.type) {
    case 'FeatureCollection':
      return Array.isArray(v.features) ? v.features.flatMap(geoLines) : [];
    case 'Feature':
      return geoLines(v.geometry);
    case 'LineString':
      return [positions(v.coordinates)];
    case 'MultiLineString':
      return Array.isArray(v.coordinates) ? v.coordinates.map(positions) : [];
    default:
      return [];
  }
}

export function lineLengthM(lines: number[][][]): number {
  let total = 0;
  for (const line of lines)
    for (let i = 1; i < line.length; i++) {
      const a = line[i - 1]!;
      const b = line[i]!;
      total += haversineM(a[1]!, a[0]!, b[1]!, b[0]!);
    }
  return total;
}

/** [minLng, minLat, maxLng, maxLat] of the given positions, or null when there are none. */
export function bbox(points: number[][]): number[] | null {
  if (!points.length) return null;
  let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [lng, lat] of points) {
    w = Math.min(w, lng!);
    e = Math.max(e, lng!);
    s = Math.min(s, lat!);
    n = Math.max(n, lat!);
  }
  return [w, s, e, n];
}
