// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TourRoute } from '../../core/models';
import {
  followZoom,
  heroCreditText,
  routePicture,
  sectionAudio,
  sectionTarget,
  stopAudio,
  stopsInReach,
  timelineDot,
} from './route-rules';

const poi = (id: string, lat: number, lng: number, extra: Record<string, unknown> = {}) => ({
  id,
  slug: id,
  lat,
  lng,
  ...extra,
});
const dining = { id: 'c1', slug: 'dining', name: { en: 'Food' } };
const media = (kind: string, url: string, language?: string) => ({ id: url, kind, url, language });

const makeRoute = (extra: Record<string, unknown> = {}, stops?: unknown[]) =>
  TourRoute.fromJson({
    id: 'r1',
    slug: 'r1',
    stops: stops ?? [
      { position: 1, poi: poi('gaios', 39.199, 20.1852) },
      { position: 2, poi: poi('museum', 39.1969, 20.1866, { image: 'museum.webp' }) },
      { position: 3, poi: poi('taverna', 39.2262, 20.1582, { category: dining, image: 'taverna.webp' }) },
      { position: 4, poi: poi('lakka', 39.2385, 20.1323) },
    ],
    ...extra,
  });

describe('header picture and credit', () => {
  it.each([
    ['the route’s own picture', { heroImage: 'hero.webp' }, 'hero.webp'],
    ['the first stop place with a picture when the route has none', {}, 'museum.webp'],
  ])('%s', (_, extra, picture) => {
    expect(routePicture(makeRoute(extra))).toBe(picture);
  });

  it.each([
    ['an own picture with a credit', { heroImage: 'h', heroCredit: { en: ' Ann ' } }, 'Ann'],
    ['an own picture with an empty credit', { heroImage: 'h', heroCredit: { en: '' } }, ''],
    ['no own picture, even with a credit', { heroCredit: { en: 'Ann' } }, ''],
  ])('credit for %s', (_, extra, text) => {
    expect(heroCreditText(makeRoute(extra), 'en')).toBe(text);
  });
});

describe('timeline dots', () => {
  const route = makeRoute();
  it.each([
    [0, false, true, 'start'],
    [1, false, false, 'number'],
    [2, false, true, 'meal'],
    [3, true, true, 'stamped'],
    [0, true, true, 'stamped'],
  ])('stop %i, stamped %s: yellow %s, %s', (index, stamped, yellow, content) => {
    expect(timelineDot(route.stops[index]!, index, stamped)).toEqual({ yellow, content });
  });
});

describe('story sections', () => {
  const withSection = (section: Record<string, unknown>) => {
    const route = makeRoute({ sections: [{ position: 1, ...section }] });
    return { route, section: route.sections[0]! };
  };

  it.each([
    [
      'a stop of the route, default zoom 14',
      { type: 'POI', poiId: 'museum' },
      { lat: 39.1969, lng: 20.1866, zoom: 14 },
    ],
    [
      'a stop with its own zoom',
      { type: 'POI', poiId: 'museum', zoom: 16 },
      { lat: 39.1969, lng: 20.1866, zoom: 16 },
    ],
    ['a place that is not a stop', { type: 'POI', poiId: 'elsewhere' }, undefined],
    ['a point, default zoom 12', { lat: 39.2, lng: 20.1 }, { lat: 39.2, lng: 20.1, zoom: 12 }],
    ['a point without longitude', { lat: 39.2 }, undefined],
  ])('focus on %s', (_, focus, target) => {
    const { route, section } = withSection({ focus });
    expect(sectionTarget(section, route)).toEqual(target);
  });

  it.each([
    ['en', 'en.ogg'],
    // No German body: the text falls back to English, and so does the audio.
    ['de', 'en.ogg'],
    ['el', 'el.ogg'],
  ])('audio for the UI in %s', (lang, url) => {
    const { section } = withSection({
      body: { el: 'Κείμενο', en: 'Text' },
      media: [media('IMAGE', 'p.webp'), media('AUDIO', 'el.ogg', 'el'), media('AUDIO', 'en.ogg', 'en')],
    });
    expect(sectionAudio(section, lang)?.url).toBe(url);
  });

  it('no audio when none is in the language of the text', () => {
    const { section } = withSection({ body: { en: 'Text' }, media: [media('AUDIO', 'el.ogg', 'el')] });
    expect(sectionAudio(section, 'en')).toBeUndefined();
  });
});

describe('stop audio', () => {
  const stop = (narration: Record<string, string> | undefined, tracks: string[], audio?: string) =>
    makeRoute({}, [
      {
        position: 1,
        poi: poi('gaios', 39.199, 20.1852),
        narration,
        ...(audio ? { audio: media('AUDIO', audio, 'en') } : {}),
        audioTracks: tracks.map((l) => media('AUDIO', `${l}.ogg`, l)),
      },
    ]).stops[0]!;
  const all = { el: 'Κείμενο', en: 'Text', de: 'Text' };
  const elEn = { el: 'Κείμενο', en: 'Text' };

  it.each([
    ['a narration in the UI language', all, ['el', 'en', 'de'], 'de', 'de.ogg'],
    ['the same in Greek', all, ['el', 'en', 'de'], 'el', 'el.ogg'],
    // The narration shown falls back to English, and the voice follows it rather than the UI.
    ['no narration in the UI language', elEn, ['el', 'en', 'de'], 'de', 'en.ogg'],
    ['no clip in the narration’s language: the UI language', elEn, ['el', 'de'], 'de', 'de.ogg'],
    ['neither: English', { el: 'Κείμενο' }, ['fr', 'en'], 'de', 'en.ogg'],
    ['none of those: the first', elEn, ['fr', 'it'], 'de', 'fr.ogg'],
    ['no narration: the UI language', undefined, ['el', 'en'], 'el', 'el.ogg'],
  ])('%s', (_, narration, tracks, lang, url) => {
    expect(stopAudio(stop(narration, tracks), lang)?.url).toBe(url);
  });

  it('a stop with a single clip plays it in any language; without any, nothing', () => {
    expect(stopAudio(stop(all, [], 'single.ogg'), 'el')?.url).toBe('single.ogg');
    expect(stopAudio(stop(all, []), 'el')).toBeUndefined();
  });
});

describe('following', () => {
  it.each([
    [undefined, 14],
    [10, 14],
    [12.9, 14],
    [13, 13],
    [16, 16],
  ])('camera at zoom %s follows at %s', (current, zoom) => {
    expect(followZoom(current)).toBe(zoom);
  });

  // Gaios and the museum are about 262 m apart; the point 100 m north of Gaios is about 340 m from the museum.
  it.each([
    [
      'both stops in reach, in stop order',
      39.198,
      20.1859,
      new Set<string>(),
      new Set<string>(),
      ['gaios', 'museum'],
    ],
    ['only the nearer stop', 39.1999, 20.1852, new Set<string>(), new Set<string>(), ['gaios']],
    ['not a stamped stop', 39.198, 20.1859, new Set(['gaios']), new Set<string>(), ['museum']],
    ['not a pending stop', 39.198, 20.1859, new Set<string>(), new Set(['museum']), ['gaios']],
    ['nothing far away', 39.3, 20.3, new Set<string>(), new Set<string>(), []],
  ])('%s', (_, lat, lng, stamped, pending, ids) => {
    expect(stopsInReach(makeRoute().stops, lat, lng, stamped, pending).map((s) => s.poi.id)).toEqual(ids);
  });

  it('the 280 m limit: 279 m stamps, 290 m does not', () => {
    const north = (m: number) => 39.199 + m / 111_320;
    const stops = makeRoute().stops.slice(0, 1);
    expect(stopsInReach(stops, north(279), 20.1852, new Set(), new Set())).toHaveLength(1);
    expect(stopsInReach(stops, north(290), 20.1852, new Set(), new Set())).toHaveLength(0);
  });

  it('a place that appears twice is sent once', () => {
    const twice = makeRoute({}, [
      { position: 1, poi: poi('gaios', 39.199, 20.1852) },
      { position: 2, poi: poi('gaios', 39.199, 20.1852) },
    ]);
    expect(stopsInReach(twice.stops, 39.199, 20.1852, new Set(), new Set())).toHaveLength(1);
  });
});
