// Paints a dense map's markers off the main thread: the raster work of thousands of markers would
// otherwise land in one long task when the canvas is shown.
import { drawPlaces, MarkerSprites, type PlaceDrawing } from './draw-places';
import type { MarkerLabel } from './marker-rules';

export interface MarkerJob {
  id: number;
  width: number;
  height: number;
  ratio: number;
  minX: number;
  minY: number;
  xs: Float64Array;
  ys: Float64Array;
  /** Index into `looks` per marker. */
  look: Uint16Array;
  looks: { color: string; label: MarkerLabel }[];
}

const sprites = new MarkerSprites((side) => {
  const canvas = new OffscreenCanvas(side, side);
  const ctx = canvas.getContext('2d');
  return ctx ? { image: canvas, ctx: ctx as unknown as CanvasRenderingContext2D } : null;
});

self.onmessage = (event: MessageEvent<MarkerJob>) => {
  const job = event.data;
  const canvas = new OffscreenCanvas(job.width, job.height);
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(job.ratio, 0, 0, job.ratio, -job.ratio * job.minX, -job.ratio * job.minY);
  const items: PlaceDrawing[] = [];
  for (let i = 0; i < job.xs.length; i++) {
    const look = job.looks[job.look[i]!]!;
    items.push({ x: job.xs[i]!, y: job.ys[i]!, color: look.color, label: look.label });
  }
  drawPlaces(ctx, items, job.ratio, sprites);
  const bitmap = canvas.transferToImageBitmap();
  (self as unknown as Worker).postMessage({ id: job.id, bitmap }, [bitmap]);
};
