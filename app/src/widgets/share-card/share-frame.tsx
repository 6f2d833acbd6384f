import { isValidElement, type ReactNode } from 'react';
import { Brand, Palette, withAlpha } from '../../core/theme';
import { IslandWedge, LeafMark } from '../brand';
import { InlineIcon } from '../common/inline-icon';
import { NetImage } from '../common/net-image';

export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1350;
const PICTURE_HEIGHT = 800;
const LEAF = 420;

const clampLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

export interface ShareFrameProps {
  pictureUrl?: string | null;
  /** The island's display name. */
  island: string;
  panel: ReactNode;
  /** The host part of the share link. */
  host: string;
}

/** A route or place card: picture with island label, title panel, brand footer. */
export function ShareFrame({ pictureUrl, island, panel, host }: ShareFrameProps) {
  return (
    <div
      data-testid="share-frame"
      style={{
        width: CARD_WIDTH,
        height: CARD_HEIGHT,
        background: Palette.navy,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'relative', height: PICTURE_HEIGHT, flex: 'none', overflow: 'hidden' }}>
        {pictureUrl ? (
          <NetImage url={pictureUrl} width={Infinity} height={Infinity} fit="cover" />
        ) : (
          <LeafMark
            size={LEAF}
            style={{
              position: 'absolute',
              opacity: 0.3,
              // 70 % of the way from the centre to the right edge, vertically centred.
              left: CARD_WIDTH / 2 + 0.7 * (CARD_WIDTH / 2) - LEAF / 2,
              top: (PICTURE_HEIGHT - LEAF) / 2,
            }}
          />
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, transparent 60%, ${withAlpha(Palette.navy, 0.6)} 100%)`,
          }}
        />
        <IslandWedge
          name={island}
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            transform: 'scale(2.4)',
            transformOrigin: 'left bottom',
          }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: '40px 56px 0' }}>{panel}</div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 56px 44px' }}>
        <LeafMark size={72} />
        <span
          style={{ ...Brand.body(28, { color: Palette.white, weight: 800, lineHeight: 1 }), marginLeft: 20 }}
        >
          Verdalis
        </span>
        <span style={{ ...Brand.body(24, { color: Palette.lightBlue, lineHeight: 1 }), marginLeft: 'auto' }}>
          {host}
        </span>
      </div>
    </div>
  );
}

export interface ShareTitlePanelProps {
  title: string;
  subtitle?: string | null;
  facts: readonly ReactNode[];
}

export function ShareTitlePanel({ title, subtitle, facts }: ShareTitlePanelProps) {
  // A fact with an empty text draws nothing, so it must not open the facts row either.
  const shownFacts = facts.filter(
    (f) =>
      f !== null &&
      f !== undefined &&
      f !== false &&
      !(isValidElement<{ text?: string }>(f) && f.type === ShareFact && !f.props.text),
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div
        data-testid="share-title"
        style={{ ...Brand.display(74, { color: Palette.white, lineHeight: 0.95 }), ...clampLines(3) }}
      >
        {title}
      </div>
      {shownFacts.length > 0 && (
        <div
          data-testid="share-facts"
          style={{ display: 'flex', flexWrap: 'wrap', gap: '14px 36px', marginTop: 28 }}
        >
          {shownFacts}
        </div>
      )}
      {subtitle ? (
        <div
          data-testid="share-subtitle"
          style={{
            ...Brand.body(28, { color: withAlpha(Palette.white, 0.8), lineHeight: 1.35 }),
            ...clampLines(2),
            marginTop: 22,
          }}
        >
          {subtitle}
        </div>
      ) : null}
    </div>
  );
}

/** One icon and text; nothing for an empty text. `icon` is an ionicons glyph. */
export function ShareFact({ icon, text }: { icon: string; text: string }) {
  if (!text) return null;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10, whiteSpace: 'nowrap' }}>
      <InlineIcon icon={icon} size={34} color={Palette.lightBlue} />
      <span style={Brand.body(30, { color: Palette.white, weight: 700, lineHeight: 1 })}>{text}</span>
    </span>
  );
}
