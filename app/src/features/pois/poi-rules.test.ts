// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Media, Poi, Product } from '../../core/models';
import { safeExternalUrl } from '../../widgets/common/links';
import {
  audioGuideChoice,
  contactLinks,
  descriptionChoice,
  galleryEntries,
  openingRows,
  productLabel,
  seasonalNote,
  topicsShown,
} from './poi-rules';

const place = (extra: Record<string, unknown> = {}) =>
  Poi.fromJson({ id: 'p1', slug: 'p1', lat: 38.2, lng: 20.6, ...extra });
const guide = (language?: string) =>
  Media.fromJson({ id: `g-${language}`, kind: 'AUDIO', url: 'a.mp3', language });
const tags = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `t${i}`, slug: `t${i}`, name: { en: `Tag ${i}` } }));

describe('the gallery', () => {
  it('takes the card-size image and the credit by position, for as many pages as there are images', () => {
    const poi = place({
      images: ['a.jpg', 'b.jpg', 'c.jpg'],
      imageCards: ['a-card.jpg'],
      imageCredits: [{ en: 'Ann', el: 'Άννα' }, null],
    });
    expect(galleryEntries(poi, 'el')).toEqual([
      { url: 'a-card.jpg', credit: 'Άννα' },
      { url: 'b.jpg' },
      { url: 'c.jpg' },
    ]);
    expect(galleryEntries(place({ imageCards: ['x.jpg'] }), 'en')).toEqual([]);
  });
});

describe('the description and the audio guide follow the text on screen', () => {
  it.each([
    ['a description', { description: { en: ' Plain ' } }, { kind: 'plain', text: 'Plain', language: 'en' }],
    [
      'white space as description, then the long text',
      { description: { en: '   ' }, longDescription: { el: '<p>Μακρύ</p>' } },
      { kind: 'html', html: '<p>Μακρύ</p>', language: 'el' },
    ],
    [
      'only a short text',
      { shortDescription: { fr: 'Court' } },
      { kind: 'plain', text: 'Court', language: 'fr' },
    ],
    ['nothing', {}, { kind: 'none', language: undefined }],
  ])('%s', (_name, fields, choice) => {
    expect(descriptionChoice(place(fields), 'de')).toEqual(choice);
  });

  it.each([
    ['the text language first', ['de', 'en'], 'en', 'de', 'en'],
    ['then the UI language', ['fr', 'de'], 'el', 'de', 'de'],
    ['then English', ['fr', 'en'], 'el', 'de', 'en'],
    ['then the first', ['fr', 'it'], 'el', 'de', 'fr'],
  ])('%s', (_name, languages, textLanguage, lang, chosen) => {
    expect(audioGuideChoice(languages.map(guide), textLanguage, lang)?.language).toBe(chosen);
  });

  it('chooses no guide from an empty list', () => {
    expect(audioGuideChoice([], 'en', 'en')).toBeUndefined();
  });
});

describe('topics', () => {
  it.each([
    [7, false, 7, 0],
    [8, false, 6, 2],
    [8, true, 8, 0],
    [12, false, 6, 6],
  ])('%s tags, expanded %s: %s chips and +%s', (n, expanded, shown, hidden) => {
    const result = topicsShown(place({ tags: tags(n) }).tags, expanded);
    expect([result.shown.length, result.hidden]).toEqual([shown, hidden]);
  });
});

describe('opening hours', () => {
  it('lists the week from Monday, closed where a day is absent, empty where it has no intervals', () => {
    const rows = openingRows({
      weekly: {
        sun: [['10:00', '14:00']],
        mon: [
          ['09:00', '13:00'],
          ['17:00', '21:00'],
        ],
        tue: [],
      },
    });
    expect(rows).toEqual([
      { day: 'mon', text: '09:00–13:00, 17:00–21:00' },
      { day: 'tue', text: '' },
      { day: 'wed', text: null },
      { day: 'thu', text: null },
      { day: 'fri', text: null },
      { day: 'sat', text: null },
      { day: 'sun', text: '10:00–14:00' },
    ]);
  });

  it('reads every day as closed without "weekly", and picks the seasonal note', () => {
    expect(openingRows({}).every((r) => r.text === null)).toBe(true);
    expect(seasonalNote({ seasonalNote: { el: 'Χειμώνας', en: 'Winter hours' } }, 'de')).toBe('Winter hours');
    expect(seasonalNote({}, 'en')).toBe('');
  });
});

describe('contact buttons', () => {
  const safe = (url: string) => safeExternalUrl(url) !== undefined;
  it.each([
    [
      'all three, in order',
      { phone: '+30 210 000 0501', website: 'https://a.example.org', email: 'info@a.example.org' },
      ['call tel:+302100000501', 'website https://a.example.org', 'email mailto:info@a.example.org'],
    ],
    ['empty or blank values open nothing', { phone: '', email: '  ', website: '' }, []],
    ['a script address is never a website', { website: 'javascript:alert(1)' }, []],
    ['nor a file address', { website: 'file:///etc/passwd' }, []],
    [
      'a scheme already written is not doubled',
      { phone: 'tel:123', email: 'mailto:a@b.c' },
      ['call tel:123', 'email mailto:a@b.c'],
    ],
  ])('%s', (_name, fields, links) => {
    expect(contactLinks(place(fields), safe).map((l) => `${l.kind} ${l.href}`)).toEqual(links);
  });
});

describe('product chips', () => {
  it.each([
    [[], 'Robola'],
    [['PDO'], 'Robola · PDO'],
    [['PDO', 'Organic'], 'Robola · PDO/Organic'],
  ])('certifications %o read %s', (certification, label) => {
    const product = Product.fromJson({ id: 'x', slug: 'x', name: { en: 'Robola' }, certification });
    expect(productLabel(product, 'en')).toBe(label);
  });
});
