// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { favouriteFromJson } from './favourite';
import { RecordFormatError } from './json';
import { Photo } from './photo';
import { Visit } from './visit';

const place = { id: 'p1', slug: 'p-1', title: { en: 'Harbour' }, lat: 39.6, lng: 19.9 };
const route = { id: 'r1', slug: 'r-1', title: { en: 'Olive day' }, stops: [] };

describe('favourite records', () => {
  it.each([
    ['a place', { type: 'POI', id: 'p1', poi: place }, 'POI', 'p1'],
    ['a route, in the lower case of older answers', { type: 'route', id: 'r1', route }, 'ROUTE', 'r1'],
  ])('read %s with its item', (_c, json, type, itemId) => {
    const favourite = favouriteFromJson(json);
    expect(favourite.type).toBe(type);
    expect(favourite.type === 'POI' ? favourite.poi.id : favourite.route.id).toBe(itemId);
  });

  it.each([
    ['an unknown type', { type: 'PHOTO', id: 'x' }],
    ['a place favourite without its place', { type: 'POI', id: 'p1' }],
    ['a route favourite whose route is not an object', { type: 'ROUTE', id: 'r1', route: 'r1' }],
  ])('fail on %s', (_c, json) => {
    expect(() => favouriteFromJson(json)).toThrow(RecordFormatError);
  });
});

describe('visit and photo records', () => {
  it('a check-in answer says whether the stamp is new; a listed visit does not', () => {
    expect(
      Visit.fromJson({ poiId: 'p1', routeId: null, createdAt: '2026-05-01T10:00:00Z', created: true }),
    ).toMatchObject({
      poiId: 'p1',
      routeId: undefined,
      created: true,
    });
    expect(Visit.fromJson({ poiId: 'p1', routeId: 'r1' }).created).toBe(false);
    expect(() => Visit.fromJson({ routeId: 'r1' })).toThrow(RecordFormatError);
  });

  it('an upload answer with only its id and status reads; a photo without a status does not', () => {
    expect(Photo.fromJson({ id: 'ph1', status: 'PENDING' })).toMatchObject({ id: 'ph1', status: 'PENDING' });
    expect(() => Photo.fromJson({ id: 'ph1' })).toThrow(RecordFormatError);
  });
});
