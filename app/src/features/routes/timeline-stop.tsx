import { IonIcon } from '@ionic/react';
import { ribbonOutline } from 'ionicons/icons';
import type { RouteStop } from '../../core/models';
import { AudioGuidePlayer } from '../../widgets/audio-player';
import { Icons, PoiCard } from '../../widgets/common';
import { stopAudio, timelineDot } from './route-rules';
import styles from './timeline-stop.module.css';

export interface TimelineStopProps {
  stop: RouteStop;
  index: number;
  isLast: boolean;
  lang: string;
  startLabel: string;
  stamped: boolean;
  stampTooltip: string;
  onStamp: () => void;
  onDotTap: () => void;
}

const DOT_ICON = { stamped: Icons.stamped, start: Icons.start, meal: Icons.meal } as const;

/** One stop of the timeline: dot and line, the place card with its stamp button, narration and audio. */
export function TimelineStop(p: TimelineStopProps) {
  const { stop, index, isLast, lang } = p;
  const dot = timelineDot(stop, index, p.stamped);
  const narration = stop.narration?.pick(lang).trim() ?? '';
  const audio = stopAudio(stop, lang);
  const audioTitle = audio?.title?.pick(lang) || 'Audio';
  const place = stop.poi.title.pick(lang);
  // A dot that shows a number is named by it first, as a voice user would say it.
  const dotName = dot.content === 'number' ? `${index}. ${place}` : place;
  return (
    <div
      className={styles.stop}
      data-testid="timeline-stop"
      data-poi-id={stop.poi.id}
      data-stamped={p.stamped}
    >
      <div className={styles.rail}>
        <button
          type="button"
          className={styles.dot}
          data-testid="timeline-dot"
          data-yellow={dot.yellow}
          data-content={dot.content}
          aria-label={dotName}
          onClick={p.onDotTap}
        >
          {dot.content === 'number' ? (
            <span className={styles.number}>{index}</span>
          ) : (
            <IonIcon icon={DOT_ICON[dot.content]} aria-hidden="true" className={styles.dotIcon} />
          )}
        </button>
        {!isLast && <div className={styles.line} />}
      </div>
      <div className={styles.body}>
        {index === 0 && <div className={styles.startLabel}>{p.startLabel}</div>}
        <PoiCard
          poi={stop.poi}
          trailing={
            <button
              type="button"
              className={styles.stamp}
              data-testid="stamp-button"
              data-stamped={p.stamped}
              title={p.stampTooltip}
              aria-label={p.stampTooltip}
              onClick={(ev) => {
                ev.stopPropagation();
                p.onStamp();
              }}
            >
              <IonIcon icon={ribbonOutline} aria-hidden="true" className={styles.stampIcon} />
            </button>
          }
        />
        {(narration || audio) && (
          <div className={styles.extra}>
            {narration && <div className={styles.narration}>{narration}</div>}
            {audio && (
              <div className={styles.audio}>
                <AudioGuidePlayer key={audio.url} media={audio} title={audioTitle} />
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
