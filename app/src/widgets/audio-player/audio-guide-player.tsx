import { IonIcon, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { createAudioPlayer } from '../../core/platform/audio';
import type { Media } from '../../core/models';
import { Icons } from '../common/icons';
import styles from './audio-guide-player.module.css';
import { GuideController, progressOf, timeText } from './guide-controller';

export interface AudioGuidePlayerProps {
  media: Media;
  title: string;
}

/** The compact player of one narrated file. */
export function AudioGuidePlayer({ media, title }: AudioGuidePlayerProps) {
  const guide = useMemo(() => new GuideController(createAudioPlayer, media.url), [media.url]);
  // Removing the view disposes its audio element, which stops the sound.
  useEffect(() => () => guide.dispose(), [guide]);
  const { snapshot, errorText } = useSyncExternalStore(guide.subscribe, () => guide.state);
  const busy = snapshot.processing === 'loading' || snapshot.processing === 'buffering';
  const progress = progressOf(snapshot.positionMs, snapshot.durationMs);

  return (
    <div data-testid="audio-guide" className={styles.player}>
      <button
        type="button"
        aria-label={title}
        aria-pressed={snapshot.playing}
        onClick={() => void guide.toggle()}
        className={styles.play}
      >
        {busy ? (
          <IonSpinner name="circular" className={styles.spinner} />
        ) : (
          <IonIcon
            icon={snapshot.playing ? Icons.pause : Icons.play}
            className={styles.playIcon}
            aria-hidden="true"
          />
        )}
      </button>
      <div className={styles.body}>
        <div className={styles.titleRow}>
          <IonIcon icon={Icons.audio} aria-hidden="true" className={styles.audioIcon} />
          <span className={styles.title}>{title}</span>
        </div>
        {errorText && (
          <div role="status" className={styles.error}>
            {errorText}
          </div>
        )}
        <div className={styles.progressRow}>
          <div className={styles.track}>
            <div className={styles.done} style={{ width: `${progress * 100}%` }} />
          </div>
          <span className={styles.time}>{timeText(snapshot.positionMs, snapshot.durationMs)}</span>
        </div>
      </div>
    </div>
  );
}
