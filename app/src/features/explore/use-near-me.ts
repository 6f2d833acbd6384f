import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText, notify } from '../../core/api';
import type { LatLng } from '../../core/geo/geo';
import type { Poi } from '../../core/models';
import { nearPoisProvider } from '../../core/providers/explore-provider';
import { freshPosition } from '../../core/providers/position-provider';
import { stringsProvider } from '../../core/strings';
import { INITIAL_RADIUS_M } from './explore-rules';

export interface NearMe {
  readonly on: boolean;
  /** A fix or a near-me request is under way. */
  readonly loading: boolean;
  /** The radius shown, which follows the slider while it is dragged. */
  readonly radius: number;
  /** The answer to the latest request, or null before it arrives. */
  readonly places: readonly Poi[] | null;
  toggle(category: string | null): void;
  drag(radius: number): void;
  /** The slider was let go: search again with that radius. */
  release(radius: number, category: string | null): void;
  /** Another category was chosen while near-me is on. */
  recategorise(category: string | null): void;
}

/**
 * Near-me: switching it on takes a fresh fix, which the slider and the chips reuse. Each search
 * takes a new turn; an answer or a failure of an older turn, or one arriving after the screen is
 * gone, is dropped.
 */
export function useNearMe(onArrived: (fix: LatLng, radius: number) => void): NearMe {
  const queries = useQueryClient();
  const [on, setOn] = useState(false);
  const [loading, setLoading] = useState(false);
  const [radius, setRadius] = useState(INITIAL_RADIUS_M);
  const [places, setPlaces] = useState<readonly Poi[] | null>(null);
  const fix = useRef<LatLng | null>(null);
  // What the next search asks for: a chip or the slider may change it while the fix is taken.
  const wanted = useRef<{ radius: number; category: string | null }>({ radius, category: null });
  const turn = useRef(0);
  const shown = useRef(true);
  const arrived = useRef(onArrived);
  useEffect(() => {
    arrived.current = onArrived;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const current = (t: number) => shown.current && t === turn.current;

  const fail = useCallback((text: string, error: boolean) => {
    setLoading(false);
    setOn(false);
    setPlaces(null);
    notify(text, error);
  }, []);

  const _loadNear = useCallback(
    async (t: number, at: LatLng, searchRadius: number, category: string | null) => {
      setLoading(true);
      try {
        const found = await queries.fetchQuery(
          nearPoisProvider({ lat: at.latitude, lng: at.longitude, radius: searchRadius, category }),
        );
        if (!current(t)) return;
        setPlaces(found);
        setLoading(false);
        arrived.current(at, searchRadius);
      } catch (error) {
        if (current(t)) fail(errorText(stringsProvider.read(), error), true);
      }
    },
    [queries, fail],
  );

  const toggle = useCallback(
    (category: string | null) => {
      const t = ++turn.current;
      fix.current = null;
      if (on) {
        setOn(false);
        setLoading(false);
        return;
      }
      wanted.current = { ...wanted.current, category };
      setOn(true);
      setPlaces(null);
      setLoading(true);
      void (async () => {
        const at = await freshPosition(queries);
        if (!current(t)) return;
        if (!at) {
          fail(stringsProvider.read()('locationDenied'), false);
          return;
        }
        fix.current = at;
        await _loadNear(t, at, wanted.current.radius, wanted.current.category);
      })();
    },
    [on, queries, _loadNear, fail],
  );

  const again = useCallback(
    (searchRadius: number, category: string | null) => {
      wanted.current = { radius: searchRadius, category };
      const at = fix.current;
      // Before the fix arrives, the search that switched near-me on reads these values then.
      if (!on || !at) return;
      void _loadNear(++turn.current, at, searchRadius, category);
    },
    [on, _loadNear],
  );

  return {
    on,
    loading,
    radius,
    places,
    toggle,
    drag: setRadius,
    release: (r, category) => {
      setRadius(r);
      again(r, category);
    },
    recategorise: (category) => again(radius, category),
  };
}
