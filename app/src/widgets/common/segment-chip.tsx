import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import styles from './segment-chip.module.css';

export interface SegmentChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  leading?: ReactNode;
}

/** The app's tab-like filter chip. */
export function SegmentChip({ label, selected, onTap, leading }: SegmentChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      className={`ion-activatable ${styles.chip} ${selected ? styles.selected : ''}`}
    >
      <span className={styles.label}>
        {leading}
        {label}
      </span>
      <IonRippleEffect />
    </button>
  );
}
