import { StarGlyph } from '../common';
import { starFilled } from './social-rules';
import css from './social-section.module.css';

/** Five stars of one size, each followed by a 2 gap; filled up to the value, rounded at halves. */
export function StarRow({ value, size }: { value: number; size: number }) {
  return (
    <span
      data-testid="star-row"
      data-filled={[0, 1, 2, 3, 4].filter((i) => starFilled(value, i)).length}
      className={css.starRow}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className={css.starCell}>
          <StarGlyph filled={starFilled(value, i)} size={size} />
        </span>
      ))}
    </span>
  );
}
