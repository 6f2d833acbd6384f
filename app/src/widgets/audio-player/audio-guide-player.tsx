import { IonIcon, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Brand, Palette, withAlpha } from '../../core/theme';
import { createAudioPlayer } from '../../core/platform/audio';
import type { Media } from '../../core/models';
import { Icons } from '../common/icons';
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
    <div
      data-testid="audio-guide"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: Palette.navy,
        borderRadius: 16,
        padding: '10px 14px 10px 10px',
      }}
    >
      <button
        type="button"
        aria-label={title}
        aria-pressed={snapshot.playing}
        onClick={() => void guide._toggle()}
        style={{
          flex: 'none',
          width: 44,
          height: 44,
          padding: 12,
          border: 0,
          borderRadius: '50%',
          background: Palette.yellow,
          color: Palette.navy,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {busy ? (
          <IonSpinner name="circular" style={{ width: 18, height: 18, color: Palette.navy }} />
        ) : (
          <IonIcon
            icon={snapshot.playing ? Icons.pause : Icons.play}
            style={{ fontSize: 20 }}
            aria-hidden="true"
          />
        )}
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <IonIcon
            icon={Icons.audio}
            aria-hidden="true"
            style={{ fontSize: 14, color: Palette.lightBlue, flex: 'none' }}
          />
          <span
            style={{
              ...Brand.body(13, { color: Palette.white, weight: 700 }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </span>
        </div>
        {errorText && (
          <div
            role="status"
            style={{
              ...Brand.body(11, { color: Palette.yellow }),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {errorText}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 8 }}>
          <div
            style={{
              flex: 1,
              height: 4,
              borderRadius: 2,
              background: withAlpha(Palette.white, 0.2),
              overflow: 'hidden',
            }}
          >
            <div style={{ width: `${progress * 100}%`, height: '100%', background: Palette.yellow }} />
          </div>
          <span style={{ ...Brand.body(11, { color: Palette.lightBlue, lineHeight: 1 }), flex: 'none' }}>
            {timeText(snapshot.positionMs, snapshot.durationMs)}
          </span>
        </div>
      </div>
    </div>
  );
}
