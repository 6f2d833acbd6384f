import type { Category } from '../../core/models';
import { useS } from '../../core/strings';
import styles from './category-chip.module.css';
import { categoryColor } from './category-color';

/** A place's category: its icon and name on the category's own colour. */
export function CategoryChip({ category }: { category?: Category | null }) {
  const s = useS();
  if (!category) return <span data-testid="category-chip-empty" />;
  const label = `${category.icon ?? ''} ${category.name.pick(s.lang)}`.trim();
  return (
    <span data-testid="category-chip" className={styles.chip} style={{ background: categoryColor(category) }}>
      {label}
    </span>
  );
}
