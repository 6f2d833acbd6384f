import type { ReactNode } from 'react';
import styles from './brand.module.css';

/** A translucent navy disc behind a control placed on a photo, so light icons stay readable. */
export function PhotoBarDisc({ children }: { children: ReactNode }) {
  return (
    <span className={styles.discSpace}>
      <span className={styles.disc}>{children}</span>
    </span>
  );
}
