import { IonIcon } from '@ionic/react';
import type { StorySection, TourRoute } from '../../core/models';
import { Brand, Palette } from '../../core/theme';
import { AudioGuidePlayer } from '../../widgets/audio-player';
import { HtmlText, Icons, NetImage } from '../../widgets/common';
import { sectionAudio, sectionPicture, sectionTarget, type FocusTarget } from './route-rules';

export interface StorySectionCardProps {
  section: StorySection;
  lang: string;
  route: TourRoute;
  onFocus: (target: FocusTarget) => void;
}

/** One part of the route's story; a part that names a stop or a point moves the map there when tapped. */
export function _StorySectionCard({ section, lang, route, onFocus }: StorySectionCardProps) {
  const target = sectionTarget(section, route);
  const picture = sectionPicture(section);
  const audio = sectionAudio(section, lang);
  const body = section.body?.pick(lang) ?? '';
  return (
    <div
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
      style={{
        background: Palette.white,
        borderRadius: 18,
        padding: 16,
        marginBottom: 12,
        cursor: target ? 'pointer' : undefined,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ ...Brand.display(22), flex: 1, minWidth: 0 }}>{section.title?.pick(lang) ?? ''}</div>
        {target && (
          <IonIcon
            data-testid="story-pin"
            icon={Icons.mapPin}
            aria-hidden="true"
            style={{ fontSize: 18, color: Palette.blue, flex: 'none' }}
          />
        )}
      </div>
      {picture && (
        <div style={{ marginTop: 10 }}>
          <NetImage url={picture} height={160} fit="cover" radius={12} />
        </div>
      )}
      {audio && (
        <div style={{ marginTop: 10 }} onClick={(ev) => ev.stopPropagation()}>
          <AudioGuidePlayer media={audio} title={audio.title?.pick(lang) ?? ''} />
        </div>
      )}
      {body.trim() !== '' && (
        <div style={{ marginTop: 8 }}>
          <HtmlText html={body} />
        </div>
      )}
    </div>
  );
}
