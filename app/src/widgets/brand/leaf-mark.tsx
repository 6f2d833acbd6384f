import { memo } from 'react';
import { Palette, type Colour } from '../../core/theme';
import {
  LEAF_CENTRE,
  LEAF_CORNER_RADIUS,
  LEAF_SEAM_ENDS,
  LEAF_SEAM_WIDTH,
  leafSeamOpacity,
  leafSegments,
} from './leaf-geometry';
import { useSvgId } from './svg-id';
import styles from './brand.module.css';

export interface LeafMarkProps {
  size: number;
  /** 0 to 1; 1 is the finished leaf. */
  progress?: number;
  /** null or absent: every segment in its own colour; 0 to 5: segments from that index on are dimmed. */
  lit?: number | null;
  dimColour?: Colour;
  /** false: segments fade in place instead of flying in. */
  motion?: boolean;
  /** Announced name; without one the leaf is decoration and hidden from assistive technology. */
  label?: string;
  className?: string;
}

/** The five-segment leaf, drawn in a unit square scaled to `size`. */
export const LeafMark = memo(function LeafMark({
  size,
  progress = 1,
  lit = null,
  dimColour = Palette.paleBlue,
  motion = true,
  label,
  className,
}: LeafMarkProps) {
  const clipId = useSvgId('leaf-clip');
  const segments = leafSegments(progress, { lit, dimColour, motion });
  const seams = leafSeamOpacity(progress);
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 1 1"
      className={className ? `${styles.leaf} ${className}` : styles.leaf}
      data-progress={progress}
      {...a11y}
    >
      <defs>
        <clipPath id={clipId}>
          <rect width="1" height="1" rx={LEAF_CORNER_RADIUS} ry={LEAF_CORNER_RADIUS} />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clipId})`}>
        {segments.map((s) =>
          s.opacity > 0 ? (
            <polygon
              key={s.index}
              data-segment={s.index}
              points={s.points.map((p) => `${p[0]},${p[1]}`).join(' ')}
              transform={`translate(${s.offset[0]} ${s.offset[1]})`}
              fill={s.fill}
              fillOpacity={s.opacity}
            />
          ) : null,
        )}
        {seams > 0 && (
          <g
            data-seams=""
            stroke={Palette.white}
            strokeOpacity={seams}
            strokeWidth={LEAF_SEAM_WIDTH}
            strokeLinecap="round"
          >
            {LEAF_SEAM_ENDS.map(([x, y]) => (
              <line key={`${x},${y}`} x1={LEAF_CENTRE[0]} y1={LEAF_CENTRE[1]} x2={x} y2={y} />
            ))}
          </g>
        )}
      </g>
    </svg>
  );
});
