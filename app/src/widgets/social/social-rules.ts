// The rules of the ratings and comments block that need no rendering.
import { localeFor } from '../../core/strings';

export const REVIEW_MAX_CHARS = 2000;

/** Star i (from 0) is filled when the value reaches i + 0.5: 3.5 fills four, 3.49 three. */
export function starFilled(value: number, i: number): boolean {
  return value >= i + 0.5;
}

/** Send is possible with new stars (other than the user's current ones) or with some text. */
export function canSend(sending: boolean, chosen: number, mine: number | undefined, text: string): boolean {
  if (sending) return false;
  return (chosen > 0 && chosen !== (mine ?? 0)) || text.trim() !== '';
}

/** The first user-perceived character, upper-cased: an emoji or a letter with its marks stays whole. */
function stripGreekAccent(letter: string): string {
  if (!/\p{Script=Greek}/u.test(letter)) return letter;
  return letter
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC');
}

export function initialOf(name: string): string {
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name);
  // A Greek capital initial carries no accent: "άννα" shows "Α".
  for (const { segment } of segments) return stripGreekAccent(segment.toUpperCase());
  return '';
}

/** "yMMMd" in the UI language when the platform knows it, else in English. */
export function formatCommentDate(date: Date, lang: string): string {
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  const locale = Intl.DateTimeFormat.supportedLocalesOf([localeFor(lang)]).length ? localeFor(lang) : 'en';
  return new Intl.DateTimeFormat(locale, options).format(date);
}
