import L from 'leaflet';
import type { Poi } from '../../core/models';
import { drawPlaces, labelKey, SPRITE, type PlaceDrawing } from './draw-places';
import type { MarkerJob } from './marker-worker';
import { MARKER, markerColor, markerLabel, type MarkerStyleInput } from './marker-rules';
import { SpatialGrid } from './spatial-grid';

const DENSE = 1000;

/**
 * Web Mercator world pixels at a zoom level, as Leaflet's map.project gives them for its default
 * projection, without making two objects per place.
 */
export function worldPixel(lat: number, lng: number, zoom: number): [number, number] {
  const scale = 256 * 2 ** zoom;
  const clamped = Math.max(-85.0511287798, Math.min(85.0511287798, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [scale * (lng / 360 + 0.5), scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI))];
}
// A slice of painting stays well under the 50 ms that make a long task, even on a slow phone.
const SLICE_MS = 12;

export interface PlaceLayerInput extends MarkerStyleInput {
  places: readonly Poi[];
  /** Ids drawn as real elements on top, left out of the canvas. */
  hidden: ReadonlySet<string>;
}

interface RendererInternals {
  _map: L.Map & { _animatingZoom?: boolean; _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point };
  _bounds?: L.Bounds;
  _center?: L.LatLng;
  _zoom?: number;
  _container?: HTMLCanvasElement;
  options: { padding: number; pane: string };
}

type RendererClass = {
  extend(props: object): new (options: object) => L.Layer;
  prototype: { _update(this: unknown): void };
};

/**
 * The box the sprites of `items` cover, in whole layer pixels inside `bounds`: the canvas spans
 * only that, so a map with few places or none has few pixels to allocate and to hand on.
 */
export function markerExtent(
  items: readonly { x: number; y: number }[],
  bounds: L.Bounds,
): { min: L.Point; size: L.Point } {
  const half = SPRITE / 2;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const { x, y } of items) {
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
  }
  const b = bounds as Required<L.Bounds>;
  if (!items.length) return { min: b.min, size: L.point(0, 0) };
  const left = Math.max(b.min.x, Math.floor(minX - half));
  const top = Math.max(b.min.y, Math.floor(minY - half));
  const right = Math.min(b.max.x, Math.ceil(maxX + half));
  const bottom = Math.min(b.max.y, Math.ceil(maxY + half));
  return {
    min: L.point(left, top),
    size: L.point(Math.max(0, right - left), Math.max(0, bottom - top)),
  };
}

/** Where a painting was made: its zoom, pixel origin, map size and the layer box it covers. */
export interface PaintedView {
  zoom: number;
  origin: L.Point;
  size: L.Point;
  bounds: L.Bounds;
}

/**
 * Whether the painting still shows every marker of the view now: same zoom, origin and size, and
 * the view (its top-left layer point and size) inside the painted box. A pan that stays within the
 * renderer's padding then needs no new painting.
 */
export function paintedCovers(
  painted: PaintedView | undefined,
  now: { zoom: number; origin: L.Point; size: L.Point; topLeft: L.Point },
): boolean {
  if (!painted) return false;
  if (painted.zoom !== now.zoom || !painted.origin.equals(now.origin) || !painted.size.equals(now.size))
    return false;
  return painted.bounds.contains(L.bounds(now.topLeft, now.topLeft.add(now.size)));
}

/**
 * All place markers on one canvas. It rides on Leaflet's renderer, which moves the canvas with the
 * map pane during a drag and scales it during zoom animation, so the markers are redrawn only when
 * a zoom ends or a move ends outside the painted box, never per frame.
 */
export class PlaceLayer {
  readonly layer: L.Layer;
  private input: PlaceLayerInput = {
    places: [],
    hidden: new Set(),
    numbered: false,
    routeStyle: false,
    visited: new Set(),
  };
  private styles: { color: string; label: PlaceDrawing['label']; look: number }[] = [];
  /** The distinct looks of the input, numbered once per input rather than keyed on every paint. */
  private looks: MarkerJob['looks'] = [];
  /** The look of each item of the last visibleItems. */
  private itemLooks: number[] = [];
  private projectedZoom = NaN;
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  private grid: SpatialGrid | undefined;
  private frame = 0;
  private map: L.Map | undefined;

  private job = 0;
  /** The view of the latest painting; none when the input changed since. */
  private painted: PaintedView | undefined;
  /** Where the shown canvas starts, from the renderer's corner. */
  private offset = L.point(0, 0);

  constructor(pane: string) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const owner = this;
    const Base = L.Renderer as unknown as RendererClass;
    const Renderer = Base.extend({
      _initContainer(this: RendererInternals) {
        this._container = owner.newCanvas();
      },
      _destroyContainer(this: RendererInternals) {
        owner.cancelJob();
        owner.painted = undefined;
        this._container?.remove();
        delete this._container;
      },
      _update(this: RendererInternals) {
        if (this._map._animatingZoom && this._bounds) return;
        if (owner.stillCovers(this._map)) return;
        Base.prototype._update.call(this);
        owner.painted = {
          zoom: this._map.getZoom(),
          origin: this._map.getPixelOrigin(),
          size: this._map.getSize(),
          bounds: this._bounds!,
        };
        owner.paintInto(this, this._bounds!);
      },
      // Leaflet's own placement during a zoom, for a canvas that starts `offset` in from the corner.
      _updateTransform(this: RendererInternals, center: L.LatLng, zoom: number) {
        const map = this._map;
        const canvas = this._container;
        if (!canvas || !this._center) return;
        const scale = map.getZoomScale(zoom, this._zoom);
        const corner = map
          .getSize()
          .multiplyBy(-(0.5 + this.options.padding) * scale)
          .add(map.project(this._center, zoom))
          .subtract(map._getNewPixelOrigin(center, zoom));
        const at = corner.add(owner.offset.multiplyBy(scale));
        if (L.Browser.any3d) L.DomUtil.setTransform(canvas, at, scale);
        else L.DomUtil.setPosition(canvas, at);
      },
      _updatePaths() {},
      _onZoomEnd() {},
    });
    this.layer = new Renderer({ padding: 0.5, pane });
    this.layer.on('add', () => (this.map = (this.layer as unknown as RendererInternals)._map));
    this.layer.on('remove', () => (this.map = undefined));
  }

  private worker: Worker | null | undefined;
  private workerJob = 0;

  private markerWorker(): Worker | null {
    if (this.worker === undefined) {
      try {
        this.worker =
          typeof Worker === 'function' && typeof OffscreenCanvas === 'function'
            ? new Worker(new URL('./marker-worker.ts', import.meta.url), { type: 'module' })
            : null;
      } catch {
        this.worker = null;
      }
    }
    return this.worker;
  }

  /** Hands the painting to the worker; false where there is none (the main thread paints). */
  private paintInWorker(
    renderer: RendererInternals,
    items: readonly PlaceDrawing[],
    min: L.Point,
    size: L.Point,
    ratio: number,
  ): boolean {
    const worker = this.markerWorker();
    if (!worker) return false;
    // More looks than an index holds only in a huge numbered map: paint those on the main thread.
    if (this.looks.length > 65535) return false;
    const xs = new Float64Array(items.length);
    const ys = new Float64Array(items.length);
    const look = new Uint16Array(items.length);
    for (let i = 0; i < items.length; i++) {
      xs[i] = items[i]!.x;
      ys[i] = items[i]!.y;
      look[i] = this.itemLooks[i]!;
    }
    const id = ++this.workerJob;
    const job: MarkerJob = {
      id,
      width: Math.round(ratio * size.x),
      height: Math.round(ratio * size.y),
      ratio,
      minX: min.x,
      minY: min.y,
      xs,
      ys,
      look,
      looks: this.looks,
    };
    worker.onmessage = (event: MessageEvent<{ id: number; bitmap: ImageBitmap }>) => {
      const { bitmap } = event.data;
      const shown = renderer._container;
      if (event.data.id !== this.workerJob || !shown?.parentNode) return bitmap.close();
      const next = this.newCanvas();
      next.width = bitmap.width;
      next.height = bitmap.height;
      next.style.width = `${size.x}px`;
      next.style.height = `${size.y}px`;
      next.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
      this.show(renderer, next, min);
    };
    worker.postMessage(job, [xs.buffer, ys.buffer, look.buffer]);
    return true;
  }

  private newCanvas(): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.style.pointerEvents = 'none';
    canvas.className = 'leaflet-zoom-animated';
    return canvas;
  }

  private stillCovers(map: L.Map): boolean {
    return paintedCovers(this.painted, {
      zoom: map.getZoom(),
      origin: map.getPixelOrigin(),
      size: map.getSize(),
      topLeft: map.containerPointToLayerPoint([0, 0]),
    });
  }

  private cancelJob(): void {
    if (this.job) clearTimeout(this.job);
    this.job = 0;
    // A late answer of the worker is dropped by its number.
    this.workerJob++;
  }

  /**
   * Paints the markers of `bounds` into a back canvas in slices of at most SLICE_MS, then swaps it
   * for the shown one: no long task for a full catalogue, and no blank map while it paints.
   */
  private paintInto(renderer: RendererInternals, bounds: L.Bounds): void {
    this.cancelJob();
    const map = renderer._map;
    const items = this.visibleItems(map, bounds);
    const { min, size } = markerExtent(items, bounds);
    const ratio = this.pixelRatio(items.length, size, bounds.getSize());
    if (items.length > DENSE && this.paintInWorker(renderer, items, min, size, ratio)) return;
    const back = this.newCanvas();
    back.width = Math.round(ratio * size.x);
    back.height = Math.round(ratio * size.y);
    back.style.width = `${size.x}px`;
    back.style.height = `${size.y}px`;
    const ctx = items.length ? back.getContext('2d') : null;
    if (items.length && !ctx) return;
    ctx?.setTransform(ratio, 0, 0, ratio, -ratio * min.x, -ratio * min.y);
    let next = 0;
    const slice = () => {
      this.job = 0;
      const until = performance.now() + SLICE_MS;
      while (ctx && next < items.length && performance.now() < until)
        next = drawPlaces(ctx, items, ratio, undefined, next, until);
      if (next < items.length) {
        this.job = setTimeout(slice, 0) as unknown as number;
        return;
      }
      this.show(renderer, back, min);
    };
    slice();
  }

  /** Puts `next` in place of the shown canvas, at layer point `min`. */
  private show(renderer: RendererInternals, next: HTMLCanvasElement, min: L.Point): void {
    const shown = renderer._container;
    if (!shown?.parentNode) return;
    const bounds = renderer._bounds;
    this.offset = bounds ? min.subtract(bounds.min!) : L.point(0, 0);
    L.DomUtil.setPosition(next, min);
    shown.parentNode.replaceChild(next, shown);
    renderer._container = next;
  }

  /**
   * The cost of a change is the canvas's pixels: allocating them, then the compositor copying all
   * of them. Markers are sharp at the screen's ratio while that costs no more pixels than the
   * renderer's area at one pixel per point; wider or denser sets get one pixel per point (slightly
   * soft on dense screens), which keeps typing and panning within a frame budget.
   */
  private pixelRatio(count: number, size: L.Point, area: L.Point): number {
    const sharp = Math.min(2, window.devicePixelRatio || 1);
    if (count > DENSE) return 1;
    return size.x * size.y * sharp * sharp <= area.x * area.y ? sharp : 1;
  }

  setInput(input: PlaceLayerInput): void {
    if (input.places !== this.input.places) this.projectedZoom = NaN;
    this.input = input;
    this.painted = undefined;
    const lookIndex = new Map<string, number>();
    this.looks = [];
    this.styles = input.places.map((poi, i) => {
      const color = markerColor(poi, i, input);
      const label = markerLabel(poi, i, input);
      const key = `${color}|${labelKey(label)}`;
      let look = lookIndex.get(key);
      if (look === undefined) {
        look = this.looks.length;
        this.looks.push({ color, label });
        lookIndex.set(key, look);
      }
      return { color, label, look };
    });
    this.requestRedraw();
  }

  requestRedraw(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const renderer = this.layer as unknown as { _update(): void; _map?: L.Map };
      if (renderer._map) renderer._update();
    });
  }

  dispose(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.cancelJob();
    this.worker?.terminate();
    this.worker = undefined;
  }

  private project(map: L.Map): void {
    const zoom = map.getZoom();
    if (zoom === this.projectedZoom) return;
    const { places } = this.input;
    this.xs = new Float64Array(places.length);
    this.ys = new Float64Array(places.length);
    for (let i = 0; i < places.length; i++) {
      const [x, y] = worldPixel(places[i]!.lat, places[i]!.lng, zoom);
      this.xs[i] = x;
      this.ys[i] = y;
    }
    this.grid = new SpatialGrid(this.xs, this.ys);
    this.projectedZoom = zoom;
  }

  private visibleItems(map: L.Map, bounds: L.Bounds): PlaceDrawing[] {
    this.project(map);
    const origin = map.getPixelOrigin();
    const margin = MARKER.box / 2;
    const minX = bounds.min!.x - margin;
    const minY = bounds.min!.y - margin;
    const maxX = bounds.max!.x + margin;
    const maxY = bounds.max!.y + margin;
    const items: PlaceDrawing[] = [];
    const looks: number[] = [];
    const { places, hidden } = this.input;
    for (let i = 0; i < places.length; i++) {
      const x = this.xs[i]! - origin.x;
      const y = this.ys[i]! - origin.y;
      if (x < minX || x > maxX || y < minY || y > maxY || hidden.has(places[i]!.id)) continue;
      const style = this.styles[i]!;
      items.push({ x, y, color: style.color, label: style.label });
      looks.push(style.look);
    }
    this.itemLooks = looks;
    return items;
  }

  /** The place under a container point (the topmost one), if any. */
  placeAt(point: L.Point): Poi | undefined {
    const map = this.map;
    if (!map) return undefined;
    this.project(map);
    const world = map.containerPointToLayerPoint(point).add(map.getPixelOrigin());
    const i = this.grid?.hit(world.x, world.y, MARKER.radius + 4) ?? -1;
    const poi = i >= 0 ? this.input.places[i] : undefined;
    return poi && !this.input.hidden.has(poi.id) ? poi : undefined;
  }
}
