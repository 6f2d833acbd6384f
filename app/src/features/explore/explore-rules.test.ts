import { describe, expect, it } from 'vitest';
import { Poi } from '../../core/models';
import { withinRadius } from '../../core/providers/explore-provider';
import { makeS } from '../../core/strings';
import { formatDistance } from '../../widgets/common';
import {
  countLabel,
  inCategory,
  orderPlaces,
  radiusAtStep,
  sourcePlaces,
  zoomForRadius,
} from './explore-rules';

const place = (id: string, extra: Record<string, unknown> = {}) =>
  Poi.fromJson({ id, slug: id, title: { en: id, el: id }, lat: 39.62, lng: 19.92, ...extra });

describe('order of the full catalogue', () => {
  it('puts places with a picture first, then featured ones, then titles by code unit', () => {
    const pois = [
      place('apple'),
      place('Zebra', { thumbnail: '/z.jpg' }),
      place('banana', { isFeatured: true }),
      place('Apple', { thumbnail: '/a.jpg' }),
      place('cherry', { thumbnail: '/c.jpg', isFeatured: true }),
      place('Äpfel'),
    ];
    // Capitals sort before small letters, and "Ä" after both: no collation, no case folding.
    expect(orderPlaces(pois, 'en').map((p) => p.id)).toEqual([
      'cherry',
      'Apple',
      'Zebra',
      'banana',
      'apple',
      'Äpfel',
    ]);
  });

  it('keeps the backend order while near-me is on, and the catalogue order until its answer arrives', () => {
    const all = [place('b'), place('a')];
    const ordered = orderPlaces(all, 'en');
    const near = [place('z'), place('y')];
    expect(sourcePlaces(all, ordered, near, true)).toBe(near);
    expect(sourcePlaces(all, ordered, null, true)).toBe(all);
    expect(sourcePlaces(all, ordered, near, false)).toBe(ordered);
  });
});

describe('category filter', () => {
  it('keeps the chosen category only; a place without category never matches one', () => {
    const wine = { id: 'c1', slug: 'wine', name: { en: 'Wine' } };
    const pois = [
      place('a', { category: wine }),
      place('b'),
      place('c', { category: { id: 'c2', slug: 'oil', name: { en: 'Oil' } } }),
    ];
    expect(inCategory(pois, 'wine').map((p) => p.id)).toEqual(['a']);
    expect(inCategory(pois, null)).toBe(pois);
  });
});

describe('radius', () => {
  it.each([
    [0, '250 m', 14],
    [2, '2.7 km', 12],
    [40, '50.0 km', 10],
  ])('step %i reads %s and zooms to %i', (step, label, zoom) => {
    const radius = radiusAtStep(step);
    expect(formatDistance(Math.round(radius))).toBe(label);
    expect(zoomForRadius(radius)).toBe(zoom);
  });

  it('drops places the cached answer holds beyond the radius from where the search was made', () => {
    const here = { lat: 39.62, lng: 19.92, radius: 500, category: null };
    const pois = [place('here'), place('1 km north', { lat: 39.629 }), place('400 m east', { lng: 19.9247 })];
    expect(withinRadius(pois, here).map((p) => p.id)).toEqual(['here', '400 m east']);
  });
});

describe('count badge', () => {
  it.each([
    ['en', 0, '0 Places'],
    ['en', 1, '1 Place'],
    ['en', 12, '12 Places'],
    ['en', 4000, '4,000 Places'],
    ['el', 1, '1 Μέρος'],
    ['el', 4000, '4.000 Μέρη'],
    ['pl', 1, '1 Miejsce'],
    ['pl', 3, '3 Miejsca'],
    ['pl', 5, '5 Miejsc'],
    ['pl', 22, '22 Miejsca'],
    ['de', 2, '2 Orte'],
  ])('in %s, %i reads %s', (lang, n, text) => {
    expect(countLabel(makeS(lang), n)).toBe(text);
  });
});
