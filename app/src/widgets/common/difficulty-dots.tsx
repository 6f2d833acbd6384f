import styles from './difficulty-dots.module.css';

/** How many of the five dots are filled. */
export function filledDots(difficulty: number): number {
  return Math.max(0, Math.min(5, Math.trunc(difficulty)));
}

export function DifficultyDots({ difficulty, onDark }: { difficulty?: number | null; onDark: boolean }) {
  if (difficulty === null || difficulty === undefined) return null;
  const filled = filledDots(difficulty);
  return (
    <span
      data-testid="difficulty"
      data-filled={filled}
      className={onDark ? `${styles.dots} ${styles.onDark}` : styles.dots}
    >
      {Array.from({ length: 5 }, (_, i) => (
        <span key={i} className={i < filled ? `${styles.dot} ${styles.filled}` : styles.dot} />
      ))}
    </span>
  );
}
