import { IonIcon, IonRippleEffect, useIonRouter } from '@ionic/react';
import { chevronForward, globeOutline, lockClosedOutline, mapOutline } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import type { UserRoute } from '../../core/models';
import { useS } from '../../core/strings';
import { Palette } from '../../core/theme';
import { LeafMark } from '../brand';
import { Fact } from './fact';
import { formatDistance } from './format';
import { Icons } from './icons';
import styles from './my-route-card.module.css';
import { NetImage } from './net-image';

/** The picture of the first stop that has one, thumbnail before image. */
export function myRoutePicture(route: UserRoute): string | undefined {
  for (const stop of route.stops) {
    const url = stop.thumbnail || stop.image;
    if (url) return url;
  }
  return undefined;
}

/** One of the user's own routes; opens its editor. Counts are the server's `stopCount`. */
export function MyRouteCard({ route }: { route: UserRoute }) {
  const s = useS();
  const router = useIonRouter();
  const open = () => router.push(`/my-routes/${encodeURIComponent(route.id)}`);
  const picture = myRoutePicture(route);
  return (
    <div
      role="link"
      tabIndex={0}
      data-testid="my-route-card"
      className={`ion-activatable ${styles.card}`}
      onClick={open}
      onKeyDown={(ev: KeyboardEvent) => ev.key === 'Enter' && ev.target === ev.currentTarget && open()}
    >
      <div className={styles.picture}>
        {picture ? (
          <NetImage url={picture} width={92} height={92} fit="cover" radius={14} />
        ) : (
          <div className={styles.blank}>
            <LeafMark size={40} className={styles.blankLeaf} />
          </div>
        )}
        <span className={styles.count} aria-hidden="true">
          {route.stopCount}
        </span>
      </div>
      <div className={styles.body}>
        <div className={styles.title}>{route.title}</div>
        <div className={styles.facts}>
          <Fact icon={Icons.mapPin} text={`${route.stopCount} ${s('stops')}`} color={Palette.navy} />
          {route.distanceM !== undefined && (
            <Fact icon={Icons.distance} text={formatDistance(route.distanceM)} color={Palette.navy} />
          )}
          {route.island && <Fact icon={mapOutline} text={s.island(route.island)} color={Palette.navy} />}
          <span
            data-testid="my-route-visibility"
            className={`${styles.visibility} ${route.isPublic ? styles.public : styles.private}`}
          >
            <IonIcon icon={route.isPublic ? globeOutline : lockClosedOutline} aria-hidden="true" />
            {s(route.isPublic ? 'publicRoute' : 'privateRoute')}
          </span>
        </div>
      </div>
      <IonIcon icon={chevronForward} aria-hidden="true" className={styles.chevron} />
      <IonRippleEffect />
    </div>
  );
}
