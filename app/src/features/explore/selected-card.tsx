import { useRef, useState, type PointerEvent } from 'react';
import type { Poi } from '../../core/models';
import { PoiCard } from '../../widgets/common';
import styles from './explore.module.css';

const DISMISS_PX = 56;
const SWIPE_MS = 200;

/**
 * The card of the selected place over the map. A downward swipe carries it away and clears the
 * selection; a drag is never also a tap on the card.
 */
export function SelectedCard({ poi, onDismiss }: { poi: Poi; onDismiss: () => void }) {
  const [drag, setDrag] = useState<{ startY: number; dy: number } | null>(null);
  const [leaving, setLeaving] = useState(false);
  const dragged = useRef(false);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (leaving) return;
    dragged.current = false;
    setDrag({ startY: e.clientY, dy: 0 });
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    const dy = Math.max(0, e.clientY - drag.startY);
    if (dy > 8 && !dragged.current) {
      dragged.current = true;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    setDrag({ ...drag, dy });
  };
  const up = () => {
    if (!drag) return;
    if (drag.dy > DISMISS_PX) {
      setLeaving(true);
      window.setTimeout(onDismiss, SWIPE_MS);
    }
    setDrag(null);
  };

  const offset = leaving ? 'calc(100% + 160px)' : `${drag?.dy ?? 0}px`;
  return (
    <div
      data-testid="selected-card"
      className={styles.swipe}
      data-dragging={drag !== null && drag.dy > 0}
      style={{ transform: `translateY(${offset})` }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => setDrag(null)}
      onClickCapture={(e) => {
        if (dragged.current || leaving) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <PoiCard poi={poi} />
    </div>
  );
}
