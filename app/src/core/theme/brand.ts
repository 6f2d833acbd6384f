import { Palette, type Colour } from './palette';

export const FontFamily = {
  display: "'Sofia Sans Condensed', 'Arial Narrow', sans-serif",
  body: "Manrope, system-ui, -apple-system, 'Segoe UI', sans-serif",
} as const;

export interface TextStyleOptions {
  color?: Colour;
  lineHeight?: number;
  weight?: number;
}

/** A text style that can be spread into a React `style`. */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  color: Colour;
  lineHeight: number;
  fontWeight: number;
}

function style(
  family: string,
  size: number,
  base: Required<TextStyleOptions>,
  o: TextStyleOptions,
): TextStyle {
  return {
    fontFamily: family,
    fontSize: size,
    color: o.color ?? base.color,
    lineHeight: o.lineHeight ?? base.lineHeight,
    fontWeight: o.weight ?? base.weight,
  };
}

/** The two text styles every screen uses; sizes are CSS pixels. */
export const Brand = {
  display(size: number, options: TextStyleOptions = {}): TextStyle {
    return style(FontFamily.display, size, { color: Palette.navy, lineHeight: 0.96, weight: 700 }, options);
  },
  body(size: number, options: TextStyleOptions = {}): TextStyle {
    return style(FontFamily.body, size, { color: Palette.navy, lineHeight: 1.45, weight: 400 }, options);
  },
} as const;
