/** Width and height of one line of text at a font size. */
export type TextMeasure = (text: string, fontSize: number) => { width: number; height: number };

export const ISLAND_WEDGE = {
  fontSize: 22,
  left: 12,
  bottom: 8,
  top: 18,
  right: 6,
  maxWidth: 280,
  minWidth: 120,
  minHeight: 60,
} as const;

export interface IslandWedgeSize {
  width: number;
  height: number;
  fontSize: number;
}

/**
 * The label's box: tall enough for the text and its insets, and wide enough that the text fits
 * under the slope; a name too long for 280 is set smaller instead.
 */
export function islandWedgeSize(name: string, measure: TextMeasure): IslandWedgeSize {
  const { fontSize, left, bottom, top, right, maxWidth, minWidth, minHeight } = ISLAND_WEDGE;
  const text = measure(name, fontSize);
  let size = fontSize;
  let height = text.height + bottom + top;
  let width = (text.width + left + right) / (1 - (text.height + bottom) / height);
  if (width > maxWidth) {
    size = (fontSize * maxWidth) / width;
    width = maxWidth;
    height = measure(name, size).height + bottom + top;
  }
  return { width: Math.max(width, minWidth), height: Math.max(height, minHeight), fontSize: size };
}
