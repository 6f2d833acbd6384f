import { memo } from 'react';

const SIZE = 20;
const W = 0.2 * SIZE;
const R = (SIZE - W) / 2;
const C = SIZE / 2;

// Angles in degrees, clockwise from the positive x axis (the screen's y grows downwards).
const ARCS: readonly [colour: string, from: number, sweep: number][] = [
  ['#4285F4', -5, 50],
  ['#34A853', 45, 95],
  ['#FBBC05', 140, 75],
  ['#EA4335', 215, 105],
];

function point(degrees: number): string {
  const a = (degrees * Math.PI) / 180;
  return `${(C + R * Math.cos(a)).toFixed(3)} ${(C + R * Math.sin(a)).toFixed(3)}`;
}

/** The four-coloured "G" beside the Google button; it never changes. */
export const GoogleGlyph = memo(function GoogleGlyph() {
  return (
    <svg
      width={SIZE}
      height={SIZE}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      aria-hidden="true"
      data-testid="google-glyph"
    >
      {ARCS.map(([colour, from, sweep]) => (
        <path
          key={colour}
          d={`M ${point(from)} A ${R} ${R} 0 ${sweep > 180 ? 1 : 0} 1 ${point(from + sweep)}`}
          fill="none"
          stroke={colour}
          strokeWidth={W}
          strokeLinecap="butt"
        />
      ))}
      <rect x={C} y={C - W / 2} width={R + W / 2} height={W} fill="#4285F4" />
    </svg>
  );
});
