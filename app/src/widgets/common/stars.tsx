import { StarPainter } from '../brand';
import { useS } from '../../core/strings';
import { formatDecimal } from '../../core/strings/numbers';
import styles from './stars.module.css';

export function StarGlyph({ filled, size }: { filled: boolean; size: number }) {
  return <StarPainter filled={filled} size={size} />;
}

export interface StarsProps {
  average?: number | null;
  count: number;
  size: number;
  color: string;
}

/** A rating: one filled star, the average with one decimal, and the count in brackets. */
export function Stars({ average, count, size, color }: StarsProps) {
  const s = useS();
  if (average === null || average === undefined) return null;
  return (
    <span data-testid="stars" className={styles.stars} style={{ color, fontSize: size }}>
      <StarGlyph filled size={15} />
      <span className={styles.average}>{` ${formatDecimal(s.lang, average)}`}</span>
      <span className={styles.count}>{` (${formatDecimal(s.lang, count, 0)})`}</span>
    </span>
  );
}
