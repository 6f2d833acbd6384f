import { localeFor, type LanguageCode } from '.';

type Form = Intl.LDMLPluralRule;
/** The forms of one count in one language; `other` is always there, for the forms a language lacks. */
type Forms = Partial<Record<Form, string>> & { readonly other: string };

/**
 * Counted texts, `{n}` standing for the number. The forms follow `Intl.PluralRules` of the language:
 * Polish one/few/many (1 przystanek, 2 przystanki, 5 przystanków) plus other for fractions; French
 * counts 0 as one and a million as many ("1 000 000 d’étapes", Italian "1.000.000 di tappe"); Chinese and Korean have one form
 * with a counter word.
 */
export const countTable = {
  stops: {
    el: { one: '{n} στάση', other: '{n} στάσεις' },
    en: { one: '{n} stop', other: '{n} stops' },
    de: { one: '{n} Station', other: '{n} Stationen' },
    it: { one: '{n} tappa', many: '{n} di tappe', other: '{n} tappe' },
    fr: { one: '{n} étape', many: '{n} d’étapes', other: '{n} étapes' },
    pl: { one: '{n} przystanek', few: '{n} przystanki', many: '{n} przystanków', other: '{n} przystanku' },
    zh: { other: '{n}个站点' },
    ko: { other: '{n}곳' },
  },
  ratings: {
    el: { one: '{n} αξιολόγηση', other: '{n} αξιολογήσεις' },
    en: { one: '{n} rating', other: '{n} ratings' },
    de: { one: '{n} Bewertung', other: '{n} Bewertungen' },
    it: { one: '{n} valutazione', many: '{n} di valutazioni', other: '{n} valutazioni' },
    fr: { one: '{n} avis', many: '{n} d’avis', other: '{n} avis' },
    pl: { one: '{n} ocena', few: '{n} oceny', many: '{n} ocen', other: '{n} oceny' },
    zh: { other: '{n}条评分' },
    ko: { other: '평점 {n}개' },
  },
  placesStamped: {
    el: { one: '{n} μέρος', other: '{n} μέρη' },
    en: { one: '{n} place', other: '{n} places' },
    de: { one: '{n} Ort', other: '{n} Orte' },
    it: { one: '{n} luogo', many: '{n} di luoghi', other: '{n} luoghi' },
    fr: { one: '{n} lieu', many: '{n} de lieux', other: '{n} lieux' },
    pl: { one: '{n} miejsce', few: '{n} miejsca', many: '{n} miejsc', other: '{n} miejsca' },
    zh: { other: '{n}个地点' },
    ko: { other: '{n}곳 방문' },
  },
  routesDone: {
    el: { one: '{n} διαδρομή', other: '{n} διαδρομές' },
    en: { one: '{n} route', other: '{n} routes' },
    de: { one: '{n} Route', other: '{n} Routen' },
    it: { one: '{n} itinerario', many: '{n} di itinerari', other: '{n} itinerari' },
    fr: { one: '{n} itinéraire', many: '{n} d’itinéraires', other: '{n} itinéraires' },
    pl: { one: '{n} trasa', few: '{n} trasy', many: '{n} tras', other: '{n} trasy' },
    zh: { other: '{n}条路线' },
    ko: { other: '코스 {n}개 완주' },
  },
  stampsLeft: {
    el: {
      one: 'Απομένει {n} στάση στη διαδρομή «{route}»',
      other: 'Απομένουν {n} στάσεις στη διαδρομή «{route}»',
    },
    en: { one: '{n} more stop on “{route}”', other: '{n} more stops on “{route}”' },
    de: { one: 'Noch {n} Station auf „{route}“', other: 'Noch {n} Stationen auf „{route}“' },
    it: {
      one: 'Manca {n} tappa per completare «{route}»',
      many: 'Mancano {n} di tappe per completare «{route}»',
      other: 'Mancano {n} tappe per completare «{route}»',
    },
    fr: {
      one: 'Encore {n} étape sur l’itinéraire «\u00a0{route}\u00a0»',
      many: 'Encore {n} d’étapes sur l’itinéraire «\u00a0{route}\u00a0»',
      other: 'Encore {n} étapes sur l’itinéraire «\u00a0{route}\u00a0»',
    },
    pl: {
      one: 'Został {n} przystanek na trasie „{route}”',
      few: 'Zostały {n} przystanki na trasie „{route}”',
      many: 'Zostało {n} przystanków na trasie „{route}”',
      other: 'Zostało {n} przystanku na trasie „{route}”',
    },
    zh: { other: '“{route}”还剩{n}个站点' },
    ko: { other: '“{route}” 코스에 방문지 {n}곳 남음' },
  },
  photos: {
    el: { one: '{n} φωτογραφία', other: '{n} φωτογραφίες' },
    en: { one: '{n} photo', other: '{n} photos' },
    de: { one: '{n} Foto', other: '{n} Fotos' },
    it: { one: '{n} foto', many: '{n} di foto', other: '{n} foto' },
    fr: { one: '{n} photo', many: '{n} de photos', other: '{n} photos' },
    pl: { one: '{n} zdjęcie', few: '{n} zdjęcia', many: '{n} zdjęć', other: '{n} zdjęcia' },
    zh: { other: '{n}张照片' },
    ko: { other: '사진 {n}장' },
  },
  // The map badge, a heading of its own: capitalised where the language capitalises headings.
  placesBadge: {
    el: { one: '{n} Μέρος', other: '{n} Μέρη' },
    en: { one: '{n} Place', other: '{n} Places' },
    de: { one: '{n} Ort', other: '{n} Orte' },
    it: { one: '{n} luogo', many: '{n} di luoghi', other: '{n} luoghi' },
    fr: { one: '{n} lieu', many: '{n} de lieux', other: '{n} lieux' },
    pl: { one: '{n} Miejsce', few: '{n} Miejsca', many: '{n} Miejsc', other: '{n} Miejsca' },
    zh: { other: '{n}个地点' },
    ko: { other: '장소 {n}곳' },
  },
} as const satisfies Record<string, Record<LanguageCode, Forms>>;

export type CountKey = keyof typeof countTable;

const rules = new Map<string, Intl.PluralRules>();
const numbers = new Map<string, Intl.NumberFormat>();

function cached<T>(map: Map<string, T>, locale: string, make: (l: string) => T): T {
  let v = map.get(locale);
  if (!v) map.set(locale, (v = make(locale)));
  return v;
}

/** A whole number in the digits and grouping of the language ("4.000" in Greek, "4,000" in English). */
export function formatCount(lang: string, n: number): string {
  return cached(numbers, localeFor(lang), (l) => new Intl.NumberFormat(l)).format(n);
}

/** The counted text of `key` for `n` in the language of `s`, e.g. "1 stop", "5 przystanków", "평점 12개". */
export function plural(s: { readonly lang: string }, key: CountKey, n: number): string {
  const lang = localeFor(s.lang);
  const forms: Forms = countTable[key][lang];
  const form = cached(rules, lang, (l) => new Intl.PluralRules(l)).select(n);
  const text = forms[form] ?? forms.other;
  return text.replace('{n}', () => formatCount(lang, n));
}
