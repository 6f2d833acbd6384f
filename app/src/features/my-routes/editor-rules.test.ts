import { describe, expect, it } from 'vitest';
import { Poi } from '../../core/models';
import { editorState, islandForNewRoute, moveStop, pickerCandidates } from './editor-rules';

const place = (id: string, extra: Record<string, unknown> = {}) =>
  Poi.fromJson({
    id,
    slug: id,
    title: { en: id, el: id },
    lat: 39.62,
    lng: 19.92,
    island: 'Corfu',
    ...extra,
  });

describe('change tracking', () => {
  const [a, b] = [place('a'), place('b')];
  it.each([
    ['trailing blanks in the title', editorState('Figs  ', [a, b], false), true],
    ['leading blanks in the title', editorState('  Figs', [a, b], false), true],
    ['a stop moved there and back', editorState('Figs', moveStop(moveStop([a, b], 0, 1), 1, 0), false), true],
    ['the order of the stops', editorState('Figs', [b, a], false), false],
    ['a stop removed', editorState('Figs', [a], false), false],
    ['the public flag', editorState('Figs', [a, b], true), false],
    ['the title', editorState('Figs!', [a, b], false), false],
  ])('%s', (_, state, same) => {
    expect(state === editorState('Figs', [a, b], false)).toBe(same);
  });
});

describe('moving a stop', () => {
  // Ionic reports the index the stop ends at: no "minus one" when it moves down.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [0, 1, ['b', 'a', 'c', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [2, 1, ['a', 'c', 'b', 'd']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [1, 3, ['a', 'c', 'd', 'b']],
  ])('from %i to %i', (from, to, order) => {
    expect(moveStop(['a', 'b', 'c', 'd'], from, to)).toEqual(order);
  });
});

describe('the places the picker offers', () => {
  it('leaves out the stops and orders favourites, the route’s islands, pictures, then titles by code', () => {
    const all = [
      place('zeta'),
      place('Beta', { island: 'Paxi' }),
      place('alpha', { thumbnail: '/a.jpg', island: 'Paxi' }),
      place('Gamma'),
      place('delta', { island: 'Paxi' }),
      place('stop'),
      place('fav', { island: 'Ithaca' }),
    ];
    const stops = [all[5]!];
    const order = pickerCandidates(all, stops, new Set(['fav']), 'en').map((p) => p.id);
    expect(order).toEqual(['fav', 'Gamma', 'zeta', 'alpha', 'Beta', 'delta']);
  });

  it('offers nothing when every place is a stop', () => {
    const all = [place('a'), place('b')];
    expect(pickerCandidates(all, all, new Set(), 'en')).toEqual([]);
  });
});

describe('the island of a new route', () => {
  it.each([
    ['the first stop’s', [place('a', { island: 'Paxi' }), place('b')], 'Paxi'],
    ['none without stops', [], undefined],
    ['none for a blank island', [place('a', { island: ' ' })], undefined],
  ])('%s', (_, stops, island) => {
    expect(islandForNewRoute(stops)).toBe(island);
  });
});
