import { IonIcon } from '@ionic/react';
import { ribbonOutline } from 'ionicons/icons';
import type { RouteStop } from '../../core/models';
import { Brand, Palette } from '../../core/theme';
import { AudioGuidePlayer } from '../../widgets/audio-player';
import { Icons, PoiCard } from '../../widgets/common';
import { timelineDot } from './route-rules';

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

const DOT_ICON = { stamped: [Icons.stamped, 16], start: [Icons.start, 14], meal: [Icons.meal, 14] } as const;

/** One stop of the timeline: dot and line, the place card with its stamp button, narration and audio. */
export function _TimelineStop(p: TimelineStopProps) {
  const { stop, index, isLast, lang } = p;
  const dot = timelineDot(stop, index, p.stamped);
  const narration = stop.narration?.pick(lang).trim() ?? '';
  const audioTitle = stop.audio?.title?.pick(lang) || 'Audio';
  return (
    <div
      data-testid="timeline-stop"
      data-poi-id={stop.poi.id}
      data-stamped={p.stamped}
      style={{ display: 'flex', alignItems: 'stretch' }}
    >
      <div
        style={{ width: 36, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <button
          type="button"
          data-testid="timeline-dot"
          data-yellow={dot.yellow}
          data-content={dot.content}
          aria-label={stop.poi.title.pick(lang)}
          onClick={p.onDotTap}
          style={{
            width: 30,
            height: 30,
            flex: 'none',
            borderRadius: '50%',
            border: `2px solid ${Palette.white}`,
            background: dot.yellow ? Palette.yellow : Palette.navy,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          {dot.content === 'number' ? (
            <span style={Brand.display(15, { weight: 800, color: Palette.white, lineHeight: 1 })}>
              {index}
            </span>
          ) : (
            <IonIcon
              icon={DOT_ICON[dot.content][0]}
              aria-hidden="true"
              style={{ fontSize: DOT_ICON[dot.content][1], color: Palette.navy }}
            />
          )}
        </button>
        {!isLast && (
          <div
            style={{ width: 3, flex: 1, borderRadius: 2, background: Palette.lightBlue, margin: '2px 0' }}
          />
        )}
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, paddingBottom: isLast ? 0 : 14 }}>
        {index === 0 && (
          <div style={{ ...Brand.body(12, { weight: 700, color: Palette.grey }), padding: '0 0 4px 2px' }}>
            {p.startLabel}
          </div>
        )}
        <PoiCard
          poi={stop.poi}
          trailing={
            <button
              type="button"
              data-testid="stamp-button"
              title={p.stampTooltip}
              aria-label={p.stampTooltip}
              onClick={(ev) => {
                ev.stopPropagation();
                p.onStamp();
              }}
              style={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                border: 0,
                padding: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                background: p.stamped ? Palette.yellow : 'transparent',
              }}
            >
              <IonIcon
                icon={ribbonOutline}
                aria-hidden="true"
                style={{ fontSize: 20, color: p.stamped ? Palette.navy : Palette.blue }}
              />
            </button>
          }
        />
        {(narration || stop.audio) && (
          <div style={{ padding: '8px 4px 0 12px' }}>
            {narration && (
              <div style={Brand.body(14, { color: Palette.grey, lineHeight: 1.45 })}>{narration}</div>
            )}
            {stop.audio && (
              <div style={{ marginTop: narration ? 8 : 0 }}>
                <AudioGuidePlayer media={stop.audio} title={audioTitle} />
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
