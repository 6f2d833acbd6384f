import { describe, expect, it } from 'vitest';
import { languageCodes, makeS } from '.';
import { formatCredit, formatDecimal, formatDistance, formatDuration, formatWhere } from './numbers';

const nb = '\u00a0';
const nnb = '\u202f';

// 950 m, 1.5 km, 12 345 m, 45 min, 1 h, 2 h 15 min, the average 4.25, the credit and a place's area and island, per language.
const table: Record<string, readonly string[]> = {
  en: ['950 m', '1.5 km', '12.3 km', '45′', '1h', '2h 15′', '4.3', 'Photo: A. B.', 'Kanoni, Korfu'],
  el: [
    '950 μ.',
    '1,5 χλμ.',
    '12,3 χλμ.',
    '45 λεπ.',
    '1 ώρ.',
    '2 ώρ. 15 λεπ.',
    '4,3',
    'Εικόνα: A. B.',
    'Kanoni, Korfu',
  ],
  de: [
    '950 m',
    '1,5 km',
    '12,3 km',
    '45 Min.',
    '1 Std.',
    '2 Std. 15 Min.',
    '4,3',
    'Foto: A. B.',
    'Kanoni, Korfu',
  ],
  it: ['950 m', '1,5 km', '12,3 km', '45 min', '1 h', '2 h 15 min', '4,3', 'Foto: A. B.', 'Kanoni, Korfu'],
  fr: [
    '950 m',
    '1,5 km',
    '12,3 km',
    '45 min',
    '1 h',
    '2 h 15 min',
    '4,3',
    `Photo${nb}: A. B.`,
    'Kanoni, Korfu',
  ],
  pl: [
    '950 m',
    '1,5 km',
    '12,3 km',
    '45 min',
    '1 godz.',
    '2 godz. 15 min',
    '4,3',
    'Zdjęcie: A. B.',
    'Kanoni, Korfu',
  ],
  zh: [
    '950米',
    '1.5公里',
    '12.3公里',
    '45分钟',
    '1小时',
    '2小时15分钟',
    '4.3',
    '图片：A. B.',
    'Kanoni，Korfu',
  ],
  ko: ['950m', '1.5km', '12.3km', '45분', '1시간', '2시간 15분', '4.3', '사진: A. B.', 'Kanoni, Korfu'],
};

describe('numbers in the UI language', () => {
  it.each(languageCodes)('%s', (lang) => {
    const s = makeS(lang);
    expect([
      formatDistance(950, lang),
      formatDistance(1500, lang),
      formatDistance(12345, lang),
      formatDuration(45, lang),
      formatDuration(60, lang),
      formatDuration(135, lang),
      formatDecimal(lang, 4.25),
      formatCredit(lang, s('photoBy'), 'A. B.'),
      formatWhere(lang, ' Kanoni ', 'Korfu'),
    ]).toEqual(table[lang]);
    expect([formatWhere(lang, '', 'Korfu'), formatWhere(lang, 'Kanoni', '')]).toEqual(['Korfu', 'Kanoni']);
  });

  it.each(languageCodes)('%s writes metres in the stamp refusal as the distance formatter does', (lang) => {
    const sign = formatDistance(300, lang).replace('300', '{d}');
    expect(makeS(lang)('tooFar')).toContain(sign);
  });

  it.each([
    ['en', 1_234_500, '1,234.5 km'],
    ['de', 1_234_500, '1.234,5 km'],
    ['fr', 1_234_500, `1${nnb}234,5 km`],
    ['pl', 1_234_500, '1234,5 km'],
    ['pl', 12_345_000, `12${nb}345,0 km`],
    ['el', 1050, '1,1 χλμ.'],
    ['en', null, ''],
    ['xx', 1500, '1.5 km'],
  ])('%s groups long distances: %s gives %s', (lang, metres, text) => {
    expect(formatDistance(metres, lang)).toBe(text);
  });
});
