import { describe, expect, it } from 'vitest';
import { Palette } from '../../core/theme';
import { Poi } from '../../core/models';
import {
  drawPlaces,
  iconPathData,
  MarkerSprites,
  type MarkerContext,
  type PlaceDrawing,
} from './draw-places';
import { initialCamera, routeLine, markerColor, markerLabel, type MarkerStyleInput } from './marker-rules';
import L from 'leaflet';
import { markerExtent, paintedCovers, worldPixel } from './place-layer';
import { SpatialGrid } from './spatial-grid';

const place = (id: string, category?: Record<string, unknown>, lat = 39.6, lng = 19.9) =>
  Poi.fromJson({
    id,
    slug: id,
    title: { en: id },
    lat,
    lng,
    ...(category ? { category: { id: 'c', name: {}, ...category } } : {}),
  });

const wine = place('w', { slug: 'wine', icon: '🍷', color: '#3A7D44' });
const dining = place('d', { slug: 'dining', icon: '🍽', color: '#AA0000' });
const bare = place('b');
const none: ReadonlySet<string> = new Set();

const style = (o: Partial<MarkerStyleInput>): MarkerStyleInput => ({
  numbered: false,
  routeStyle: false,
  visited: none,
  ...o,
});
const look = (poi: Poi, i: number, o: MarkerStyleInput) => {
  const label = markerLabel(poi, i, o);
  return [markerColor(poi, i, o), label.kind === 'icon' ? label.icon : label.text];
};

describe('marker colour and label', () => {
  it('route style: start and stamped stops in yellow with their icons, the rest numbered from 0 in navy', () => {
    const o = style({ routeStyle: true, visited: new Set(['s2']) });
    const stops = [place('s1'), place('s2'), place('s3')];
    expect(stops.map((p, i) => look(p, i, o))).toEqual([
      [Palette.yellow, 'start'],
      [Palette.yellow, 'stamped'],
      [Palette.navy, '2'],
    ]);
    expect(look(dining, 3, o)).toEqual([Palette.yellow, 'meal']);
  });

  it('numbered style: 1, 2, 3 in navy; stamps and meals do not count outside route style', () => {
    const o = style({ numbered: true, visited: new Set(['w']) });
    expect([wine, dining, bare].map((p, i) => look(p, i, o))).toEqual([
      [Palette.navy, '1'],
      [Palette.navy, '2'],
      [Palette.navy, '3'],
    ]);
  });

  it('category style: the category colour and emoji, mid blue and a dot without them', () => {
    const o = style({ visited: new Set(['w', 'd']) });
    expect(look(wine, 0, o)).toEqual(['#3A7D44', '🍷']);
    expect(look(dining, 0, o)).toEqual(['#AA0000', '🍽']);
    expect(look(bare, 0, o)).toEqual(['#6A9ACE', '•']);
    expect(look(place('x', { slug: 'x', color: 'bad' }), 0, o)).toEqual(['#6A9ACE', '•']);
  });
});

describe('initial camera', () => {
  it.each([
    ['no points', [], undefined, true, { centre: [38.9, 20.2], zoom: 9 }],
    ['one place with fit', [wine], undefined, true, { centre: [39.6, 19.9], zoom: 14 }],
    ['only the user', [], [38, 21] as const, true, { centre: [38, 21], zoom: 14 }],
    [
      'two places without fit',
      [place('a', undefined, 39, 20), place('b', undefined, 38, 21)],
      undefined,
      false,
      { centre: [39, 20], zoom: 9 },
    ],
  ])('%s', (_, places, user, fit, expected) => {
    expect(initialCamera(places as Poi[], user, fit)).toEqual(expected);
  });

  it('fits the bounding box of the places and the user', () => {
    const camera = initialCamera(
      [place('a', undefined, 39, 20), place('b', undefined, 38.5, 20.5)],
      [38, 19],
      true,
    );
    expect(camera.fit).toEqual([
      [38, 19],
      [39, 20.5],
    ]);
    expect(camera.centre).toEqual([39, 20]);
  });

  it('reads path pairs as longitude first and draws no line under two points', () => {
    expect(
      routeLine([
        [19.9, 39.6],
        [20, 39.7],
      ]),
    ).toEqual([
      [39.6, 19.9],
      [39.7, 20],
    ]);
    expect(routeLine([[19.9, 39.6]])).toBeUndefined();
    expect(routeLine(undefined)).toBeUndefined();
  });
});

describe('tap index', () => {
  it('finds the topmost marker within the radius, across cell edges, and misses outside it', () => {
    const xs = Float64Array.from([100, 110, 63, 500]);
    const ys = Float64Array.from([100, 100, 63, 500]);
    const grid = new SpatialGrid(xs, ys, 64);
    expect(grid.hit(105, 100, 20)).toBe(1); // both in reach: the later one is drawn on top
    expect(grid.hit(66, 66, 20)).toBe(2); // point in the next cell
    expect(grid.hit(300, 300, 20)).toBe(-1);
    expect(grid.hit(515, 500, 20)).toBe(3);
    expect(grid.hit(521, 500, 20)).toBe(-1);
  });

  it('agrees with a linear scan over thousands of points', () => {
    let seed = 7;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 4000;
    const n = 4000;
    const xs = Float64Array.from({ length: n }, rnd);
    const ys = Float64Array.from({ length: n }, rnd);
    const grid = new SpatialGrid(xs, ys);
    for (let t = 0; t < 300; t++) {
      const x = rnd();
      const y = rnd();
      let expected = -1;
      for (let i = 0; i < n; i++) if ((xs[i]! - x) ** 2 + (ys[i]! - y) ** 2 <= 400) expected = i;
      expect(grid.hit(x, y, 20)).toBe(expected);
    }
  });
});

describe('drawing the places', () => {
  function recorder() {
    const calls: string[] = [];
    const state: Record<string, unknown> = {};
    const ctx = new Proxy(state, {
      get: (target, key: string) =>
        key in target
          ? target[key]
          : (...args: unknown[]) =>
              calls.push(
                `${key}${key === 'fillText' || key === 'fill' ? ':' + String(key === 'fill' ? target.fillStyle : args[0]) : ''}`,
              ),
      set: (target, key: string, value) => ((target[key] = value), true),
    }) as unknown as MarkerContext;
    return { ctx, calls };
  }

  it('paints each look once, with its circle, ring and label, and stamps it at every place', () => {
    const items: PlaceDrawing[] = [
      { x: 0, y: 0, color: '#111111', label: { kind: 'emoji', text: '🍷', size: 15 } },
      { x: 50, y: 0, color: '#222222', label: { kind: 'number', text: '2', size: 16, color: Palette.white } },
      { x: 99, y: 0, color: '#111111', label: { kind: 'emoji', text: '🍷', size: 15 } },
      {
        x: 9,
        y: 9,
        color: Palette.yellow,
        label: { kind: 'icon', icon: 'start', size: 15, color: Palette.navy },
      },
    ];
    const painted: string[][] = [];
    const sprites = new MarkerSprites(
      () => {
        const { ctx, calls } = recorder();
        painted.push(calls);
        return { image: { id: painted.length } as unknown as CanvasImageSource, ctx };
      },
      (d) => ({ d }) as unknown as Path2D,
    );
    const { ctx, calls } = recorder();
    drawPlaces(ctx, items, 2, sprites);
    expect(sprites.size).toBe(3);
    expect(calls.filter((c) => c === 'drawImage')).toHaveLength(4);
    expect(painted[0]!.filter((c) => c.startsWith('fill') || c === 'stroke')).toEqual([
      'fill:#111111',
      'stroke',
      'fillText:🍷',
    ]);
    expect(painted[1]!.filter((c) => c.startsWith('fill') || c === 'stroke')).toEqual([
      'fill:#222222',
      'stroke',
      'fillText:2',
    ]);
    expect(painted[2]!.filter((c) => c.startsWith('fill') || c === 'stroke')).toEqual([
      `fill:${Palette.yellow}`,
      'stroke',
      `fill:${Palette.navy}`,
    ]);
  });

  it('takes the glyph paths from the icon set', () => {
    expect(iconPathData("data:image/svg+xml;utf8,<svg><path d='M1 2z'/><path d='M3 4z'/></svg>")).toEqual([
      'M1 2z',
      'M3 4z',
    ]);
  });
});

describe('world pixels', () => {
  it.each([
    [0, 0, 0, [128, 128]],
    [0, 180, 1, [512, 256]],
    [85.0511287798, -180, 2, [0, 0]],
    [39.6243, 19.9217, 12, undefined],
  ] as [number, number, number, number[] | undefined][])(
    '(%s, %s) at zoom %s agrees with Leaflet',
    async (lat, lng, zoom, expected) => {
      const L = (await import('leaflet')).default;
      const p = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), zoom);
      const [x, y] = worldPixel(lat, lng, zoom);
      expect(x).toBeCloseTo(p.x, 6);
      expect(y).toBeCloseTo(p.y, 6);
      if (expected) expect([x, y].map((v) => Math.round(v))).toEqual(expected);
    },
  );
});

describe('canvas extent', () => {
  const bounds = L.bounds([-200, -400], [600, 1200]);
  it.each([
    ['no places: no pixels', [], [-200, -400], [0, 0]],
    ['one place: its sprite', [{ x: 100, y: 100 }], [74, 74], [52, 52]],
    [
      'places apart: the box around their sprites',
      [
        { x: 0, y: 0 },
        { x: 300.5, y: 40 },
      ],
      [-26, -26],
      [353, 92],
    ],
    ['a sprite over the edge: cut at the renderer bounds', [{ x: 590, y: -390 }], [564, -400], [36, 36]],
  ])('%s', (_, items, min, size) => {
    const extent = markerExtent(items, bounds);
    expect([extent.min.x, extent.min.y]).toEqual(min);
    expect([extent.size.x, extent.size.y]).toEqual(size);
  });
});

describe('a pan within the painted box', () => {
  // A 390 × 844 view painted with half its size of padding on every side.
  const painted = {
    zoom: 9,
    origin: L.point(1000, 2000),
    size: L.point(390, 844),
    bounds: L.bounds([-195, -422], [585, 1266]),
  };
  const view = (dx: number, dy: number, change: object = {}) => ({
    zoom: 9,
    origin: L.point(1000, 2000),
    size: L.point(390, 844),
    topLeft: L.point(dx, dy),
    ...change,
  });
  it.each([
    ['not moved', view(0, 0), true],
    ['dragged 160 × 200 px', view(160, 200), true],
    ['up to the edge of the padding', view(-195, 422), true],
    ['a pixel past the padding', view(196, 0), false],
    ['zoomed', view(0, 0, { zoom: 10 }), false],
    ['a new pixel origin', view(0, 0, { origin: L.point(1001, 2000) }), false],
    ['resized', view(0, 0, { size: L.point(390, 700) }), false],
  ])('%s: still covered is %s', (_, now, covered) => {
    expect(paintedCovers(painted, now)).toBe(covered);
  });
  it('nothing painted yet is never covered', () => {
    expect(paintedCovers(undefined, view(0, 0))).toBe(false);
  });
});
