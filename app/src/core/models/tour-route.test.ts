// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './json';
import { TourRoute, UserRoute, geoJsonLine } from './tour-route';

const poi = (id: string, lng: number, lat: number) => ({ id, slug: id, lat, lng });
const stop = (position: unknown, place: unknown = poi('s', 1, 2), extra: Record<string, unknown> = {}) => ({
  position,
  poi: place,
  ...extra,
});
const threeStops = [
  stop(1, poi('a', 19.1, 39.1)),
  stop(2, poi('b', 19.2, 39.2)),
  stop(3, poi('c', 19.3, 39.3)),
];
const route = (extra: Record<string, unknown> = {}) => ({
  id: 'r1',
  slug: 'olive-day',
  stops: threeStops,
  ...extra,
});
const stopLine = [
  [19.1, 39.1],
  [19.2, 39.2],
  [19.3, 39.3],
];
const line = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => [20 + from + i, 38 + from + i, 100]);
const asPairs = (positions: number[][]) => positions.map(([lng, lat]) => [lng, lat]);

describe('TourRoute.pathPoints', () => {
  it.each([
    [
      'the LineString after a Point in a FeatureCollection',
      {
        type: 'FeatureCollection',
        features: [
          { type: 'Feature', geometry: { type: 'Point', coordinates: [1, 2] } },
          { type: 'Feature', geometry: { type: 'LineString', coordinates: line(3) } },
          { type: 'Feature', geometry: { type: 'LineString', coordinates: line(2, 50) } },
        ],
      },
      asPairs(line(3)),
    ],
    ['the stops for a one-position LineString', { type: 'LineString', coordinates: line(1) }, stopLine],
    [
      'both lines of a MultiLineString, in order',
      { type: 'MultiLineString', coordinates: [line(3), line(4, 10)] },
      [...asPairs(line(3)), ...asPairs(line(4, 10))],
    ],
    ['the stops without a path', undefined, stopLine],
    ['the stops for a Polygon', { type: 'Polygon', coordinates: [line(4)] }, stopLine],
    ['the stops for a feature without geometry', { type: 'Feature', geometry: null }, stopLine],
    ['the stops for a collection without features', { type: 'FeatureCollection' }, stopLine],
    [
      'a Feature’s line',
      { type: 'Feature', geometry: { type: 'LineString', coordinates: line(2) } },
      asPairs(line(2)),
    ],
  ])('is %s', (_case, pathGeoJson, expected) => {
    expect(TourRoute.fromJson(route({ pathGeoJson })).pathPoints).toEqual(expected);
  });

  it('is empty for a route without stops or path', () => {
    const tour = TourRoute.fromJson(route({ stops: undefined, stopCount: 6 }));
    expect(tour.stops).toEqual([]);
    expect(tour.stopCount).toBe(6);
    expect(tour.pathPoints).toEqual([]);
  });

  it.each([
    ['coordinates as text', { type: 'LineString', coordinates: [['19', '39']] }],
    ['coordinates not a list', { type: 'LineString', coordinates: 'x' }],
    ['a position with one number', { type: 'LineString', coordinates: [[19]] }],
    ['a MultiLineString line not a list', { type: 'MultiLineString', coordinates: [5] }],
    ['features not a list', { type: 'FeatureCollection', features: {} }],
  ])('fails the route with %s', (_case, pathGeoJson) => {
    expect(() => TourRoute.fromJson(route({ pathGeoJson }))).toThrow(RecordFormatError);
  });

  it('reads the line of a value that is not an object as none', () => {
    expect(geoJsonLine([1, 2])).toBeUndefined();
    expect(geoJsonLine('LineString')).toBeUndefined();
  });
});

describe('TourRoute', () => {
  it('reads every field', () => {
    const tour = TourRoute.fromJson(
      route({
        title: { en: 'Olive day' },
        summary: { en: 'Oil' },
        description: { el: 'Λάδι' },
        island: 'Corfu',
        heroImage: 'h.jpg',
        heroCredit: { en: 'Ann' },
        difficulty: 2.5,
        durationMinutes: 240.9,
        distanceM: 12000.2,
        distanceM_fromUser: 800.7,
        stopCount: 3,
        contentVersion: 4,
        isFeatured: true,
        tags: [{ id: 't', slug: 'oil', name: { en: 'Oil' } }],
        bbox: [19, 39, 20, 40],
        rating: { count: 1 },
        sections: [
          {
            position: 1,
            title: { en: 'Start' },
            body: { en: 'B' },
            focus: { type: 'POI', poiId: 'a' },
            media: [],
          },
        ],
        stops: [
          stop(1, poi('a', 19, 39), {
            narration: { en: 'N' },
            audio: { id: 'm', kind: 'AUDIO', url: 'n.mp3' },
            audioTracks: [
              { id: 'm-el', kind: 'AUDIO', url: 'n-el.mp3', language: 'el' },
              { id: 'm-en', kind: 'AUDIO', url: 'n.mp3', language: 'en' },
            ],
            dwellMinutes: 20,
          }),
        ],
      }),
    );
    expect(tour).toMatchObject({
      id: 'r1',
      island: 'Corfu',
      heroImage: 'h.jpg',
      difficulty: 2,
      durationMinutes: 240,
      distanceM: 12000,
      distanceM_fromUser: 800,
      stopCount: 3,
      isFeatured: true,
    });
    expect(tour.heroCredit?.pick('en')).toBe('Ann');
    expect(tour.rating.count).toBe(1);
    expect(tour.tags).toHaveLength(1);
    expect(tour.sections[0]?.focus).toEqual({ type: 'POI', poiId: 'a' });
    expect(tour.stops[0]?.poi.id).toBe('a');
    expect(tour.stops[0]?.narration?.pick('en')).toBe('N');
    expect(tour.stops[0]?.audio?.url).toBe('n.mp3');
    expect(tour.stops[0]?.audioTracks.map((m) => [m.language, m.url])).toEqual([
      ['el', 'n-el.mp3'],
      ['en', 'n.mp3'],
    ]);
    expect(Object.isFrozen(tour.pathPoints)).toBe(true);
  });

  it('keeps stops and sections in the given order, not by position', () => {
    const tour = TourRoute.fromJson(
      route({
        stops: [stop(3, poi('c', 3, 3)), stop(1, poi('a', 1, 1))],
        sections: [
          { position: 2, title: { en: 'Two' } },
          { position: 1, title: { en: 'One' } },
        ],
      }),
    );
    expect(tour.stops.map((s) => s.poi.id)).toEqual(['c', 'a']);
    expect(tour.sections.map((s) => s.title?.pick('en'))).toEqual(['Two', 'One']);
  });

  it.each([
    ['slug missing', { slug: undefined }],
    ['a stop without poi', { stops: [{ position: 1 }] }],
    ['a stop whose poi is text', { stops: [stop(1, 'a')] }],
    ['a stop whose place lacks lat', { stops: [stop(1, { id: 'a', slug: 'a', lng: 1 })] }],
    ['a stop position with a fraction', { stops: [stop(1.5)] }],
    ['a stop position as text', { stops: [stop('1')] }],
    ['a stop without position', { stops: [stop(undefined)] }],
    ['a stop dwell time as text', { stops: [stop(1, poi('a', 1, 1), { dwellMinutes: '20' })] }],
    [
      'a stop clip without url',
      { stops: [stop(1, poi('a', 1, 1), { audioTracks: [{ id: 'm', kind: 'AUDIO' }] })] },
    ],
    ['a section position with a fraction', { sections: [{ position: 0.5 }] }],
    ['a section focus that is a list', { sections: [{ position: 1, focus: [] }] }],
    ['a bbox holding text', { bbox: [19, 'x'] }],
    ['contentVersion as text', { contentVersion: '4' }],
    ['stops not a list', { stops: {} }],
    ['pathGeoJson as text', { pathGeoJson: 'LINESTRING' }],
  ])('fails with %s', (_case, change) => {
    expect(() => TourRoute.fromJson(route(change))).toThrow(RecordFormatError);
  });

  // Only an engine with source text access to JSON.parse revivers can tell 2.0 from 2.
  it('refuses a stop position written as 2.0 when parsed by parseJson', () => {
    const here = fileURLToPath(new URL('.', import.meta.url));
    const tsx = createRequire(import.meta.url).resolve('tsx');
    const script = `
      import { parseJson, parseKeepsNumberForm, TourRoute } from ${JSON.stringify(here + 'index.ts')};
      const out = { supported: parseKeepsNumberForm };
      for (const p of ['2', '2.0', ' 2.0', '1e0', '2.5', '-0']) {
        const text = '{"id":"r","slug":"r","stops":[{"position":' + p + ',"poi":{"id":"p","slug":"p","lat":1,"lng":2}}]}';
        try { TourRoute.fromJson(parseJson(text)); out[p] = 'built'; } catch (e) { out[p] = e.name; }
      }
      console.log(JSON.stringify(out));`;
    const output = execFileSync(
      process.execPath,
      ['--harmony-json-parse-with-source', '--import', tsx, '--input-type=module', '-e', script],
      { encoding: 'utf8' },
    );
    expect(JSON.parse(output)).toEqual({
      supported: true,
      '2': 'built',
      '-0': 'built',
      '2.0': 'RecordFormatError',
      ' 2.0': 'RecordFormatError',
      '1e0': 'RecordFormatError',
      '2.5': 'RecordFormatError',
    });
  });
});

describe('UserRoute', () => {
  it('keeps the places of its stops in order', () => {
    const userRoute = UserRoute.fromJson({
      id: 'u1',
      title: 'My day',
      island: 'Paxi',
      isPublic: true,
      stopCount: 2.7,
      distanceM: 1500.5,
      stops: [{ poi: poi('b', 2, 2) }, { poi: poi('a', 1, 1), position: 2 }],
    });
    expect(userRoute).toMatchObject({
      id: 'u1',
      title: 'My day',
      island: 'Paxi',
      isPublic: true,
      stopCount: 2,
      distanceM: 1500,
    });
    expect(userRoute.stops.map((place) => place.id)).toEqual(['b', 'a']);
  });

  it.each([
    [{ isPublic: 'true' }, { isPublic: false, stopCount: 0, island: undefined, distanceM: undefined }],
    [{ stops: null }, { stops: [] }],
  ])('reads %j with defaults', (change, expected) => {
    expect(UserRoute.fromJson({ id: 'u', title: 'T', ...change })).toMatchObject(expected);
  });

  it.each([
    ['title missing', { title: undefined }],
    ['title localised', { title: { en: 'T' } }],
    ['a stop without poi', { stops: [{}] }],
    ['a stop that is a place itself', { stops: [poi('a', 1, 1)] }],
    ['stopCount as text', { stopCount: '2' }],
  ])('fails with %s', (_case, change) => {
    expect(() => UserRoute.fromJson({ id: 'u', title: 'T', ...change })).toThrow(RecordFormatError);
  });
});
