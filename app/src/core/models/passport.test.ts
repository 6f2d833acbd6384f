// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './json';
import { PassportIsland, RouteProgress, passportIslands } from './passport';

/**
 * Arguments run visited first, then stops, so progress(2, 7) reads as "2 of 7". The slug is fixed
 * because none of the figures depend on it.
 */
const progress = (visited: number, stops: number, completed = false) => ({
  slug: 'r',
  stops,
  visited,
  completed,
});

describe('PassportIsland figures', () => {
  // Columns after the name are the JSON, lit, badge, left and hasRoutes. For 2 of 7, lit is
  // ceil(10 / 7) = 2 and left is 5. A full 7 of 7 gives 5 but is capped at 4 until the island is
  // completed, and 9 of 7 has its left of -2 raised to 0. With a best route of 0 of 10, one stamp
  // elsewhere on the island still lights one segment.
  it.each([
    [
      'completed by a route',
      { completed: false, visited: 4, routes: [progress(7, 7, true)], best: progress(7, 7, true) },
      5,
      '✓',
      0,
      true,
    ],
    ['best 2 of 7, island visited 2', { visited: 2, best: progress(2, 7) }, 2, '2/7', 5, true],
    ['best 0 of 7, island visited 3', { visited: 3, best: progress(0, 7) }, 1, '–', 7, true],
    ['no best, visited 0', { visited: 0 }, 0, '0', 0, false],
    ['no best, visited 3', { visited: 3 }, 1, '3', 0, false],
    ['best with 0 stops, visited 2', { visited: 2, best: progress(0, 0) }, 1, '–', 0, true],
    ['best with 0 stops, visited 0', { best: progress(0, 0) }, 0, '–', 0, true],
    ['best all stamped, not completed', { visited: 7, best: progress(7, 7) }, 4, '7/7', 0, true],
    ['best 2 of 5', { visited: 2, best: progress(2, 5) }, 2, '2/5', 3, true],
    ['best 0 of 10, visited 1', { visited: 1, best: progress(0, 10) }, 1, '–', 10, true],
    ['best 1 of 10, visited 1', { visited: 1, best: progress(1, 10) }, 1, '1/10', 9, true],
    ['more visited than stops', { visited: 9, best: progress(9, 7) }, 4, '9/7', 0, true],
    ['completed flag without best', { visited: 3, completed: true }, 5, '3', 0, false],
    ['routes but no best', { routes: [progress(1, 4)] }, 0, '0', 0, true],
  ])('%s: lit %i, badge %s, left %i', (_case, json, lit, badge, left, hasRoutes) => {
    const island = PassportIsland.fromJson({ island: 'Corfu', ...json });
    // One array holds all four figures, so a failing row shows them together.
    expect([island.lit, island.badge, island.left, island.hasRoutes]).toEqual([lit, badge, left, hasRoutes]);
  });
});

describe('PassportIsland', () => {
  // Completion comes from the island's own flag or from a completed route, even when the flag is
  // false. Counts alone don't give it: a route with 2 of 2 visited but no flag leaves the island
  // open.
  it.each([
    [{ completed: true }, true],
    [{ completed: 'true' }, false],
    [{ completed: false, routes: [progress(1, 2), progress(2, 2, true)] }, true],
    [{ routes: [progress(2, 2)] }, false],
  ])('%j is completed: %s', (json, completed) => {
    expect(PassportIsland.fromJson({ island: 'Paxi', ...json }).completed).toBe(completed);
  });

  // Each row is a list of arguments, so the doubly nested last row passes a list holding a route,
  // which is not a JSON object either.
  it.each([['text'], [7], [null], [[progress(1, 2)]]])('takes a best route of %j as none', (best) => {
    expect(PassportIsland.fromJson({ island: 'Paxi', best }).best).toBeUndefined();
  });

  // A best route that is an object gets parsed, so it fails without slug and id, whereas a best
  // value of another type is dropped.
  it.each([
    ['island missing', {}],
    ['island a number', { island: 3 }],
    ['visited as text', { island: 'Paxi', visited: '2' }],
    ['a route without slug or id', { island: 'Paxi', routes: [{ stops: 2 }] }],
    ['a best route without slug or id', { island: 'Paxi', best: { stops: 2 } }],
    ['routes not a list', { island: 'Paxi', routes: {} }],
  ])('fails with %s', (_case, json) => {
    expect(() => PassportIsland.fromJson(json)).toThrow(RecordFormatError);
  });

  it.each([
    [{ slug: 's', id: 'i' }, 's'],
    [{ id: 'i' }, 'i'],
    [{ slug: null, id: 'i' }, 'i'],
  ])('route progress %j has slug %s', (json, slug) => {
    // Counts given as fractions are cut to whole numbers: 7.9 becomes 7 and 2.1 becomes 2.
    expect(RouteProgress.fromJson({ ...json, stops: 7.9, visited: 2.1 })).toMatchObject({
      slug,
      stops: 7,
      visited: 2,
      completed: false,
    });
  });

  // The id replaces a slug that is absent or null, not one of the wrong type.
  it('fails a route progress whose slug is not text', () => {
    expect(() => RouteProgress.fromJson({ slug: 5, id: 'i' })).toThrow(RecordFormatError);
  });

  it('shows the islands in the given order, made on the device where the summary lacks them', () => {
    const summary = {
      totalVisited: 3,
      islands: [
        { island: 'Paxi', visited: 3 },
        { island: 'Atlantis', visited: 9 },
      ],
    };
    // The order list decides the result: Corfu is created with zero visits, Paxi keeps its 3 and
    // Atlantis is dropped.
    const islands = passportIslands(summary, ['Corfu', 'Paxi']);
    expect(islands.map((island) => [island.island, island.visited])).toEqual([
      ['Corfu', 0],
      ['Paxi', 3],
    ]);
    expect(islands[0]).toMatchObject({
      completed: false,
      routes: [],
      best: undefined,
      lit: 0,
      badge: '0',
      left: 0,
    });
    expect(PassportIsland.missing('Ithaca').hasRoutes).toBe(false);
  });
});
