import { IonRippleEffect, useIonRouter } from '@ionic/react';
import type { KeyboardEvent, ReactNode } from 'react';
import { useS } from '../../core/strings';
import { Brand, Palette, withAlpha } from '../../core/theme';
import type { Poi, TourRoute } from '../../core/models';
import { IslandWedge } from '../brand';
import { CategoryChip, DifficultyDots, Fact, Stars } from './bits';
import { _CornerClipper } from './clip-shapes';
import { FavButton } from './fav-button';
import { formatDistance, formatDuration } from './format';
import { Icons } from './icons';
import { NetImage } from './net-image';

const clampLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

// Enter on a button inside the card (heart, stamp) belongs to that button, not to the card.
const isOwnEnter = (ev: KeyboardEvent) => ev.key === 'Enter' && ev.target === ev.currentTarget;

/** "Area, Island", or the island alone when the place has no area. */
export function placeLine(area: string | undefined, island: string): string {
  return [area?.trim(), island].filter((part) => part).join(', ');
}

export interface PoiCardProps {
  poi: Poi;
  number?: number;
  /** Replaces the heart button. */
  trailing?: ReactNode;
}

export function PoiCard({ poi, number, trailing }: PoiCardProps) {
  const s = useS();
  const router = useIonRouter();
  const distance = formatDistance(poi.distanceM);
  return (
    <div
      role="link"
      tabIndex={0}
      className="ion-activatable"
      data-testid="poi-card"
      onClick={() => router.push(`/poi/${encodeURIComponent(poi.id)}`)}
      onKeyDown={(ev) => isOwnEnter(ev) && router.push(`/poi/${encodeURIComponent(poi.id)}`)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 10,
        borderRadius: 18,
        background: Palette.white,
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', flex: 'none' }}>
        <NetImage url={poi.thumbnail || poi.image} width={92} height={76} fit="cover" radius={12} />
        {number !== undefined && (
          <div
            data-testid="poi-number"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: 34,
              height: 34,
              background: Palette.yellow,
              clipPath: _CornerClipper,
              borderTopLeftRadius: 12,
            }}
          >
            {/* 55 % of the way from the centre (17, 17) to the corner. */}
            <span
              style={{
                ...Brand.display(15, { weight: 800, lineHeight: 1 }),
                position: 'absolute',
                left: 17 * 0.45,
                top: 17 * 0.45,
                transform: 'translate(-50%, -50%)',
              }}
            >
              {number}
            </span>
          </div>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...Brand.body(15, { weight: 700, lineHeight: 1.25 }), ...clampLines(2) }}>
          {poi.title.pick(s.lang)}
        </div>
        <div
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px 6px', marginTop: 5 }}
        >
          <CategoryChip category={poi.category} />
          <span data-testid="poi-place" style={Brand.body(12, { color: Palette.grey })}>
            {placeLine(poi.area?.pick(s.lang), s.island(poi.island))}
          </span>
          {distance && (
            <span data-testid="poi-distance" style={Brand.body(12, { color: Palette.blue, weight: 700 })}>
              {distance}
            </span>
          )}
        </div>
        {poi.rating.average !== undefined && (
          <div style={{ marginTop: 3 }}>
            <Stars average={poi.rating.average} count={poi.rating.count} size={12} color={Palette.navy} />
          </div>
        )}
      </div>
      <div style={{ flex: 'none' }} onClick={(ev) => ev.stopPropagation()}>
        {trailing ?? <FavButton kind="poi" id={poi.id} backdrop={false} />}
      </div>
      <IonRippleEffect />
    </div>
  );
}

export function RouteCard({ route }: { route: TourRoute }) {
  const s = useS();
  const router = useIonRouter();
  const summary = route.summary?.pick(s.lang).trim() ?? '';
  const open = () => router.push(`/route/${encodeURIComponent(route.id)}`);
  return (
    <div
      role="link"
      tabIndex={0}
      className="ion-activatable"
      data-testid="route-card"
      onClick={open}
      onKeyDown={(ev) => isOwnEnter(ev) && open()}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 20,
        background: Palette.navy,
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', aspectRatio: '1.6' }}>
        <NetImage
          url={route.heroImage}
          width={Infinity}
          height={Infinity}
          fit="cover"
          tag={`route-${route.id}`}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, transparent 55%, ${withAlpha(Palette.navy, 0.55)} 100%)`,
          }}
        />
        <IslandWedge name={s.island(route.island)} style={{ position: 'absolute', left: 0, bottom: 0 }} />
        <div style={{ position: 'absolute', top: 6, right: 6 }} onClick={(ev) => ev.stopPropagation()}>
          <FavButton kind="route" id={route.id} color={Palette.white} backdrop />
        </div>
        {route.isFeatured && (
          <span
            style={{
              ...Brand.body(11, { weight: 800, lineHeight: 1.3 }),
              position: 'absolute',
              top: 12,
              left: 12,
              background: Palette.yellow,
              borderRadius: 8,
              padding: '4px 9px',
            }}
          >
            {s('featured')}
          </span>
        )}
      </div>
      <div style={{ padding: '14px 16px 16px' }}>
        <div style={{ ...Brand.display(27, { color: Palette.white }), ...clampLines(2) }}>
          {route.title.pick(s.lang)}
        </div>
        <div
          data-testid="route-facts"
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px 14px', marginTop: 10 }}
        >
          <Fact icon={Icons.duration} text={formatDuration(route.durationMinutes)} color={Palette.white} />
          <Fact icon={Icons.distance} text={formatDistance(route.distanceM)} color={Palette.white} />
          <Fact icon={Icons.mapPin} text={`${route.stopCount ?? 0} ${s('stops')}`} color={Palette.white} />
          <DifficultyDots difficulty={route.difficulty} onDark />
          {route.distanceM_fromUser !== undefined && (
            <Fact icon={Icons.locate} text={formatDistance(route.distanceM_fromUser)} color={Palette.white} />
          )}
        </div>
        {summary && (
          <div
            data-testid="route-summary"
            style={{
              ...Brand.body(13, { color: withAlpha(Palette.white, 0.8) }),
              ...clampLines(2),
              marginTop: 8,
            }}
          >
            {summary}
          </div>
        )}
        {route.rating.average !== undefined && (
          <div style={{ marginTop: 6 }}>
            <Stars
              average={route.rating.average}
              count={route.rating.count}
              size={13}
              color={Palette.white}
            />
          </div>
        )}
      </div>
      <IonRippleEffect />
    </div>
  );
}
