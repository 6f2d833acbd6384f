import { IonRippleEffect, useIonRouter } from '@ionic/react';
import type { KeyboardEvent, ReactNode } from 'react';
import { useS } from '../../core/strings';
import { plural } from '../../core/strings/counts';
import { Palette } from '../../core/theme';
import type { Poi, TourRoute } from '../../core/models';
import { IslandWedge } from '../brand';
import styles from './cards.module.css';
import { CategoryChip } from './category-chip';
import { DifficultyDots } from './difficulty-dots';
import { Fact } from './fact';
import { Stars } from './stars';
import { FavButton } from './fav-button';
import { formatDistance, formatDuration, formatWhere } from './format';
import { Icons } from './icons';
import { NetImage } from './net-image';

// Enter on a button inside the card (heart, stamp) belongs to that button, not to the card.
const isOwnEnter = (ev: KeyboardEvent) => ev.key === 'Enter' && ev.target === ev.currentTarget;

/** "Area, Island" with the language's comma, or the island alone when the place has no area. */
export function placeLine(area: string | undefined, island: string, lang = 'en'): string {
  return formatWhere(lang, area, island);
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
  const distance = formatDistance(poi.distanceM, s.lang);
  return (
    <div
      role="link"
      tabIndex={0}
      className={`ion-activatable ${styles.card} ${styles.poi}`}
      data-testid="poi-card"
      onClick={() => router.push(`/poi/${encodeURIComponent(poi.id)}`)}
      onKeyDown={(ev) => isOwnEnter(ev) && router.push(`/poi/${encodeURIComponent(poi.id)}`)}
    >
      <div className={styles.thumb}>
        <NetImage url={poi.thumbnail || poi.image} width={92} height={76} fit="cover" radius={12} />
        {number !== undefined && (
          <div data-testid="poi-number" className={styles.number}>
            <span className={styles.numberText}>{number}</span>
          </div>
        )}
      </div>
      <div className={styles.poiBody}>
        <div className={`${styles.poiTitle} ${styles.twoLines}`}>{poi.title.pick(s.lang)}</div>
        <div className={styles.poiMeta}>
          <CategoryChip category={poi.category} />
          <span data-testid="poi-place" className={styles.poiPlace}>
            {placeLine(poi.area?.pick(s.lang), s.island(poi.island), s.lang)}
          </span>
          {distance && (
            <span data-testid="poi-distance" className={styles.poiDistance}>
              {distance}
            </span>
          )}
        </div>
        {poi.rating.average !== undefined && (
          <div className={styles.poiStars}>
            <Stars average={poi.rating.average} count={poi.rating.count} size={12} color={Palette.navy} />
          </div>
        )}
      </div>
      <div className={styles.trailing} onClick={(ev) => ev.stopPropagation()}>
        {trailing ?? <FavButton kind="poi" id={poi.id} backdrop={false} />}
      </div>
      <IonRippleEffect />
    </div>
  );
}

export function RouteCard({
  route,
  first = false,
  heroHeld = false,
  onHeroSettled,
}: {
  route: TourRoute;
  /** The list's first card: its picture is the screen's largest paint, so it starts at once. */
  first?: boolean;
  /** The picture waits (for the first card's, which would otherwise share the line with it). */
  heroHeld?: boolean;
  onHeroSettled?: () => void;
}) {
  const s = useS();
  const router = useIonRouter();
  const summary = route.summary?.pick(s.lang).trim() ?? '';
  const open = () => router.push(`/route/${encodeURIComponent(route.id)}`);
  return (
    <div
      role="link"
      tabIndex={0}
      className={`ion-activatable ${styles.card} ${styles.route}`}
      data-testid="route-card"
      onClick={open}
      onKeyDown={(ev) => isOwnEnter(ev) && open()}
    >
      <div className={styles.hero}>
        <NetImage
          url={heroHeld ? undefined : route.heroImage}
          width={Infinity}
          height={Infinity}
          fit="cover"
          tag={`route-${route.id}`}
          lazy={!first}
          onSettled={onHeroSettled}
        />
        <div className={styles.heroShade} />
        <IslandWedge name={s.island(route.island)} className={styles.wedge} />
        <div className={styles.heart} onClick={(ev) => ev.stopPropagation()}>
          <FavButton kind="route" id={route.id} color={Palette.white} backdrop />
        </div>
        {route.isFeatured && <span className={styles.featured}>{s('featured')}</span>}
      </div>
      <div className={styles.routeBody}>
        <div className={`${styles.routeTitle} ${styles.twoLines}`}>{route.title.pick(s.lang)}</div>
        <div data-testid="route-facts" className={styles.facts}>
          <Fact
            icon={Icons.duration}
            text={formatDuration(route.durationMinutes, s.lang)}
            color={Palette.white}
          />
          <Fact icon={Icons.distance} text={formatDistance(route.distanceM, s.lang)} color={Palette.white} />
          <Fact icon={Icons.mapPin} text={plural(s, 'stops', route.stopCount ?? 0)} color={Palette.white} />
          <DifficultyDots difficulty={route.difficulty} onDark />
          {route.distanceM_fromUser !== undefined && (
            <Fact
              icon={Icons.locate}
              text={formatDistance(route.distanceM_fromUser, s.lang)}
              color={Palette.white}
            />
          )}
        </div>
        {summary && (
          <div data-testid="route-summary" className={`${styles.summary} ${styles.twoLines}`}>
            {summary}
          </div>
        )}
        {route.rating.average !== undefined && (
          <div className={styles.routeStars}>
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
