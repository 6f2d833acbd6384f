import { useVirtualizer } from '@tanstack/react-virtual';
import type { Poi } from '../../core/models';
import { PoiCard } from '../../widgets/common';
import styles from './explore.module.css';

const CARD_ESTIMATE = 106;

/** Every visible place as a card, only those near the screen built: 4000 cards are too many nodes. */
export function ExploreList({ places, scroller }: { places: readonly Poi[]; scroller: HTMLElement | null }) {
  // The virtualiser redraws the list itself on scroll; nothing here is memoised around it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: places.length,
    getScrollElement: () => scroller,
    estimateSize: () => CARD_ESTIMATE,
    getItemKey: (index) => places[index]!.id,
    overscan: 2,
    gap: 10,
    paddingStart: 6,
    paddingEnd: 24,
  });
  return (
    <div data-testid="explore-list" className={styles.list} style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={rows.measureElement}
          className={styles.row}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          <PoiCard poi={places[row.index]!} />
        </div>
      ))}
    </div>
  );
}
