import { IonIcon } from '@ionic/react';
import { Palette } from '../../core/theme';
import styles from './fact.module.css';

/** One icon and a short text, such as a route's duration. */
export function Fact({ icon, text, color }: { icon: string; text: string; color: string }) {
  if (!text) return null;
  const onWhite = color.toUpperCase() === Palette.white;
  return (
    <span className={onWhite ? `${styles.fact} ${styles.onWhite}` : styles.fact}>
      <IonIcon icon={icon} aria-hidden="true" className={styles.icon} />
      <span className={styles.text} style={{ color }}>
        {text}
      </span>
    </span>
  );
}
