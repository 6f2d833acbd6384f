// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './json';
import { CommentItem, Media, Poi, RatingSummary } from './poi';

/**
 * Holds just the fields a place needs to parse. The extra fields are spread last, so a test can
 * replace a valid value, or pass undefined to make a required one count as missing.
 */
const place = (extra: Record<string, unknown> = {}) => ({
  id: 'p1',
  slug: 'olive-mill',
  lat: 39.62,
  lng: 19.92,
  ...extra,
});
/**
 * Same pattern for a media item; renditions, language and title are left out because they are
 * optional.
 */
const media = (extra: Record<string, unknown> = {}) => ({
  id: 'm1',
  kind: 'AUDIO',
  url: 'https://x/a.mp3',
  ...extra,
});

describe('Poi', () => {
  it('reads every field of a full place', () => {
    const poi = Poi.fromJson(
      place({
        media: { gallery: [media({ kind: 'IMAGE' })], audioGuides: [media({ language: 'el' })], videos: [] },
        source: 'CMS',
        island: 'Corfu',
        title: { el: 'Ελαιοτριβείο', en: 'Olive mill' },
        description: { en: 'Long' },
        shortDescription: { en: 'Short' },
        longDescription: { en: 'Longer' },
        area: { en: 'Kassiopi' },
        category: { id: 'c1', slug: 'producer', name: { en: 'Producer' }, icon: 'leaf', color: '#ff7a5c' },
        distanceM: 812.9,
        visitMinutes: 45,
        difficulty: 2,
        isFeatured: true,
        image: 'i.jpg',
        thumbnail: 't.jpg',
        images: ['a.jpg', 'b.jpg'],
        imageCards: ['a-card.jpg'],
        imageCredits: [{ en: 'Ann' }, null],
        tags: [{ id: 't1', slug: 'oil', name: { en: 'Oil' }, kind: 'TOPIC' }],
        rating: { average: 4.5, count: 10, mine: 4, minePending: true, distribution: { '5': 6, '4': 4 } },
        address: 'Road 1',
        phone: '+30 1',
        email: 'a@b.c',
        website: 'https://w',
        seasonalAvailability: 'May–Oct',
        openingHours: { weekly: { mon: [] } },
        related: [place({ id: 'p2', slug: 'p2' })],
        products: [
          {
            id: 'pr',
            slug: 'oil',
            name: { en: 'Oil' },
            island: 'Corfu',
            image: 'o.jpg',
            certification: ['PDO'],
          },
        ],
      }),
    );
    // The input distance of 812.9 comes out as 812, since it is read as an integer, while lat and
    // lng keep their fractions.
    expect(poi).toMatchObject({
      id: 'p1',
      island: 'Corfu',
      lat: 39.62,
      lng: 19.92,
      distanceM: 812,
      visitMinutes: 45,
      difficulty: 2,
      isFeatured: true,
      image: 'i.jpg',
      thumbnail: 't.jpg',
      images: ['a.jpg', 'b.jpg'],
      imageCards: ['a-card.jpg'],
      address: 'Road 1',
      phone: '+30 1',
      email: 'a@b.c',
      website: 'https://w',
      seasonalAvailability: 'May–Oct',
      openingHours: { weekly: { mon: [] } },
    });
    expect(poi.title.pick('en')).toBe('Olive mill');
    // The area has English text alone, so asking for Greek shows the fallback to another language.
    expect(poi.area?.pick('el')).toBe('Kassiopi');
    expect(poi.category).toMatchObject({ slug: 'producer', icon: 'leaf', color: '#ff7a5c' });
    // The null credit must stay in the list as undefined. Dropping it would shift later credits
    // onto the wrong images, since they are matched by position.
    expect(poi.imageCredits.map((credit) => credit?.pick('el'))).toEqual(['Ann', undefined]);
    expect(poi.tags.map((tag) => tag.name.pick('en'))).toEqual(['Oil']);
    expect(poi.rating).toMatchObject({ average: 4.5, count: 10, mine: 4 });
    // The distribution is a Map with text keys, so the expected value must be a Map keyed by '5'
    // and '4', not a plain object or numbers.
    expect(poi.rating.distribution).toEqual(
      new Map([
        ['5', 6],
        ['4', 4],
      ]),
    );
    // Gallery and videos are parsed but not kept on Poi, so the audio guides are the media list to
    // check here.
    expect(poi.audioGuides.map((guide) => guide.language)).toEqual(['el']);
    expect(poi.related.map((related) => related.id)).toEqual(['p2']);
    expect(poi.products[0]).toMatchObject({ image: 'o.jpg', certification: ['PDO'] });
    expect(Object.isFrozen(poi)).toBe(true);
  });

  it('gives defaults for a bare place', () => {
    const poi = Poi.fromJson(place());
    expect(poi).toMatchObject({
      island: '',
      isFeatured: false,
      images: [],
      tags: [],
      related: [],
      products: [],
    });
    expect(poi.title.isEmpty).toBe(true);
    expect(poi.description).toBeUndefined();
    expect(poi.distanceM).toBeUndefined();
    expect(poi.audioGuides).toEqual([]);
    // toBe checks identity: an absent rating yields the one shared empty summary, not an equal
    // copy.
    expect(poi.rating).toBe(RatingSummary.empty);
    expect(poi.rating.count).toBe(0);
    expect(poi.rating.average).toBeUndefined();
  });

  // Just the boolean true switches the flag on. Other values, such as 1 or the text 'true', read
  // as false without failing the place.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [false, false],
    [undefined, false],
  ])('isFeatured %j reads as %s', (value, expected) => {
    expect(Poi.fromJson(place({ isFeatured: value })).isFeatured).toBe(expected);
  });

  // Fractions are cut towards zero, so -3.7 becomes -3, where rounding down would give -4. Null
  // means no distance, not 0.
  it.each([
    [812.9, 812],
    [-3.7, -3],
    [5, 5],
    [null, undefined],
  ])('distanceM %j reads as %j', (value, expected) => {
    expect(Poi.fromJson(place({ distanceM: value })).distanceM).toBe(expected);
  });

  // Unlike the text fields, a title of the wrong shape does not throw; it counts as having no
  // translations.
  it('takes a title given as plain text as an empty title', () => {
    expect(Poi.fromJson(place({ title: 'Mill' })).title.isEmpty).toBe(true);
  });

  // Each change is merged over a valid place, so the named field is the sole cause of failure.
  // Several rows cover values that are checked but not stored, such as source, a tag's slug,
  // gallery items, videos and a product's island. Nested errors must reach the caller: a bad
  // related place or product fails the outer place too.
  it.each([
    ['id missing', { id: undefined }],
    ['id a number', { id: 7 }],
    ['slug null', { slug: null }],
    ['source a number', { source: 1 }],
    ['lat as text', { lat: '39.6' }],
    ['lng missing', { lng: undefined }],
    ['island a number', { island: 3 }],
    ['distanceM as text', { distanceM: '812' }],
    ['image a number', { image: 1 }],
    ['images not a list', { images: 'a.jpg' }],
    ['an image that is not text', { images: ['a.jpg', 3] }],
    ['a tag without slug', { tags: [{ id: 't' }] }],
    ['rating as text', { rating: '5' }],
    ['a rating count as text', { rating: { count: '3' } }],
    ['a distribution value as text', { rating: { distribution: { '5': '3' } } }],
    ['openingHours a list', { openingHours: [] }],
    ['media as text', { media: 'x' }],
    ['a gallery item without url', { media: { gallery: [{ id: 'g', kind: 'IMAGE' }] } }],
    ['videos not a list', { media: { videos: {} } }],
    ['a category without id', { category: { slug: 'x' } }],
    ['a related place without id', { related: [{ slug: 'x', lat: 1, lng: 2 }] }],
    ['a product certification that is not text', { products: [{ id: 'a', slug: 'b', certification: [1] }] }],
    ['a product island that is a number', { products: [{ id: 'a', slug: 'b', island: 1 }] }],
  ])('fails to build with %s', (_case, change) => {
    expect(() => Poi.fromJson(place(change))).toThrow(RecordFormatError);
  });

  // The last row is nested twice so that the argument is a list containing a valid place, which
  // must still be refused.
  it.each([[null], ['text'], [[place()]]])('refuses a place that is %j', (json) => {
    expect(() => Poi.fromJson(json)).toThrow(RecordFormatError);
  });

  // No row has German text, so each result relies on the language fallback. The short description
  // wins if it has text in some fallback language. An empty or blank one, as in the second and
  // third rows, gives way to the description, and with neither the summary is the empty text.
  it.each([
    [{ shortDescription: { en: 'Short' }, description: { en: 'Long' } }, 'Short'],
    [{ shortDescription: { en: '' }, description: { en: 'Long' } }, 'Long'],
    [{ shortDescription: { fr: ' ' }, description: { el: 'Μακρύ' } }, 'Μακρύ'],
    [{ description: { en: 'Long' } }, 'Long'],
    [{}, ''],
  ])('summary of %j is %j', (texts, expected) => {
    expect(Poi.fromJson(place(texts)).summary('de')).toBe(expected);
  });
});

describe('Media', () => {
  // The lookup takes the first entry named exactly 'md' and does not search on when that entry
  // lacks a text url. With two md entries of which the second has a url, the original is still
  // used.
  it.each([
    ['no renditions', undefined, 'orig'],
    ['no md entry', [{ name: 'sm', url: 'sm' }], 'orig'],
    [
      'an md entry',
      [
        { name: 'sm', url: 'sm' },
        { name: 'md', url: 'md' },
      ],
      'md',
    ],
    ['an md entry without text url', [{ name: 'md', url: 5 }], 'orig'],
    ['only the first md entry counts', [{ name: 'md' }, { name: 'md', url: 'md2' }], 'orig'],
    ['names match exactly', [{ name: 'MD', url: 'MD' }], 'orig'],
  ])('mdUrl with %s', (_case, renditions, expected) => {
    expect(Media.fromJson(media({ url: 'orig', renditions })).mdUrl).toBe(expected);
  });

  // Mime is optional but must be text when given. A rendition must be an object, though its name
  // and url are not checked until mdUrl reads them.
  it.each([
    ['kind missing', { kind: undefined }],
    ['url null', { url: null }],
    ['id missing', { id: undefined }],
    ['mime a number', { mime: 1 }],
    ['a rendition that is text', { renditions: ['md.jpg'] }],
  ])('fails with %s', (_case, change) => {
    expect(() => Media.fromJson(media(change))).toThrow(RecordFormatError);
  });
});

describe('RatingSummary', () => {
  // Both an absent and a null rating mean "no ratings yet", with count 0 but average undefined, so
  // that no average of 0 is shown.
  it.each([[undefined], [null]])('%j gives the empty summary', (json) => {
    const summary = RatingSummary.fromJson(json);
    expect(summary).toMatchObject({ average: undefined, count: 0, mine: undefined });
    expect(summary.distribution.size).toBe(0);
  });

  // Count 2.9 and the distribution value 1.9 are cut to 2 and 1, while the average keeps its 3.5.
  it('withMine changes only the own stars', () => {
    const summary = RatingSummary.fromJson({
      average: 3.5,
      count: 2.9,
      mine: 2,
      distribution: { '3': 1.9, '4': 1 },
    });
    const mine = summary.withMine(5);
    // Replacing the stars 2 with 5 recalculates nothing: average, count and distribution stay as
    // they were.
    expect(mine).toMatchObject({ average: 3.5, count: 2, mine: 5 });
    expect(mine.distribution).toEqual(
      new Map([
        ['3', 1],
        ['4', 1],
      ]),
    );
    // withMine returns a new summary, so the source must keep its own stars. This matters most for
    // the shared empty summary.
    expect(summary.mine).toBe(2);
    expect(RatingSummary.empty.withMine(4)).toMatchObject({ average: undefined, count: 0, mine: 4 });
  });
});

describe('CommentItem', () => {
  // The empty body is deliberate input: a required text must be present, but may be empty.
  const comment = (extra: Record<string, unknown> = {}) => ({
    id: 'c1',
    body: '',
    status: 'PENDING',
    createdAt: '2024-03-07T10:15:30Z',
    ...extra,
  });

  // Times with a zone are compared in UTC: 10:15 at -0130 is 11:45 UTC, and digits past
  // milliseconds are dropped. Times without one are local, so their expected values use the local
  // Date constructor and hold in whatever zone the tests run. Months count from 0 here, so 2 is
  // March.
  it.each([
    ['2024-03-07T10:15:30Z', Date.UTC(2024, 2, 7, 10, 15, 30)],
    ['2024-03-07T10:15:30.123456+02:00', Date.UTC(2024, 2, 7, 8, 15, 30, 123)],
    ['2024-03-07T10:15-0130', Date.UTC(2024, 2, 7, 11, 45)],
    ['2024-03-07 10:15:30', new Date(2024, 2, 7, 10, 15, 30).getTime()],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('reads createdAt %s', (createdAt, ms) => {
    expect(CommentItem.fromJson(comment({ createdAt })).createdAt.getTime()).toBe(ms);
  });

  // Text that has the right pattern must also be a real date: month 13 and 30 February fail
  // instead of rolling over into a later month. A timestamp given as a number fails too, because
  // createdAt must be text.
  it.each([
    ['createdAt missing', { createdAt: undefined }],
    ['createdAt free-form', { createdAt: 'March 7, 2024' }],
    ['createdAt month 13', { createdAt: '2024-13-01T00:00:00Z' }],
    ['createdAt 30 February', { createdAt: '2023-02-30' }],
    ['createdAt empty', { createdAt: '' }],
    ['createdAt a number', { createdAt: 1709806530000 }],
    ['body missing', { body: undefined }],
    ['status a number', { status: 1 }],
    ['author as text', { author: 'Ann' }],
    ['a display name that is a number', { author: { displayName: 3 } }],
    ['stars as text', { stars: '4' }],
  ])('fails with %s', (_case, change) => {
    expect(() => CommentItem.fromJson(comment(change))).toThrow(RecordFormatError);
  });

  // A missing author, a null author and an author without a name all give the empty text. Stars of
  // 3.6 become 3, and the unread 'mine' value has no effect.
  it.each([
    [{}, '', undefined],
    [{ author: { displayName: 'Ann' }, stars: 4.0 }, 'Ann', 4],
    [{ author: {}, stars: 3.6, mine: 'yes' }, '', 3],
    [{ author: null }, '', undefined],
  ])('reads author and stars of %j', (change, name, stars) => {
    const item = CommentItem.fromJson(comment(change));
    expect(item).toMatchObject({ id: 'c1', body: '', status: 'PENDING', displayName: name, stars });
  });

  it('hands out a fresh date so the record cannot be changed', () => {
    const item = CommentItem.fromJson(comment());
    // Changes the Date that was handed out; the next read must still give 2024.
    item.createdAt.setFullYear(1999);
    expect(item.createdAt.getUTCFullYear()).toBe(2024);
  });
});
