import { IonIcon } from '@ionic/react';
import type { StorySection, TourRoute } from '../../core/models';
import { AudioGuidePlayer } from '../../widgets/audio-player';
import { HtmlText, Icons, NetImage } from '../../widgets/common';
import { sectionAudio, sectionPicture, sectionTarget, type FocusTarget } from './route-rules';
import styles from './story-section-card.module.css';

export interface StorySectionCardProps {
  section: StorySection;
  lang: string;
  route: TourRoute;
  /** The map-pin button's name. */
  pinLabel: string;
  onFocus: (target: FocusTarget) => void;
}

/** One part of the route's story; a part that names a stop or a point moves the map there when tapped. */
export function StorySectionCard({ section, lang, route, pinLabel, onFocus }: StorySectionCardProps) {
  const target = sectionTarget(section, route);
  const picture = sectionPicture(section);
  const audio = sectionAudio(section, lang);
  const body = section.body?.pick(lang) ?? '';
  const title = section.title?.pick(lang) ?? '';
  return (
    // The pin is the control for keyboards and screen readers; a tap anywhere on the card is the same
    // move for a finger. The card itself is no button, so the audio button inside stays its own.
    <div
      className={styles.card}
      data-testid="story-section"
      data-focus={target ? `${target.lat},${target.lng},${target.zoom}` : undefined}
      data-movable={target !== undefined}
      onClick={target ? () => onFocus(target) : undefined}
    >
      <div className={styles.head}>
        <div className={styles.title}>{title}</div>
        {target && (
          <button
            type="button"
            className={styles.pin}
            data-testid="story-pin"
            title={pinLabel}
            aria-label={title ? `${pinLabel}: ${title}` : pinLabel}
            onClick={(ev) => {
              ev.stopPropagation();
              onFocus(target);
            }}
          >
            <IonIcon icon={Icons.mapPin} aria-hidden="true" className={styles.pinIcon} />
          </button>
        )}
      </div>
      {picture && (
        <div className={styles.picture}>
          <NetImage url={picture} height={160} fit="cover" radius={12} />
        </div>
      )}
      {audio && (
        <div className={styles.audio} onClick={(ev) => ev.stopPropagation()}>
          <AudioGuidePlayer media={audio} title={audio.title?.pick(lang) ?? ''} />
        </div>
      )}
      {body.trim() !== '' && (
        <div className={styles.body}>
          <HtmlText html={body} />
        </div>
      )}
    </div>
  );
}
