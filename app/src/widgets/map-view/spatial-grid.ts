/**
 * Points bucketed in square cells so a tap looks at a handful of markers, not thousands. Coordinates
 * are world pixels at one zoom level; the grid is rebuilt when the zoom or the places change.
 */
export class SpatialGrid {
  private readonly cells = new Map<number, number[]>();

  constructor(
    private readonly xs: Float64Array,
    private readonly ys: Float64Array,
    private readonly cell = 64,
  ) {
    for (let i = 0; i < xs.length; i++) {
      const key = this.key(Math.floor(xs[i]! / cell), Math.floor(ys[i]! / cell));
      let bucket = this.cells.get(key);
      if (!bucket) this.cells.set(key, (bucket = []));
      bucket.push(i);
    }
  }

  // Cells are packed into one number; world pixels stay far below 2^26 at zoom 19.
  private key(cx: number, cy: number): number {
    return cx * 67_108_864 + cy;
  }

  /** The topmost (last in list order) point within `radius` of (x, y), or -1. */
  hit(x: number, y: number, radius: number): number {
    const r2 = radius * radius;
    let best = -1;
    const x0 = Math.floor((x - radius) / this.cell);
    const x1 = Math.floor((x + radius) / this.cell);
    const y0 = Math.floor((y - radius) / this.cell);
    const y1 = Math.floor((y + radius) / this.cell);
    for (let cx = x0; cx <= x1; cx++)
      for (let cy = y0; cy <= y1; cy++) {
        const bucket = this.cells.get(this.key(cx, cy));
        if (!bucket) continue;
        for (const i of bucket) {
          const dx = this.xs[i]! - x;
          const dy = this.ys[i]! - y;
          if (i > best && dx * dx + dy * dy <= r2) best = i;
        }
      }
    return best;
  }
}
