import type { ReactNode } from 'react';
import styles from './brand.module.css';

/** A section heading inside a screen. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className={styles.sectionTitle}>{children}</h2>;
}
