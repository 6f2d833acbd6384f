import { Palette } from '../../core/theme';
import { clamp01 } from './easing';
import styles from './brand.module.css';

export const APP_DISPLAY_NAME = 'Verdalis';

/** The display name split over the three stacked lines. */
export const WORD_MARK_LINES = ['VER', 'DA', 'LIS'] as const;
const LINE_COLOURS = [Palette.white, Palette.yellow, Palette.white] as const;

export interface WordMarkLine {
  text: string;
  colour: string;
  /** Pixels moved down. */
  drop: number;
  opacity: number;
}

/** Line i at progress pᵢ: moved down by (1 − pᵢ) × 16 and drawn at opacity pᵢ. */
export function wordMarkLines(progresses?: readonly number[], motion = true): WordMarkLine[] {
  return WORD_MARK_LINES.map((text, i) => {
    const p = clamp01(progresses?.[i] ?? 1);
    return { text, colour: LINE_COLOURS[i]!, drop: motion ? (1 - p) * 16 : 0, opacity: p };
  });
}

export interface WordMarkProps {
  size: number;
  progresses?: readonly number[];
  motion?: boolean;
  className?: string;
}

/** The stacked wordmark, light on dark. */
export function WordMark({ size, progresses, motion = true, className }: WordMarkProps) {
  return (
    <div
      role="img"
      aria-label={APP_DISPLAY_NAME}
      className={className ? `${styles.wordMark} ${className}` : styles.wordMark}
    >
      {wordMarkLines(progresses, motion).map((line) => (
        <span
          key={line.text}
          aria-hidden="true"
          className={styles.wordMarkLine}
          style={{
            fontSize: size,
            color: line.colour,
            opacity: line.opacity,
            transform: line.drop ? `translateY(${line.drop}px)` : undefined,
            willChange: progresses ? 'transform, opacity' : undefined,
          }}
        >
          {line.text}
        </span>
      ))}
    </div>
  );
}
