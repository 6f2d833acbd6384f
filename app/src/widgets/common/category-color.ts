import type { Category } from '../../core/models';

/** Mid blue: the colour of a place without a usable category colour. */
export const MID_BLUE = '#6A9ACE';

/**
 * The server's category colour ("#3A7D44") as an opaque `#RRGGBB`, or undefined when it is absent,
 * not six characters once the first "#" is removed, or not hexadecimal.
 */
export function hexColour(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const digits = text.replace('#', '');
  if (digits.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(digits)) return undefined;
  return `#${digits.toUpperCase()}`;
}

export function categoryColor(category: Category | null | undefined): string {
  return hexColour(category?.color) ?? MID_BLUE;
}
