import { useS } from '../../core/strings';
import regionEmblem from './logos/region-emblem.svg';
import programmeMark from './logos/programme-mark.svg';
import styles from './brand.module.css';

/** The programme's own name stays as it is in every language. */
export const FUNDING_PROGRAMME = 'Kelvani Taste Trails';

export interface FundingLogosProps {
  /** Height of the first logo; the second is 0.86 of it, after a gap of half of it. */
  height: number;
}

/** The funding logos row, announced once as a whole. */
export function FundingLogos({ height }: FundingLogosProps) {
  const s = useS();
  return (
    <div
      role="img"
      aria-label={`${FUNDING_PROGRAMME} · ${s('region')}`}
      className={styles.logos}
      style={{ gap: height / 2 }}
    >
      <img src={regionEmblem} alt="" height={height} className={styles.logo} />
      <img src={programmeMark} alt="" height={0.86 * height} className={styles.logo} />
    </div>
  );
}
