import { cloudDone } from 'ionicons/icons';
import type { TourRoute } from '../../core/models';
import type { S } from '../../core/strings';
import { plural } from '../../core/strings/counts';
import { Palette } from '../../core/theme';
import { PaperWedge } from '../../widgets/brand';
import { DifficultyDots, Fact, formatDistance, formatDuration, Icons } from '../../widgets/common';
import styles from './route-facts.module.css';

/** The navy band under the header: duration, distance, stops, difficulty, and whether it is offline. */
export function RouteFacts({ route, downloaded, s }: { route: TourRoute; downloaded: boolean; s: S }) {
  return (
    <div className={styles.band} data-testid="route-facts">
      <div className={styles.row}>
        <Fact
          icon={Icons.duration}
          text={formatDuration(route.durationMinutes, s.lang)}
          color={Palette.white}
        />
        <Fact icon={Icons.distance} text={formatDistance(route.distanceM, s.lang)} color={Palette.white} />
        <Fact icon={Icons.mapPin} text={plural(s, 'stops', route.stops.length)} color={Palette.white} />
        <DifficultyDots difficulty={route.difficulty} onDark />
        {downloaded && <Fact icon={cloudDone} text={s('downloaded')} color={Palette.white} />}
      </div>
      <div className={styles.wedge}>
        <PaperWedge height={30} />
      </div>
    </div>
  );
}
