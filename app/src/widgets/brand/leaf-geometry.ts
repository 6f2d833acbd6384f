import { Palette, splitAlpha, type Colour } from '../../core/theme';
import { clamp01, easeOutCubic } from './easing';

export type Point = readonly [number, number];

/** Where the five segments meet, in the unit square (x right, y down). */
export const LEAF_CENTRE: Point = [0.5, 0.64];

export const LEAF_SEGMENTS: readonly { colour: Colour; points: readonly Point[] }[] = [
  {
    colour: Palette.yellow,
    points: [
      [0, 0],
      [0.3, 0],
      [0.5, 0.64],
      [0, 0.6],
    ],
  },
  {
    colour: Palette.lightBlue,
    points: [
      [0.3, 0],
      [0.58, 0],
      [0.5, 0.64],
    ],
  },
  {
    colour: Palette.blue,
    points: [
      [0.58, 0],
      [1, 0],
      [1, 0.36],
      [0.5, 0.64],
    ],
  },
  {
    colour: Palette.lightBlue,
    points: [
      [1, 0.36],
      [1, 1],
      [0.63, 1],
      [0.5, 0.64],
    ],
  },
  {
    colour: Palette.blue,
    points: [
      [0, 0.6],
      [0.5, 0.64],
      [0.63, 1],
      [0, 1],
    ],
  },
];

/** The outer ends of the white seams, each drawn from the centre. */
export const LEAF_SEAM_ENDS: readonly Point[] = [
  [0, 0.6],
  [0.3, 0],
  [0.58, 0],
  [1, 0.36],
  [0.63, 1],
];

export const LEAF_CORNER_RADIUS = 0.2;
export const LEAF_SEAM_WIDTH = 0.055;

export interface LeafSegmentDrawing {
  index: number;
  /** Vertices in unit-square coordinates, before the offset. */
  points: readonly Point[];
  /** Eased local progress of this segment, 0 to 1. */
  t: number;
  /** Offset in unit-square coordinates (multiply by the size for pixels). */
  offset: Point;
  /** Fill colour without alpha. */
  fill: Colour;
  /** The colour's own alpha multiplied by t. */
  opacity: number;
}

export interface LeafOptions {
  /** Segments from this index on take the dim colour; undefined: every segment in its own colour. */
  lit?: number | null;
  dimColour?: Colour;
  /** false keeps every segment in place (reduced motion); opacity still follows progress. */
  motion?: boolean;
}

function outward(points: readonly Point[]): Point {
  const mx = points.reduce((s, p) => s + p[0], 0) / points.length - LEAF_CENTRE[0];
  const my = points.reduce((s, p) => s + p[1], 0) / points.length - LEAF_CENTRE[1];
  const len = Math.hypot(mx, my) || 1;
  return [mx / len, my / len];
}

/** The five segments as drawn at progress p (0: nothing, 1: the whole leaf in place). */
export function leafSegments(progress: number, options: LeafOptions = {}): LeafSegmentDrawing[] {
  const { lit = null, dimColour = Palette.paleBlue, motion = true } = options;
  return LEAF_SEGMENTS.map((seg, i) => {
    const t = easeOutCubic(clamp01((progress - 0.09 * i) / (1 - 0.09 * i)));
    const [dx, dy] = outward(seg.points);
    const distance = motion ? (1 - t) * 1.1 : 0;
    const { rgb, alpha } = splitAlpha(lit !== null && i >= lit ? dimColour : seg.colour);
    return {
      index: i,
      points: seg.points,
      t,
      offset: [dx * distance, dy * distance],
      fill: rgb,
      opacity: alpha * t,
    };
  });
}

/** Opacity of the white seams at progress p; 0 means they are not drawn. */
export function leafSeamOpacity(progress: number): number {
  // (p − 0.55) ÷ 0.45, written so that p = 1 gives exactly 1.
  return clamp01((progress * 20 - 11) / 9);
}
