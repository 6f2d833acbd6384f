// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TourRoute, UserRoute } from '../models';
import { tourRouteSearchText, userRouteSearchText } from './route-search';

describe('route search texts', () => {
  it.each([
    [{ el: 'Μέρα της Ελιάς', en: 'Olive Day', fr: null }, 'Κέρκυρα', 'μερα τησ ελιασ olive day κερκυρα'],
    [undefined, 'Παξοί', ' παξοι'],
  ])('curated route titled %j on %s', (title, island, text) => {
    expect(tourRouteSearchText(TourRoute.fromJson({ id: 'r', slug: 'r', title }), island)).toBe(text);
  });

  it('folds a user route’s title with the island name', () => {
    const route = UserRoute.fromJson({ id: 'u', title: 'Η ΔΙΑΔΡΟΜΉ ΜΟΥ' });
    expect(userRouteSearchText(route, 'Λευκάδα')).toBe('η διαδρομη μου λευκαδα');
  });
});
