import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { languageProvider } from '../providers/language-provider';
import { prefsProvider } from '../providers/prefs-provider';
import {
  fill,
  languageCodes,
  localeFor,
  lookupText,
  mainTable,
  makeS,
  secondTable,
  stringsProvider,
  useS,
} from '.';

const placeholders = (text: string) => (text.match(/\{[a-z]+\}/gi) ?? []).sort();

describe('main table', () => {
  const rows = Object.entries(mainTable);

  // The named keys plus the accessible names of controls that show only an icon or a sign.
  const accessibleNames = [
    'close',
    'savePicture',
    'copyLink',
    'linkCopied',
    'clearSearch',
    'myLocation',
    'showPassword',
    'hidePassword',
    'back',
    'removeStop',
    'moveStop',
  ];
  // Texts on screen that no named key covers: the caption under the intro's drawn beaches.
  const ownKeys = ['introArtCredit'];

  it('holds the 208 named keys, the accessible names and the app’s own keys, each with Greek and English texts carrying the same placeholders', () => {
    expect(rows).toHaveLength(208 + accessibleNames.length + ownKeys.length);
    for (const key of [...accessibleNames, ...ownKeys]) expect(Object.keys(mainTable)).toContain(key);
    for (const [key, row] of rows) {
      expect(row.el.trim(), key).not.toBe('');
      expect(row.en.trim(), key).not.toBe('');
      expect(placeholders(row.el), key).toEqual(placeholders(row.en));
    }
  });

  it('gives the Greek and English texts a screen shows', () => {
    expect(makeS('en')('tooFar')).toBe('You are {d} m away. Get within 300 m to stamp it.');
    expect(makeS('el')('islands.Corfu')).toBe('Κέρκυρα');
    expect(makeS('en')('days.sun')).toBe('Sun');
  });
});

describe('lookup', () => {
  it.each([
    ['el', 'routes', 'Διαδρομές'],
    ['en', 'routes', 'Routes'],
    ['de', 'noSuchKey', 'noSuchKey'],
    ['el', 'noSuchKey', 'noSuchKey'],
    // An old preference value outside the eight falls back to English.
    ['xx', 'routes', 'Routes'],
    ['', 'cancel', 'Cancel'],
    // Lookups go by own keys only, never the prototype's.
    ['en', 'toString', 'toString'],
    ['constructor', 'routes', 'Routes'],
  ])('%s / %s gives %s', (lang, key, text) => {
    expect(makeS(lang)(key)).toBe(text);
  });

  it('gives the second table’s text for its languages', () => {
    const fr = makeS('fr')('tooFar');
    expect(fr).toBe(secondTable.fr.tooFar);
    expect(fr).not.toBe(mainTable.tooFar.en);
    expect(fr).toContain('{d}');
  });

  const main = { a: { el: 'α', en: 'A' }, b: { el: 'β', en: '' }, c: { el: '', en: 'C' } };
  const second = { de: { a: 'Ä', b: '', extra: 'Extra' } };

  it.each([
    ['de', 'a', 'Ä'],
    ['it', 'a', 'A'], // no block
    ['de', 'c', 'C'], // block without the key
    ['de', 'b', 'b'], // empty in the block, none in English
    ['de', 'extra', 'extra'], // only in the second table
    ['el', 'c', 'c'],
    ['en', 'b', 'b'],
  ])('fallback: %s / %s gives %s', (lang, key, text) => {
    expect(lookupText(lang, key, main, second)).toBe(text);
  });
});

describe('S', () => {
  it('is one accessor per language, carrying its code', () => {
    expect(makeS('de')).toBe(makeS('de'));
    expect(makeS('de')).not.toBe(makeS('it'));
    expect(makeS('ko').lang).toBe('ko');
  });

  it.each([
    ['en', 'Corfu', 'Corfu'],
    ['el', 'Paxi', 'Παξοί'],
    ['en', null, ''],
    ['en', undefined, ''],
    ['el', '', ''],
    ['en', 'Atlantis', 'islands.Atlantis'],
  ])('island in %s of %s gives %j', (lang, id, text) => {
    expect(makeS(lang).island(id)).toBe(text);
  });
});

describe('localeFor', () => {
  it.each([
    ...languageCodes.map((c): [string, string] => [c, c]),
    ['xx', 'en'],
    ['', 'en'],
    ['EL', 'en'],
    ['__proto__', 'en'],
  ])('%j gives %s', (code, locale) => {
    expect(localeFor(code)).toBe(locale);
  });
});

describe('fill', () => {
  it.each([
    ['You are {d} m away.', '{d}', '812', 'You are 812 m away.'],
    ['{n} and {n}', '{n}', '3', '3 and {n}'],
    ['no placeholder', '{d}', '1', 'no placeholder'],
    // The value is taken literally, not as a replacement pattern.
    ['“{route}”', '{route}', 'A $& B $1', '“A $& B $1”'],
  ])('%j with %s = %j', (text, placeholder, value, filled) => {
    expect(fill(text, placeholder, value)).toBe(filled);
  });
});

describe('strings of the current language', () => {
  afterEach(() => {
    languageProvider.reset();
    prefsProvider.override(null);
  });

  it('follow a language change in a watching component and in a one-off read', async () => {
    languageProvider.reset();
    prefsProvider.override(memoryPreferences());
    const { result } = renderHook(() => useS());
    expect(result.current('routes')).toBe('Διαδρομές');
    await act(() => languageProvider.notifier.set('en'));
    expect(result.current('routes')).toBe('Routes');
    expect(stringsProvider.read()).toBe(result.current);
  });
});
