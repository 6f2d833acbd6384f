import { IonIcon } from '@ionic/react';
import { memo, useEffect, useRef, useState } from 'react';
import type { LatLng } from '../../core/geo/geo';
import type { Poi } from '../../core/models';
import { useS } from '../../core/strings';
import { Icons } from '../../widgets/common';
import { PoiMapView, type MapCameraController } from '../../widgets/map-view';
import { countLabel } from './explore-rules';
import { SelectedCard } from './selected-card';
import styles from './explore.module.css';

const FIT_INSET = { left: 48, top: 48, right: 48, bottom: 48 };
const LOCATE_ZOOM = 14;
const CREDIT_LIFT = 140;
const CARD_GAP = 12;

export interface ExploreMapProps {
  places: readonly Poi[];
  position: LatLng | null;
  nearOn: boolean;
  radius: number;
  selected: Poi | null;
  onSelect: (poi: Poi | null) => void;
  controller: MapCameraController;
}

// Memoised: a keystroke first renders the page with the old results, which must not redraw the map.
export const ExploreMap = memo(function ExploreMap({
  places,
  position,
  nearOn,
  radius,
  selected,
  onSelect,
  controller,
}: ExploreMapProps) {
  const s = useS();
  // The last card stays drawn while it slides out of sight; each selection gets a fresh card.
  const [card, setCard] = useState(selected ? { poi: selected, n: 0 } : null);
  const [before, setBefore] = useState(selected);
  if (selected !== before) {
    setBefore(selected);
    if (selected) setCard({ poi: selected, n: (card?.n ?? 0) + 1 });
  }
  // A card taller than the usual lift (a long title on a narrow phone) still leaves the credit seen.
  const slot = useRef<HTMLDivElement>(null);
  const [cardHeight, setCardHeight] = useState(0);
  useEffect(() => {
    const el = slot.current;
    if (!el) return;
    const watch = new ResizeObserver(() => setCardHeight(el.offsetHeight));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  const user = position ? { lat: position.latitude, lng: position.longitude } : undefined;
  return (
    <div className={styles.mapArea}>
      <div className={styles.mapClip}>
        <PoiMapView
          places={places}
          userPosition={user}
          controller={controller}
          // The fit applies only when a map is first built: near-me moves the camera of a map already
          // shown, and a map built anew while near-me is on (back from the list) fits the near places.
          fit
          fitInset={FIT_INSET}
          radius={nearOn ? radius : undefined}
          selectedId={selected?.id}
          creditLift={selected ? Math.max(CREDIT_LIFT, cardHeight + CARD_GAP + 8) : 0}
          onPlaceTap={onSelect}
          className={styles.map}
        />
      </div>
      <div className={styles.badge} data-testid="place-count" aria-live="polite">
        {countLabel(s, places.length)}
      </div>
      {user && (
        <button
          type="button"
          className={styles.locate}
          aria-label={s('myLocation')}
          title={s('myLocation')}
          onClick={() => controller.isReady && controller.moveTo(user.lat, user.lng, LOCATE_ZOOM)}
        >
          <IonIcon icon={Icons.locate} aria-hidden="true" />
        </button>
      )}
      <div
        ref={slot}
        className={styles.cardSlot}
        data-shown={selected !== null}
        aria-hidden={selected === null}
        inert={selected === null}
      >
        {card && (
          <SelectedCard key={`${card.poi.id}:${card.n}`} poi={card.poi} onDismiss={() => onSelect(null)} />
        )}
      </div>
    </div>
  );
});
