import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { LeafMark } from '../brand';
import styles from './empty-state.module.css';

export interface EmptyStateProps {
  /** The ionicon in the yellow disc. */
  icon: string;
  title: string;
  text: string;
  /** The text in the theme's grey rather than navy. */
  muted?: boolean;
  /** The screen's own placement of the block (its height in the page). */
  className?: string;
  testId?: string;
  /** Actions under the text. */
  children?: ReactNode;
}

/** A list with nothing in it: the faded leaf behind a yellow disc, a title and a line of text. */
export function EmptyState({
  icon,
  title,
  text,
  muted = false,
  className,
  testId,
  children,
}: EmptyStateProps) {
  return (
    <div className={`${styles.empty} ${className ?? ''}`} data-testid={testId}>
      <div className={styles.mark}>
        <LeafMark size={120} className={styles.leaf} />
        <span className={styles.disc}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
      </div>
      <h2 className={styles.title}>{title}</h2>
      <p className={muted ? `${styles.text} ${styles.muted}` : styles.text}>{text}</p>
      {children}
    </div>
  );
}
