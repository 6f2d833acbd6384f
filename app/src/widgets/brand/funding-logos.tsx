import { useS } from '../../core/strings';
import regionEmblem from './logos/region-emblem.svg';
import programmeMark from './logos/programme-mark.svg';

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
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: height / 2 }}
    >
      <img src={regionEmblem} alt="" height={height} style={{ height, width: 'auto', display: 'block' }} />
      <img
        src={programmeMark}
        alt=""
        height={0.86 * height}
        style={{ height: 0.86 * height, width: 'auto', display: 'block' }}
      />
    </div>
  );
}
