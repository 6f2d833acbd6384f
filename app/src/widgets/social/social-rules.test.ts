// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { canSend, formatCommentDate, initialOf, starFilled } from './social-rules';

describe('ratings and comments rules', () => {
  const filled = (value: number) => [0, 1, 2, 3, 4].filter((i) => starFilled(value, i)).length;

  it.each([
    [3.5, 4],
    [3.49, 3],
    [4.46, 4],
    [0, 0],
    [5, 5],
  ])('average %s fills %i stars', (value, stars) => {
    expect(filled(value)).toBe(stars);
  });

  it.each([
    ['new stars', false, 4, undefined, '', true],
    ['the stars already given', false, 4, 4, '', false],
    ['other stars than before', false, 5, 4, '', true],
    ['spaces only, no stars', false, 0, undefined, '   ', false],
    ['text only', false, 0, undefined, ' ok ', true],
    ['anything while sending', true, 5, undefined, 'ok', false],
  ])('send with %s: %s', (_, sending, chosen, mine, text, expected) => {
    expect(canSend(sending, chosen, mine, text)).toBe(expected);
  });

  it.each([
    ['maria', 'M'],
    ['άννα', 'Α'],
    ['ώρα', 'Ω'],
    ['élodie', 'É'],
    ['👩‍🌾 Anna', '👩‍🌾'],
    ['', ''],
  ])('the initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it.each([
    ['en', 'Mar 7, 2026'],
    ['el', '7 Μαρ 2026'],
    ['de', '7. März 2026'],
  ])('dates in %s', (lang, text) => {
    expect(formatCommentDate(new Date(2026, 2, 7, 12), lang)).toBe(text);
  });
});
