import type { QueryClient } from '@tanstack/react-query';
import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { fill, type S } from '../../core/strings';
import { notify } from '../../core/api';
import type { LatLng } from '../../core/geo/geo';
import type { TourRoute } from '../../core/models';
import { watchPositions } from '../../core/platform/location';
import { freshPosition } from '../../core/providers/position-provider';
import { currentUserId } from '../../core/providers/session-keys';
import { visitsNotifier, visitsProvider } from '../../core/providers/visits-provider';
import { MapCameraController } from '../../widgets/map-view';
import { FOLLOW_FILTER_M, FOLLOW_HINT_S, followZoom, stopsInReach } from './route-rules';

/** The route screen's camera, which also tells its current zoom (following keeps a zoom of 13 or more). */
export class FollowCamera extends MapCameraController {
  private leaflet: LeafletMap | undefined;

  override attach(map: LeafletMap | undefined): void {
    this.leaflet = map;
    super.attach(map);
  }

  get zoom(): number | undefined {
    return this.leaflet?.getZoom();
  }
}

export interface Following {
  following: boolean;
  position: LatLng | null;
  start(): Promise<void>;
  stop(): void;
}

/**
 * Following a route: a fresh fix to start, then the position stream (20 m filter) drives the
 * camera and stamps every stop within 280 m. The stream ends with the screen.
 */
export function useFollowing(
  queries: QueryClient,
  s: S,
  route: TourRoute | undefined,
  camera: FollowCamera,
): Following {
  const [following, setFollowing] = useState(false);
  const [position, setPosition] = useState<LatLng | null>(null);
  const shown = useRef(true);
  const followingNow = useRef(false);
  const subscription = useRef<(() => void) | null>(null);
  const pending = useRef(new Set<string>());
  const currentRoute = useRef<TourRoute | undefined>(undefined);
  const strings = useRef(s);

  // Every drawing with route data records it: each position reads the stops of the latest one.
  useEffect(() => {
    currentRoute.current = route;
    strings.current = s;
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      followingNow.current = false;
      subscription.current?.();
      subscription.current = null;
    };
  }, []);

  const onPosition = (at: LatLng) => {
    if (!shown.current || !followingNow.current) return;
    setPosition(at);
    if (camera.isReady) camera.moveTo(at.latitude, at.longitude, followZoom(camera.zoom));
    const r = currentRoute.current;
    if (!r) return;
    const stamped =
      queries.getQueryData<ReadonlySet<string>>(visitsProvider(currentUserId(queries)).queryKey) ?? new Set();
    for (const stop of stopsInReach(r.stops, at.latitude, at.longitude, stamped, pending.current)) {
      const id = stop.poi.id;
      const title = stop.poi.title.pick(strings.current.lang);
      pending.current.add(id);
      visitsNotifier(queries)
        .stampAt(id, r.id, at.latitude, at.longitude)
        .then(
          () => {
            if (shown.current) notify(fill(strings.current('stampedAuto'), '{title}', title));
          },
          () => {
            // Silent: the next delivered position tries again.
            pending.current.delete(id);
          },
        );
    }
  };

  const start = async () => {
    const first = await freshPosition(queries);
    if (!shown.current || followingNow.current) return;
    if (first === null) {
      notify(strings.current('noLocation'));
      return;
    }
    followingNow.current = true;
    setFollowing(true);
    setPosition(first);
    notify(strings.current('followHint'), false, FOLLOW_HINT_S);
    onPosition(first);
    subscription.current?.();
    subscription.current = watchPositions(FOLLOW_FILTER_M, onPosition);
  };

  const stop = () => {
    subscription.current?.();
    subscription.current = null;
    followingNow.current = false;
    setFollowing(false);
  };

  return { following, position, start, stop };
}
