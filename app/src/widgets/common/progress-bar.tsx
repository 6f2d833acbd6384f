import styles from './progress-bar.module.css';

/** A bar filled from the left by `fraction`; yellow once complete. */
export function ProgressBar({ fraction, complete }: { fraction: number; complete: boolean }) {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(f * 100)}
      className={styles.track}
    >
      <div
        className={complete ? `${styles.fill} ${styles.complete}` : styles.fill}
        style={{ width: `${f * 100}%` }}
      />
    </div>
  );
}
