import { Palette } from '../../core/theme';
import styles from './brand.module.css';

export interface PaperWedgeProps {
  /** Full width of its parent; this high. */
  height: number;
  className?: string;
}

/** The paper corner laid over the bottom of a hero photo, so the photo seems cut diagonally into the page. */
export function PaperWedge({ height, className }: PaperWedgeProps) {
  return (
    <svg
      width="100%"
      height={height}
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      aria-hidden="true"
      className={className ? `${styles.paper} ${className}` : styles.paper}
    >
      <polygon points="100,0 100,100 0,100" fill={Palette.pageGrey} />
      {/* Stretched box, so the stroke keeps its width in screen pixels. */}
      <line
        x1="0"
        y1="100"
        x2="100"
        y2="0"
        stroke={Palette.white}
        strokeWidth={3}
        strokeLinecap="round"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}
