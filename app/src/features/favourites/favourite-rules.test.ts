import { describe, expect, it } from 'vitest';
import { favouriteFromJson, UserRoute, type Favourite } from '../../core/models';
import { searchWords } from '../../core/search';
import {
  firstRemoval,
  keptIsland,
  sections,
  showHeadings,
  showNewRouteButton,
  type Filter,
  type Kind,
} from './favourite-rules';

const names: Record<string, string> = { Corfu: 'Κέρκυρα', Paxi: 'Παξοί' };
const route = (id: string, island: string | undefined, title: Record<string, string>): Favourite =>
  favouriteFromJson({ type: 'ROUTE', id, route: { id, slug: id, title, island } });
const place = (id: string, island: string, title: string): Favourite =>
  favouriteFromJson({
    type: 'POI',
    id,
    poi: { id, slug: id, title: { en: title }, lat: 39, lng: 19, island },
  });
const own = (id: string, title: string, island?: string) =>
  UserRoute.fromJson({ id, title, island, isPublic: false, stopCount: 0 });

const items = [
  route('r1', 'Corfu', { en: 'Old town', el: 'Παλιά πόλη' }),
  place('p1', 'Paxi', 'Olive press'),
  route('r2', undefined, { en: 'Island hop' }),
  place('p2', 'Corfu', 'Fortress'),
  // A later item of the same id replaces the record where the first one stood.
  place('p1', 'Paxi', 'Olive mill'),
];
const mine = [own('m1', 'Figs and wine', 'Corfu'), own('m2', 'Beaches')];

const filter = (kind: Kind, island: string | null, text: string): Filter => ({
  kind,
  island,
  words: searchWords(text),
  islandName: (key) => (key ? (names[key] ?? key) : ''),
});
const ids = (s: ReturnType<typeof sections>) => [
  ...s.routes.map((r) => r.id),
  ...s.places.map((p) => `${p.id}:${p.title.pick('en')}`),
  ...s.mine.map((r) => r.id),
];

describe('favourites sections', () => {
  it.each([
    [
      'all, unfiltered, in list order',
      filter('all', null, ''),
      ['r1', 'r2', 'p1:Olive mill', 'p2:Fortress', 'm1', 'm2'],
    ],
    ['routes only', filter('routes', null, ''), ['r1', 'r2']],
    ['places only', filter('places', null, ''), ['p1:Olive mill', 'p2:Fortress']],
    ['own routes only', filter('mine', null, ''), ['m1', 'm2']],
    // An item without an island never passes a set filter.
    ['one island', filter('all', 'Corfu', ''), ['r1', 'p2:Fortress', 'm1']],
    // Every language of a route's title, and the island's display name, are searched, folded.
    ['a Greek title typed in capitals without accents', filter('all', null, 'ΠΑΛΙΑ'), ['r1']],
    ['the island’s display name', filter('all', null, 'κερκυρα'), ['r1', 'p2:Fortress', 'm1']],
    ['words that must all match', filter('all', null, 'figs wine'), ['m1']],
    ['nothing', filter('routes', 'Paxi', ''), []],
  ])('%s', (_, f, expected) => {
    expect(ids(sections(items, mine, f))).toEqual(expected);
  });

  it('offers islands of favourite routes and places only, ascending', () => {
    const withOwnIsland = [...mine, own('m3', 'Far away', 'Zakynthos')];
    expect(sections(items, withOwnIsland, filter('all', null, '')).islands).toEqual(['Corfu', 'Paxi']);
  });

  it.each([
    // Places and own routes, no routes: headings, and the new-route button only for kind mine.
    [[place('p', 'Corfu', 'x')], [own('m', 'y')], 'all', true, false],
    [[place('p', 'Corfu', 'x')], [], 'all', false, false],
    [[], [own('m', 'y')], 'all', false, true],
    [[place('p', 'Corfu', 'x')], [], 'mine', false, true],
  ] as const)('headings and the new-route button (%#)', (list, ownRoutes, kind, headings, button) => {
    const s = sections(list, ownRoutes, filter(kind, null, ''));
    expect(showHeadings(s)).toBe(headings);
    expect(showNewRouteButton(kind, s)).toBe(button);
  });
});

describe('the island filter', () => {
  it.each([
    ['kept while its island is offered', 'Paxi', ['Corfu', 'Paxi'], 'Paxi'],
    ['cleared when its island has gone', 'Paxi', ['Corfu', 'Zakynthos'], null],
    ['cleared when one island is left and the chips are hidden', 'Corfu', ['Corfu'], null],
    ['none stays none', null, ['Corfu', 'Paxi'], null],
  ])('%s', (_, island, islands, kept) => {
    expect(keptIsland(island, islands)).toBe(kept);
  });
});

describe('removals offered for undo', () => {
  it.each([
    ['a route, by the last list', ['r1', 'p1'], ['p1'], { kind: 'route', id: 'r1' }],
    ['a place', ['r1', 'p1'], ['r1'], { kind: 'poi', id: 'p1' }],
    ['only the first of several', ['p2', 'r1', 'p1'], [], { kind: 'poi', id: 'p2' }],
    ['nothing for an addition', ['r1'], ['r1', 'p1'], undefined],
  ])('%s', (_, before, after, removal) => {
    expect(firstRemoval(new Set(before), new Set(after), items)).toEqual(removal);
  });
});
