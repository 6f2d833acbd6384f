import { localeFor, lookupText, type LanguageCode } from '.';

interface Units {
  /** Whole metres, `{n}`; the same sign as the language's `tooFar` text. */
  readonly m: string;
  readonly km: string;
  /** Durations: `{h}` hours, `{m}` minutes, `{min}` the table's own `min` word. */
  readonly h: string;
  readonly min: string;
  readonly hMin: string;
  /** A picture credit after its label. */
  readonly credit: string;
  /** A place's area before its island; Chinese takes the full-width comma. */
  readonly where: string;
}

export const unitTable: Readonly<Record<LanguageCode, Units>> = {
  el: {
    m: '{n} μ.',
    km: '{n} χλμ.',
    h: '{h} ώρ.',
    min: '{m} {min}',
    hMin: '{h} ώρ. {m} {min}',
    credit: '{label}: {credit}',
    where: '{area}, {island}',
  },
  en: {
    m: '{n} m',
    km: '{n} km',
    h: '{h}h',
    min: '{m}′',
    hMin: '{h}h {m}′',
    credit: '{label}: {credit}',
    where: '{area}, {island}',
  },
  de: {
    m: '{n} m',
    km: '{n} km',
    h: '{h} Std.',
    min: '{m} {min}',
    hMin: '{h} Std. {m} {min}',
    credit: '{label}: {credit}',
    where: '{area}, {island}',
  },
  it: {
    m: '{n} m',
    km: '{n} km',
    h: '{h} h',
    min: '{m} {min}',
    hMin: '{h} h {m} {min}',
    credit: '{label}: {credit}',
    where: '{area}, {island}',
  },
  fr: {
    m: '{n} m',
    km: '{n} km',
    h: '{h} h',
    min: '{m} {min}',
    hMin: '{h} h {m} {min}',
    credit: '{label}\u00a0: {credit}',
    where: '{area}, {island}',
  },
  pl: {
    m: '{n} m',
    km: '{n} km',
    h: '{h} godz.',
    min: '{m} {min}',
    hMin: '{h} godz. {m} {min}',
    credit: '{label}: {credit}',
    where: '{area}, {island}',
  },
  zh: {
    m: '{n}米',
    km: '{n}公里',
    h: '{h}小时',
    min: '{m}{min}',
    hMin: '{h}小时{m}{min}',
    credit: '{label}：{credit}',
    where: '{area}，{island}',
  },
  ko: {
    m: '{n}m',
    km: '{n}km',
    h: '{h}시간',
    min: '{m}{min}',
    hMin: '{h}시간 {m}{min}',
    credit: '{label}: {credit}',
    where: '{area}, {island}',
  },
};

const formats = new Map<string, Intl.NumberFormat>();

/** A number in the language's digits with exactly `digits` decimals ("1,5" in Greek, "1.5" in English). */
export function formatDecimal(lang: string, value: number, digits = 1): string {
  const locale = localeFor(lang);
  const id = `${locale}/${digits}`;
  let f = formats.get(id);
  if (!f) {
    f = new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits });
    formats.set(id, f);
  }
  return f.format(value);
}

const put = (text: string, values: Record<string, string>) =>
  text.replace(/\{([a-z]+)\}/g, (whole, name: string) => values[name] ?? whole);

/** "" for none; whole metres below 1000 ("950 m"); kilometres with one decimal from 1000 on ("1.1 km", "1,1 km"). */
export function formatDistance(metres: number | null | undefined, lang = 'en'): string {
  if (metres === null || metres === undefined || Number.isNaN(metres)) return '';
  const units = unitTable[localeFor(lang)];
  if (metres < 1000) return put(units.m, { n: formatDecimal(lang, Math.trunc(metres), 0) });
  // Round half up on tenths; toFixed would round 1050 / 1000 = 1.05 down through binary error.
  const tenths = Math.floor(metres / 100 + 0.5);
  return put(units.km, { n: formatDecimal(lang, tenths / 10, 1) });
}

/** "" for none; English "45′", "1h", "2h 15′"; "2 h 15 min", "2小时15分钟", "2시간 15분" elsewhere. */
export function formatDuration(minutes: number | null | undefined, lang = 'en'): string {
  if (minutes === null || minutes === undefined || Number.isNaN(minutes)) return '';
  const units = unitTable[localeFor(lang)];
  const whole = Math.trunc(minutes);
  const hours = Math.trunc(whole / 60);
  const rest = ((whole % 60) + 60) % 60;
  const h = formatDecimal(lang, hours, 0);
  const m = formatDecimal(lang, rest, 0);
  const min = lookupText(localeFor(lang), 'min');
  if (hours === 0) return put(units.min, { m, min });
  if (rest === 0) return put(units.h, { h });
  return put(units.hMin, { h, m, min });
}

/** The area and island of a place ("Corfu Town, Corfu", "科孚城，科孚岛"); either alone when the other is missing. */
export function formatWhere(lang: string, area: string | undefined, island: string): string {
  const a = area?.trim() ?? '';
  if (!a || !island) return a || island;
  return put(unitTable[localeFor(lang)].where, { area: a, island });
}

/** A picture's credit behind its label, with the language's own separator ("Photo : …", "图片：…"). */
export function formatCredit(lang: string, label: string, credit: string): string {
  return put(unitTable[localeFor(lang)].credit, { label, credit });
}
