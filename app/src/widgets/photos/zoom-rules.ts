// The arithmetic of pinch zoom, apart from the gestures so that it is tested on its own.

export const MAX_ZOOM = 4;

export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(1, Number.isFinite(scale) ? scale : 1));
}

/** Keeps the zoomed picture covering its page: it may move by at most the part that overflows. */
export function clampPan(zoom: Zoom, width: number, height: number): Zoom {
  const scale = clampScale(zoom.scale);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  const clamp = (v: number, m: number) => Math.min(m, Math.max(-m, v)) || 0;
  return { scale, x: clamp(zoom.x, maxX), y: clamp(zoom.y, maxY) };
}

/**
 * The zoom after two fingers moved: the scale follows the change of their distance, and the point
 * between them stays under the fingers. Points are relative to the page's centre.
 */
export function pinch(
  start: Zoom,
  from: { distance: number; mid: { x: number; y: number } },
  to: { distance: number; mid: { x: number; y: number } },
  width: number,
  height: number,
): Zoom {
  if (from.distance <= 0) return start;
  const scale = clampScale((start.scale * to.distance) / from.distance);
  const k = scale / start.scale;
  // The picture point under the first midpoint must land under the current one.
  const x = to.mid.x - (from.mid.x - start.x) * k;
  const y = to.mid.y - (from.mid.y - start.y) * k;
  return clampPan({ scale, x, y }, width, height);
}
