/** The brand palette. Colours are CSS hex texts so that SVG and CSS can take them as they are. */
export const Palette = {
  blue: '#205AA7',
  yellow: '#F6D701',
  navy: '#072752',
  pageGrey: '#F6F7FA',
  paleBlue: '#E4EEF9',
  grey: '#4F607C',
  lightBlue: '#91C0E8',
  white: '#FFFFFF',
  /** Category colours that do not parse, and quiet map pins. */
  midBlue: '#6A9ACE',
  /** Confirming buttons of destructive actions only. */
  danger: '#C4262E',
} as const;

export type PaletteName = keyof typeof Palette;

/** `#RRGGBB` or `#RRGGBBAA`. */
export type Colour = string;

function channels(hex: Colour): [number, number, number, number] {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!m) throw new Error(`not a hex colour: ${hex}`);
  const rgb = parseInt(m[1]!, 16);
  const alpha = m[2] === undefined ? 255 : parseInt(m[2], 16);
  return [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, alpha / 255];
}

/** The colour without its alpha, and its alpha from 0 to 1 (SVG wants them apart). */
export function splitAlpha(colour: Colour): { rgb: Colour; alpha: number } {
  const [r, g, b, a] = channels(colour);
  return { rgb: toHex(r, g, b), alpha: a };
}

/** The colour at the given opacity (0 to 1), as `#RRGGBBAA`. */
export function withAlpha(colour: Colour, alpha: number): Colour {
  const [r, g, b, a] = channels(colour);
  const out = Math.round(Math.min(1, Math.max(0, alpha * a)) * 255);
  return toHex(r, g, b) + out.toString(16).padStart(2, '0').toUpperCase();
}

/** `r, g, b` as Ionic's `-rgb` variables want it. */
export function rgbTriplet(colour: Colour): string {
  const [r, g, b] = channels(colour);
  return `${r}, ${g}, ${b}`;
}

/** Mixes `colour` towards `other` by `amount` (0: colour, 1: other), the way Ionic derives shade and tint. */
export function mix(colour: Colour, other: Colour, amount: number): Colour {
  const a = channels(colour);
  const b = channels(other);
  const ch = (i: number) => Math.round(a[i]! + (b[i]! - a[i]!) * amount);
  return toHex(ch(0), ch(1), ch(2));
}

function toHex(r: number, g: number, b: number): Colour {
  return (
    '#' +
    [r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}
