import { describe, expect, it } from 'vitest';
import { Me, PassportIsland } from '../../core/models';
import { makeS } from '../../core/strings';
import {
  APP_VERSION,
  avatarLetter,
  contactRows,
  fill,
  islandLine,
  pageText,
  passportFigures,
  statsLine,
} from './profile-rules';
import { Localized } from '../../core/models';

const me = (displayName?: string, email?: string, providers: string[] = []) =>
  new Me('u1', false, displayName, email, providers);

describe('profile texts', () => {
  it('carries the package version', () => {
    expect(APP_VERSION).toBe('0.7.7');
  });

  it('fills every occurrence of every placeholder, values taken literally', () => {
    expect(fill('{n} of {n}: {route} $&', { n: 2, route: '$1 “x”' })).toBe('2 of 2: $1 “x” $&');
  });

  it.each([
    [me('maria'), 'M'],
    [me(undefined, 'élise@example.org'), 'É'],
    [me(''), '?'],
    [me(undefined, undefined, ['GOOGLE']), '?'],
    [undefined, '?'],
    // One user-perceived character, not a code unit: a flag and a family emoji stay whole.
    [me('🇬🇷 Nikos'), '🇬🇷'],
    [me('👩‍👩‍👧 home'), '👩‍👩‍👧'],
    [me('e\u0301va'), 'E\u0301'],
  ])('avatar of %o is %s', (user, letter) => {
    expect(avatarLetter(user)).toBe(letter);
  });

  it.each([
    ['en', 1, 1, '1 place · 1 route'],
    ['en', 3, 0, '3 places · 0 routes'],
    ['el', 2, 1, '2 μέρη · 1 διαδρομή'],
    // Polish: two to four and five and more take different words.
    ['pl', 3, 2, '3 miejsca · 2 trasy'],
    ['pl', 5, 12, '5 miejsc · 12 tras'],
    ['pl', 22, 1, '22 miejsca · 1 trasa'],
  ])('statistics line in %s for %i places and %i routes', (lang, places, routes, line) => {
    expect(statsLine(makeS(lang), places, routes)).toBe(line);
  });
});

describe('passport figures', () => {
  const order = ['Corfu', 'Paxi', 'Ithaca'];
  const route = (slug: string, stops: number, visited: number, completed = false) => ({
    slug,
    title: { en: slug },
    stops,
    visited,
    completed,
  });

  it('while loading: every island empty, nothing complete', () => {
    const f = passportFigures(undefined, order);
    expect(f.islands.map((i) => [i.island, i.lit, i.badge])).toEqual([
      ['Corfu', 0, '0'],
      ['Paxi', 0, '0'],
      ['Ithaca', 0, '0'],
    ]);
    expect([f.totalVisited, f.total, f.done, f.allComplete, f.progress]).toEqual([0, 0, 0, false, 0]);
  });

  it('shows the configured islands in their order, fills in totals and ignores strangers', () => {
    const f = passportFigures(
      {
        totalVisited: 4.9,
        routesCompleted: 1,
        islands: [
          { island: 'Paxi', visited: 3, routes: [route('p1', 5, 5, true)], best: route('p1', 5, 5, true) },
          { island: 'Atlantis', visited: 9 },
          { island: 'Corfu', visited: 1, routes: [route('c1', 10, 0)], best: route('c1', 10, 0) },
        ],
      },
      order,
    );
    expect(f.islands.map((i) => [i.island, i.lit, i.badge])).toEqual([
      ['Corfu', 1, '–'],
      ['Paxi', 5, '✓'],
      ['Ithaca', 0, '0'],
    ]);
    expect([f.totalVisited, f.total, f.done, f.allComplete, f.progress]).toEqual([4, 2, 1, false, 0.5]);
  });

  it.each([
    [{ islandsTotal: 0, completed: true }, true],
    [{ islandsTotal: 0 }, false],
    [{ islandsTotal: 3, islandsCompleted: 3 }, true],
  ])('all complete for %o: %s', (summary, complete) => {
    expect(passportFigures(summary, order).allComplete).toBe(complete);
  });

  it('a malformed summary reads as an empty one', () => {
    expect(passportFigures({ islands: [{ visited: 2 }] }, order).islands[0]!.visited).toBe(0);
  });
});

describe('island sheet line', () => {
  const s = makeS('en');
  const island = (visited: number, stops: number, completed = false) =>
    PassportIsland.fromJson({
      island: 'Paxi',
      visited,
      completed,
      best: { slug: 'p1', title: { en: 'East coast', el: 'Ανατολικά' }, stops, visited },
    });

  it.each([
    [island(2, 5), '3 more stops on “{route}”'],
    [island(4, 5), '1 more stop on “{route}”'],
    [island(5, 5, true), 'Completed with “{route}”.'],
    [island(0, 10), 'Complete one of the island’s routes to fill its leaf.'],
  ])('%#: %s', (record, text) => {
    expect(islandLine(s, record)?.text).toBe(text);
  });

  it('no best route: no line', () => {
    expect(islandLine(s, PassportIsland.missing('Paxi'))).toBeNull();
  });
});

describe('text pages', () => {
  it.each([
    [{ en: '   <p>Hi</p>' }, 'en', true],
    [{ en: 'Plain <b>words</b>' }, 'en', false],
    [{}, 'en', false],
  ])('%o in %s is HTML: %s', (texts, lang, html) => {
    expect(pageText(Localized.of(texts), lang).html).toBe(html);
  });

  it('keeps filled contact entries in order, with their links', () => {
    expect(
      contactRows({ email: 'a@b.org', phone: '+30 1', fax: '', web: 'https://x.org', none: null }),
    ).toEqual([
      { name: 'email', kind: 'email', value: 'a@b.org', href: 'mailto:a@b.org' },
      { name: 'phone', kind: 'phone', value: '+30 1', href: 'tel:+30 1' },
      { name: 'web', kind: 'web', value: 'https://x.org', href: 'https://x.org' },
    ]);
  });
});
