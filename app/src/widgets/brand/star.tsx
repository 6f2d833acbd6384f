import { Palette } from '../../core/theme';
import type { Point } from './leaf-geometry';
import styles from './brand.module.css';

/** The ten vertices of the rating star in a square of side `size`. */
export function starPoints(size: number): Point[] {
  const cx = size / 2;
  const cy = (1.06 * size) / 2;
  const outer = 0.9 * (size / 2);
  return Array.from({ length: 10 }, (_, k) => {
    const angle = (k * Math.PI) / 5 - Math.PI / 2;
    const r = k % 2 === 0 ? outer : 0.45 * outer;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;
  });
}

export interface StarPainterProps {
  size: number;
  filled: boolean;
}

/** The brand's star: filled yellow, or a light blue outline. Decoration; the rating text says the value. */
export function StarPainter({ size, filled }: StarPainterProps) {
  const colour = filled ? Palette.yellow : Palette.lightBlue;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      className={styles.star}
    >
      <polygon
        points={starPoints(size)
          .map(([x, y]) => `${x.toFixed(3)},${y.toFixed(3)}`)
          .join(' ')}
        fill={filled ? colour : 'none'}
        stroke={colour}
        strokeWidth={0.09 * size}
        strokeLinejoin="round"
      />
    </svg>
  );
}
