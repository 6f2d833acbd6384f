import { IonIcon } from '@ionic/react';
import { ribbonOutline } from 'ionicons/icons';
import { withAlpha, Palette } from '../../core/theme';
import { LeafMark } from '../../widgets/brand';
import styles from './passport-card.module.css';

export interface PassportCardEntry {
  readonly island: string;
  readonly label: string;
  readonly lit: number;
  readonly stats: string;
}

export interface PassportCardProps {
  readonly title: string;
  readonly stats: string;
  readonly entries: readonly PassportCardEntry[];
  /** The backend's host name. */
  readonly host: string;
}

/** The passport as a share picture, drawn only off screen at the share card's size. */
export function PassportCard({ title, stats, entries, host }: PassportCardProps) {
  return (
    <div className={styles.card} data-testid="passport-card">
      <div className={styles.head}>
        <LeafMark size={96} motion={false} />
        <span className={styles.title}>{title}</span>
      </div>
      <div className={styles.stats}>{stats}</div>
      <div className={styles.grid}>
        {entries.slice(0, 6).map((entry) => (
          <div key={entry.island} className={styles.cell}>
            <LeafMark size={190} lit={entry.lit} dimColour={withAlpha(Palette.white, 0.2)} motion={false} />
            <span className={styles.label}>{entry.label}</span>
            <span className={styles.cellStats}>{entry.stats}</span>
          </div>
        ))}
      </div>
      <div className={styles.footer}>
        <IonIcon icon={ribbonOutline} className={styles.stamp} aria-hidden="true" />
        <span className={styles.name}>Verdalis</span>
        <span className={styles.host}>{host}</span>
      </div>
    </div>
  );
}
