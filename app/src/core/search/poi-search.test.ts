// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Poi } from '../models';
import { foldText, matchesWords, searchWords } from './fold';
import { PoiSearch, filterPois, keptPoiSearchText, poiSearchText } from './poi-search';

const place = (id: string, extra: Record<string, unknown> = {}) =>
  Poi.fromJson({ id, slug: id, lat: 39, lng: 19, ...extra });

const mill = place('mill', {
  title: { el: 'Ελαιοτριβείο Κέρκυρας', en: 'Corfu Olive Mill', de: null },
  shortDescription: { en: 'Cold-pressed' },
  description: { el: 'Παραδοσιακό', en: 'Traditional' },
  area: { el: 'Κασσιόπη' },
  category: { id: 'c', slug: 'producer', name: { en: 'Producer', el: 'Παραγωγός' } },
  tags: [
    { id: 't1', slug: 'oil', name: { en: 'Oil' } },
    { id: 't2', slug: 'ß', name: { de: 'Straße' } },
  ],
});

describe('poiSearchText', () => {
  it('joins every language of title, descriptions, area, category and tags, then extra, and folds', () => {
    expect(poiSearchText(mill, 'Κέρκυρα')).toBe(
      'ελαιοτριβειο κερκυρασ corfu olive mill cold-pressed παραδοσιακο traditional κασσιοπη producer παραγωγοσ oil strase κερκυρα',
    );
  });

  it.each([
    [{ title: { en: 'Beach' } }, undefined, 'beach'],
    [{ title: { en: 'Beach' } }, 'Paxi', 'beach paxi'],
    [{ title: { en: 'Beach', el: null }, description: {} }, 'Paxi', 'beach paxi'],
    [{}, undefined, ''],
  ])('of %j with extra %j is %j', (json, extra, text) => {
    expect(poiSearchText(place('p', json), extra)).toBe(text);
  });

  it.each([
    ['ελαιοτριβειο', true],
    ['OLIVE κερκ', true],
    ['Strasse', false],
    ['παραγωγ κασσιοπη', true],
    ['παξοι', false],
    ['', true],
  ])('a query %j finds the mill: %s', (query, found) => {
    expect(matchesWords(poiSearchText(mill, 'Κέρκυρα'), searchWords(query))).toBe(found);
  });
});

describe('kept search text', () => {
  const islands = ['Κέρκυρα', 'Corfu', 'Παξοί', undefined, 'Ιθάκη'];
  const pois = Array.from({ length: 40 }, (_, i) =>
    place(`p${i}`, {
      title: { el: `Τόπος ${i} Ζάκυνθος`, en: `Place ${i}`, ko: '장소' },
      description: i % 2 ? { de: 'Größe Ölmühle' } : undefined,
      tags: i % 3 ? [{ id: 't', slug: 't', name: { fr: 'Crème' } }] : [],
    }),
  );

  it('equals folding afresh, for every place and every extra, also after the extra changes', () => {
    for (const extra of [...islands, ...islands]) {
      for (const poi of pois) expect(keptPoiSearchText(poi, extra)).toBe(poiSearchText(poi, extra));
    }
  });

  it.each([['ζακυνθ'], ['ΖΑΚΥΝΘΟΣ 1'], ['olmuhle'], ['creme 3'], ['place'], [''], ['nothing']])(
    'filterPois(%j) gives the places a fresh fold finds, in order',
    (query) => {
      const words = searchWords(query);
      const extra = (poi: Poi) => (poi.id.endsWith('7') ? 'Παξοί' : undefined);
      const fresh = pois.filter((poi) => matchesWords(poiSearchText(poi, extra(poi)), words));
      expect(filterPois(pois, words, extra)).toEqual(fresh);
    },
  );

  it('folds the island name into the search', () => {
    expect(
      filterPois(pois, searchWords('ΠΑΞΟΙ'), (poi) => (poi.id === 'p3' ? 'Παξοί' : foldText('Κέρκυρα'))),
    ).toEqual([pois[3]]);
  });

  it('finds every piece of a place’s text in that place, across every language and script', () => {
    const fresh = (words: string[]) =>
      pois.filter((poi) => matchesWords(poiSearchText(poi, 'Κέρκυρα'), words));
    for (const [i, poi] of pois.entries()) {
      const text = poiSearchText(poi, 'Κέρκυρα');
      for (let start = i % 5; start < text.length; start += 7) {
        const piece = text.slice(start, start + 1 + (start % 6)).trim();
        if (piece === '' || /\s/.test(piece)) continue;
        const words = [piece, text.slice(0, 2).trim()].filter((word) => word !== '');
        expect(filterPois(pois, words, () => 'Κέρκυρα')).toEqual(fresh(words));
      }
    }
  });
});

describe('PoiSearch', () => {
  const titles = [
    'Ελαιοτριβείο Κέρκυρας',
    'Ελιές και λάδι',
    'Olive mill',
    'Μέλι Παξών',
    'Έλα στον ελαιώνα',
    'ελ ελα ελαι',
    'Νέα έλα',
  ];
  const pois = titles.map((title, i) =>
    place(`p${i}`, { title: { el: title }, island: i % 2 ? 'Paxi' : 'Corfu' }),
  );
  const naive = (query: string) =>
    pois.filter((poi) => matchesWords(poiSearchText(poi, poi.island), searchWords(query)));

  it('gives what a full search gives at every keystroke, typing, deleting and starting over', () => {
    const search = new PoiSearch(pois, (poi) => poi.island);
    const queries = [
      ...['', 'ε', 'ελ', 'ελα', 'ελαι', 'ελαιω', 'ελαι', 'ελ', 'ελ κ', 'ελ κε', 'κε ελ', 'κε ελα', 'paxi'],
      ...['pax μελ', 'x', '', 'OLIVE', 'λ', 'λα', 'ελα', 'ελαιων', 'α', 'α ε', 'α ελ', 'α ελαι', 'ελαι α'],
    ];
    for (const query of queries) expect(search.search(query), query).toEqual(naive(query));
    expect(search.search('ελα').map((poi) => poi.id)).toEqual(['p0', 'p4', 'p5', 'p6']);
  });

  it('prepares in idle slices that a search can overtake, and stops when asked', () => {
    const queued: (() => void)[] = [];
    const idle = (run: () => void) => {
      queued.push(run);
      return () => queued.splice(queued.indexOf(run), 1);
    };
    // Slices of one place each, so that the list takes several.
    const search = new PoiSearch(pois, (poi) => poi.island);
    search.prepare(idle, 0);
    queued.shift()!();
    queued.shift()!();
    expect(search.isPrepared).toBe(false);
    expect(queued).toHaveLength(1);
    expect(search.search('ελα')).toEqual(naive('ελα'));
    expect(search.isPrepared).toBe(true);
    queued.shift()!();
    expect(queued).toHaveLength(0);

    const stopped = new PoiSearch(pois);
    const stop = stopped.prepare(idle, 0);
    queued.shift()!();
    stop();
    expect(queued).toHaveLength(0);
    expect(stopped.isPrepared).toBe(false);
    expect(stopped.search('paxi')).toEqual(
      pois.filter((poi) => matchesWords(poiSearchText(poi), searchWords('paxi'))),
    );
  });
});
