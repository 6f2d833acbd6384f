import type { TourRoute } from '../../core/models';
import type { S } from '../../core/strings';
import styles from './route-timeline.module.css';
import { TimelineStop } from './timeline-stop';

export interface RouteTimelineProps {
  route: TourRoute;
  stamped: ReadonlySet<string>;
  s: S;
  onStamp: (poiId: string) => void;
  onFocus: (lat: number, lng: number, zoom: number) => void;
}

/** The stops tab: every stop in order, joined by the timeline. */
export function RouteTimeline({ route, stamped, s, onStamp, onFocus }: RouteTimelineProps) {
  return (
    <div className={styles.timeline}>
      {route.stops.map((stop, i) => (
        <TimelineStop
          key={`${i}-${stop.poi.id}`}
          stop={stop}
          index={i}
          isLast={i === route.stops.length - 1}
          lang={s.lang}
          startLabel={s('startPoint')}
          stamped={stamped.has(stop.poi.id)}
          stampTooltip={s('stamp')}
          onStamp={() => onStamp(stop.poi.id)}
          onDotTap={() => onFocus(stop.poi.lat, stop.poi.lng, 15)}
        />
      ))}
    </div>
  );
}
