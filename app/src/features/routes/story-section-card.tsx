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
  onFocus: (target: FocusTarget) => void;
}

/** One part of the route's story; a part that names a stop or a point moves the map there when tapped. */
export function StorySectionCard({ section, lang, route, onFocus }: StorySectionCardProps) {
  const target = sectionTarget(section, route);
  const picture = sectionPicture(section);
  const audio = sectionAudio(section, lang);
  const body = section.body?.pick(lang) ?? '';
  return (
    <div
      className={styles.card}
      data-testid="story-section"
      data-focus={target ? `${target.lat},${target.lng},${target.zoom}` : undefined}
      role={target ? 'button' : undefined}
      tabIndex={target ? 0 : undefined}
      onClick={target ? () => onFocus(target) : undefined}
      onKeyDown={
        target
          ? (ev) => {
              // A button role answers Enter and Space; keys on the audio button inside stay its own.
              if (ev.target !== ev.currentTarget || (ev.key !== 'Enter' && ev.key !== ' ')) return;
              ev.preventDefault();
              onFocus(target);
            }
          : undefined
      }
    >
      <div className={styles.head}>
        <div className={styles.title}>{section.title?.pick(lang) ?? ''}</div>
        {target && (
          <IonIcon data-testid="story-pin" icon={Icons.mapPin} aria-hidden="true" className={styles.pin} />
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
