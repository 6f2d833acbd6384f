// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Localized } from './localized';

describe('Localized', () => {
  it.each([
    ['de', { el: 'Α', en: 'B' }, 'B', 'en'],
    ['de', { el: 'Α', en: '  ' }, 'Α', 'el'],
    ['de', { fr: 'C' }, 'C', 'fr'],
    ['de', {}, '', undefined],
    ['de', { en: ' ' }, '', undefined],
    ['fr', { el: 'Α', fr: ' Ç ' }, ' Ç ', 'fr'],
    ['de', { it: 'I', fr: 'F' }, 'I', 'it'],
    ['de', { de: null, pl: '\t', ko: '한' }, '한', 'ko'],
  ])('pick(%s) of %j is %j from %s', (lang, json, text, code) => {
    const localized = Localized.fromJson(json);
    expect(localized.pick(lang)).toBe(text);
    expect(localized.pickedLanguage(lang)).toBe(code);
  });

  it.each([['a plain string'], [null], [undefined], [['el', 'Α']], [42]])(
    '%j gives the empty text',
    (json) => {
      const localized = Localized.fromJson(json);
      expect(localized.isEmpty).toBe(true);
      expect(localized.pick('el')).toBe('');
    },
  );

  it('keeps the order, writes numbers as text, keeps null as none and gives the same object back', () => {
    const localized = Localized.fromJson({ en: 'Olive', el: null, de: 12, fr: 1.5 });
    expect(localized.languages).toEqual(['en', 'el', 'de', 'fr']);
    expect(localized.get('de')).toBe('12');
    expect(localized.get('el')).toBeUndefined();
    expect(localized.texts).toEqual(['Olive', '12', '1.5']);
    expect(localized.toJson()).toEqual({ en: 'Olive', el: null, de: '12', fr: '1.5' });
    expect(Object.keys(localized.toJson())).toEqual(['en', 'el', 'de', 'fr']);
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
    ['text', 0],
    [{ en: 'x' }, 1],
  ])('optional(%j) is none only when absent or null', (json, size) => {
    expect(Localized.optional(json)?.languages.length).toBe(size);
  });
});
