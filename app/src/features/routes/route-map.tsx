import { IonIcon, useIonRouter } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import type { TourRoute } from '../../core/models';
import type { S } from '../../core/strings';
import { Icons } from '../../widgets/common';
import { PoiMapView } from '../../widgets/map-view';
import type { FollowCamera, Following } from './following';
import styles from './route-map.module.css';

// Room at the top for the follow button.
const FIT_INSET = { left: 36, top: 84, right: 36, bottom: 36 };

export interface RouteMapProps {
  route: TourRoute;
  follow: Following;
  camera: FollowCamera;
  stamped: ReadonlySet<string>;
  s: S;
}

// The map sits below the picture: it draws once the page's first content has settled, so that its
// code, tiles and set-up do not hold up the picture on a slow phone.
const MAP_AFTER_MS = 800;

function useSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(() => setSettled(true), { timeout: 1000 });
      else setSettled(true);
    }, MAP_AFTER_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
  return settled;
}

/** The stops and the route line, with the button that starts and stops following. */
export function RouteMap({ route, follow, camera, stamped, s }: RouteMapProps) {
  const router = useIonRouter();
  const places = useMemo(() => route.stops.map((stop) => stop.poi), [route]);
  const settled = useSettled();
  const user =
    follow.following && follow.position
      ? { lat: follow.position.latitude, lng: follow.position.longitude }
      : undefined;
  return (
    <div className={styles.map} data-testid="route-map">
      {settled && (
        <PoiMapView
          places={places}
          path={route.pathPoints}
          userPosition={user}
          routeStyle
          visited={stamped}
          onPlaceTap={(poi) => router.push(`/poi/${encodeURIComponent(poi.id)}`)}
          controller={camera}
          fit
          fitInset={FIT_INSET}
          compactGestures
        />
      )}
      <button
        type="button"
        className={styles.follow}
        data-testid="follow-button"
        data-following={follow.following}
        onClick={() => (follow.following ? follow.stop() : void follow.start())}
      >
        <IonIcon
          icon={follow.following ? Icons.locate : Icons.play}
          aria-hidden="true"
          className={styles.icon}
        />
        {follow.following ? s('follow') : s('startRoute')}
      </button>
    </div>
  );
}
