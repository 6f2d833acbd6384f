import { describe, expect, it } from 'vitest';
import { languageCodes, makeS } from '.';
import { countTable, plural, type CountKey } from './counts';

// Each language read for 0, 1, 2, 5 and 22: the numbers where Polish, French and the rest part ways.
const table: Record<string, Record<CountKey, readonly [string, string, string, string, string]>> = {
  en: {
    stops: ['0 stops', '1 stop', '2 stops', '5 stops', '22 stops'],
    ratings: ['0 ratings', '1 rating', '2 ratings', '5 ratings', '22 ratings'],
    placesStamped: ['0 places', '1 place', '2 places', '5 places', '22 places'],
    routesDone: ['0 routes', '1 route', '2 routes', '5 routes', '22 routes'],
    stampsLeft: [
      '0 more stops on “R”',
      '1 more stop on “R”',
      '2 more stops on “R”',
      '5 more stops on “R”',
      '22 more stops on “R”',
    ],
    photos: ['0 photos', '1 photo', '2 photos', '5 photos', '22 photos'],
    placesBadge: ['0 Places', '1 Place', '2 Places', '5 Places', '22 Places'],
  },
  el: {
    stops: ['0 στάσεις', '1 στάση', '2 στάσεις', '5 στάσεις', '22 στάσεις'],
    ratings: ['0 αξιολογήσεις', '1 αξιολόγηση', '2 αξιολογήσεις', '5 αξιολογήσεις', '22 αξιολογήσεις'],
    placesStamped: ['0 μέρη', '1 μέρος', '2 μέρη', '5 μέρη', '22 μέρη'],
    routesDone: ['0 διαδρομές', '1 διαδρομή', '2 διαδρομές', '5 διαδρομές', '22 διαδρομές'],
    stampsLeft: [
      'Απομένουν 0 στάσεις στη διαδρομή «R»',
      'Απομένει 1 στάση στη διαδρομή «R»',
      'Απομένουν 2 στάσεις στη διαδρομή «R»',
      'Απομένουν 5 στάσεις στη διαδρομή «R»',
      'Απομένουν 22 στάσεις στη διαδρομή «R»',
    ],
    photos: ['0 φωτογραφίες', '1 φωτογραφία', '2 φωτογραφίες', '5 φωτογραφίες', '22 φωτογραφίες'],
    placesBadge: ['0 Μέρη', '1 Μέρος', '2 Μέρη', '5 Μέρη', '22 Μέρη'],
  },
  de: {
    stops: ['0 Stationen', '1 Station', '2 Stationen', '5 Stationen', '22 Stationen'],
    ratings: ['0 Bewertungen', '1 Bewertung', '2 Bewertungen', '5 Bewertungen', '22 Bewertungen'],
    placesStamped: ['0 Orte', '1 Ort', '2 Orte', '5 Orte', '22 Orte'],
    routesDone: ['0 Routen', '1 Route', '2 Routen', '5 Routen', '22 Routen'],
    stampsLeft: [
      'Noch 0 Stationen auf „R“',
      'Noch 1 Station auf „R“',
      'Noch 2 Stationen auf „R“',
      'Noch 5 Stationen auf „R“',
      'Noch 22 Stationen auf „R“',
    ],
    photos: ['0 Fotos', '1 Foto', '2 Fotos', '5 Fotos', '22 Fotos'],
    placesBadge: ['0 Orte', '1 Ort', '2 Orte', '5 Orte', '22 Orte'],
  },
  it: {
    stops: ['0 tappe', '1 tappa', '2 tappe', '5 tappe', '22 tappe'],
    ratings: ['0 valutazioni', '1 valutazione', '2 valutazioni', '5 valutazioni', '22 valutazioni'],
    placesStamped: ['0 luoghi', '1 luogo', '2 luoghi', '5 luoghi', '22 luoghi'],
    routesDone: ['0 itinerari', '1 itinerario', '2 itinerari', '5 itinerari', '22 itinerari'],
    stampsLeft: [
      'Mancano 0 tappe per completare «R»',
      'Manca 1 tappa per completare «R»',
      'Mancano 2 tappe per completare «R»',
      'Mancano 5 tappe per completare «R»',
      'Mancano 22 tappe per completare «R»',
    ],
    photos: ['0 foto', '1 foto', '2 foto', '5 foto', '22 foto'],
    placesBadge: ['0 luoghi', '1 luogo', '2 luoghi', '5 luoghi', '22 luoghi'],
  },
  fr: {
    // French counts zero in the singular.
    stops: ['0 étape', '1 étape', '2 étapes', '5 étapes', '22 étapes'],
    ratings: ['0 avis', '1 avis', '2 avis', '5 avis', '22 avis'],
    placesStamped: ['0 lieu', '1 lieu', '2 lieux', '5 lieux', '22 lieux'],
    routesDone: ['0 itinéraire', '1 itinéraire', '2 itinéraires', '5 itinéraires', '22 itinéraires'],
    stampsLeft: [
      'Encore 0 étape sur l’itinéraire «\u00a0R\u00a0»',
      'Encore 1 étape sur l’itinéraire «\u00a0R\u00a0»',
      'Encore 2 étapes sur l’itinéraire «\u00a0R\u00a0»',
      'Encore 5 étapes sur l’itinéraire «\u00a0R\u00a0»',
      'Encore 22 étapes sur l’itinéraire «\u00a0R\u00a0»',
    ],
    photos: ['0 photo', '1 photo', '2 photos', '5 photos', '22 photos'],
    placesBadge: ['0 lieu', '1 lieu', '2 lieux', '5 lieux', '22 lieux'],
  },
  pl: {
    stops: ['0 przystanków', '1 przystanek', '2 przystanki', '5 przystanków', '22 przystanki'],
    ratings: ['0 ocen', '1 ocena', '2 oceny', '5 ocen', '22 oceny'],
    placesStamped: ['0 miejsc', '1 miejsce', '2 miejsca', '5 miejsc', '22 miejsca'],
    routesDone: ['0 tras', '1 trasa', '2 trasy', '5 tras', '22 trasy'],
    stampsLeft: [
      'Zostało 0 przystanków na trasie „R”',
      'Został 1 przystanek na trasie „R”',
      'Zostały 2 przystanki na trasie „R”',
      'Zostało 5 przystanków na trasie „R”',
      'Zostały 22 przystanki na trasie „R”',
    ],
    photos: ['0 zdjęć', '1 zdjęcie', '2 zdjęcia', '5 zdjęć', '22 zdjęcia'],
    placesBadge: ['0 Miejsc', '1 Miejsce', '2 Miejsca', '5 Miejsc', '22 Miejsca'],
  },
  zh: {
    stops: ['0个站点', '1个站点', '2个站点', '5个站点', '22个站点'],
    ratings: ['0条评分', '1条评分', '2条评分', '5条评分', '22条评分'],
    placesStamped: ['0个地点', '1个地点', '2个地点', '5个地点', '22个地点'],
    routesDone: ['0条路线', '1条路线', '2条路线', '5条路线', '22条路线'],
    stampsLeft: ['“R”还剩0个站点', '“R”还剩1个站点', '“R”还剩2个站点', '“R”还剩5个站点', '“R”还剩22个站点'],
    photos: ['0张照片', '1张照片', '2张照片', '5张照片', '22张照片'],
    placesBadge: ['0个地点', '1个地点', '2个地点', '5个地点', '22个地点'],
  },
  ko: {
    stops: ['0곳', '1곳', '2곳', '5곳', '22곳'],
    ratings: ['평점 0개', '평점 1개', '평점 2개', '평점 5개', '평점 22개'],
    placesStamped: ['0곳 방문', '1곳 방문', '2곳 방문', '5곳 방문', '22곳 방문'],
    routesDone: ['코스 0개 완주', '코스 1개 완주', '코스 2개 완주', '코스 5개 완주', '코스 22개 완주'],
    stampsLeft: [
      '“R” 코스에 방문지 0곳 남음',
      '“R” 코스에 방문지 1곳 남음',
      '“R” 코스에 방문지 2곳 남음',
      '“R” 코스에 방문지 5곳 남음',
      '“R” 코스에 방문지 22곳 남음',
    ],
    photos: ['사진 0장', '사진 1장', '사진 2장', '사진 5장', '사진 22장'],
    placesBadge: ['장소 0곳', '장소 1곳', '장소 2곳', '장소 5곳', '장소 22곳'],
  },
};

const numbers = [0, 1, 2, 5, 22] as const;
const keys = Object.keys(countTable) as CountKey[];

describe('plural', () => {
  it('has a table row for every language', () => {
    expect(Object.keys(table).sort()).toEqual([...languageCodes].sort());
  });

  it.each(languageCodes.flatMap((lang) => keys.map((key) => [lang, key] as const)))(
    '%s / %s for 0, 1, 2, 5, 22',
    (lang, key) => {
      const s = makeS(lang);
      const got = numbers.map((n) => plural(s, key, n).replace('{route}', 'R'));
      expect(got).toEqual(table[lang]![key]);
    },
  );

  it.each([
    ['en', 4000, '4,000 stops'],
    ['el', 4000, '4.000 στάσεις'],
    ['de', 1000000, '1.000.000 Stationen'],
    ['fr', 1000000, '1\u202f000\u202f000 d’étapes'],
    ['it', 1000000, '1.000.000 di tappe'],
    ['pl', 112, '112 przystanków'],
    ['pl', 1.5, '1,5 przystanku'],
    ['xx', 3, '3 stops'],
  ])('%s gives %i its own digits and form', (lang, n, text) => {
    expect(plural(makeS(lang), 'stops', n)).toBe(text);
  });
});
