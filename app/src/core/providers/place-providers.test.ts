// @vitest-environment node
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { Photo, Poi, TourRoute } from '../models';
import { listedPoi, photosShown, uploadErrorText, type PlacePhoto } from './place-providers';

const poi = (id: string, extra: Record<string, unknown> = {}) =>
  Poi.fromJson({ id, slug: id, lat: 38, lng: 20, title: { en: id }, ...extra });

describe('seeding the place page from what is loaded', () => {
  it('finds the place in a list, among related places, and never in its own entry', () => {
    const queries = new QueryClient();
    const listed = poi('a');
    queries.setQueryData(['pois', 'all'], [poi('x'), listed]);
    queries.setQueryData(['poi', 'b'], poi('b', { related: [{ id: 'c', slug: 'c', lat: 1, lng: 2 }] }));
    expect(listedPoi(queries, 'a')).toBe(listed);
    expect(listedPoi(queries, 'c')?.lat).toBe(1);
    expect(listedPoi(queries, 'b')).toBeUndefined();
    expect(listedPoi(queries, 'nowhere')).toBeUndefined();
  });

  it("knows a listed route's stop for a summary, and a place with its media for whole", () => {
    const queries = new QueryClient();
    const stop = { id: 's', slug: 's', lat: 38, lng: 20, title: { en: 'Stop' }, images: ['a.webp'] };
    const route = { id: 'r', slug: 'r', title: { en: 'R' }, stops: [{ position: 1, poi: stop }] };
    queries.setQueryData(['routes', null], [TourRoute.fromJson(route)]);
    expect([listedPoi(queries, 's')?.brief, listedPoi(queries, 's')?.images]).toEqual([true, ['a.webp']]);
    const whole = { ...stop, media: { gallery: [], audioGuides: [], videos: [] } };
    queries.setQueryData(
      ['routes', null],
      [TourRoute.fromJson({ ...route, stops: [{ position: 1, poi: whole }] })],
    );
    expect(listedPoi(queries, 's')?.brief).toBeUndefined();
    // An opened route's whole stop wins over the list's summary.
    queries.setQueryData(['routes', null], [TourRoute.fromJson(route)]);
    queries.setQueryData(
      ['route', 'r'],
      TourRoute.fromJson({ ...route, stops: [{ position: 1, poi: whole }] }),
    );
    expect(listedPoi(queries, 's')?.brief).toBeUndefined();
  });
});

describe('the photos a visitor sees', () => {
  const mine = (id: string): PlacePhoto => ({ id, thumbnail: 'blob:x', url: 'blob:x', pending: true });
  it('lists the approved ones, then the own pending ones until they are approved', () => {
    const approved = [
      Photo.fromJson({
        id: 'p1',
        status: 'APPROVED',
        thumbnail: 't1',
        url: 'u1',
        caption: 'c',
        credit: 'Ann',
      }),
    ];
    expect(photosShown(approved, [mine('p2')]).map((p) => [p.id, p.pending])).toEqual([
      ['p1', false],
      ['p2', true],
    ]);
    expect(
      photosShown([...approved, Photo.fromJson({ id: 'p2', status: 'APPROVED' })], [mine('p2')]).map((p) => [
        p.id,
        p.pending,
      ]),
    ).toEqual([
      ['p1', false],
      ['p2', false],
    ]);
  });
});

describe('a failed upload is worded', () => {
  const strings = (key: string) => `«${key}»`;
  it.each([
    [new ApiException(0, 'NETWORK', 'offline'), '«uploadFailedNetwork»'],
    [new ApiException(400, 'BAD_TYPE', 'no'), '«errPhoto»'],
    [new ApiException(413, 'TOO_LARGE', 'no'), '«errTooLarge»'],
    [new ApiException(429, 'LIMIT', 'no'), '«errLimit»'],
    [new ApiException(0, 'TIMEOUT', 'slow'), '«errTimeout»'],
    [new ApiException(503, 'HTTP_503', 'down'), '«errServer»'],
    [new TypeError('the file cannot be read'), '«errGeneric»'],
  ])('%s reads %s', (failure, text) => {
    expect(uploadErrorText(strings, failure)).toBe(text);
  });
});
