/** "" for none; whole metres below 1000 ("950 m"); kilometres with one decimal from 1000 on ("1.1 km"). */
export function formatDistance(metres: number | null | undefined): string {
  if (metres === null || metres === undefined || Number.isNaN(metres)) return '';
  if (metres < 1000) return `${Math.trunc(metres)} m`;
  // Round half up on tenths; toFixed would round 1050 / 1000 = 1.05 down through binary error.
  const tenths = Math.floor(metres / 100 + 0.5);
  return `${(tenths / 10).toFixed(1)} km`;
}

/** "" for none; "45′", "1h", "2h 15′". */
export function formatDuration(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined || Number.isNaN(minutes)) return '';
  const whole = Math.trunc(minutes);
  const hours = Math.trunc(whole / 60);
  const rest = ((whole % 60) + 60) % 60;
  if (hours === 0) return `${rest}′`;
  if (rest === 0) return `${hours}h`;
  return `${hours}h ${rest}′`;
}
