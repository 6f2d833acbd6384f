import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useRef, type Key } from 'react';
import type { Poi } from '../../core/models';
import { PoiCard } from '../../widgets/common';
import styles from './explore.module.css';

const CARD_ESTIMATE = 106;
// More slots than rows ever drawn at once, so two drawn rows never share one.
const MIN_SLOTS = 64;

type Measure = (el: HTMLDivElement | null) => void;

/**
 * One ref callback per place: the virtualiser learns which place a reused row now shows, and a row
 * that keeps its place is not measured again on every render.
 */
function useMeasureAs(rows: Virtualizer<HTMLElement, Element>): (key: Key) => Measure {
  const refs = useRef(new Map<Key, Measure>());
  return (key) => {
    let ref = refs.current.get(key);
    if (!ref) {
      if (refs.current.size > 4 * MIN_SLOTS) refs.current.clear();
      ref = (el) => rows.measureElement(el);
      refs.current.set(key, ref);
    }
    return ref;
  };
}

/**
 * Every visible place as a card, only those near the screen built: 4000 cards are too many nodes.
 * Memoised: a keystroke first renders the page with the old results, which must not redraw the cards.
 */
export const ExploreList = memo(function ExploreList({
  places,
  scroller,
}: {
  places: readonly Poi[];
  scroller: HTMLElement | null;
}) {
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
  const measureAs = useMeasureAs(rows);
  const items = rows.getVirtualItems();
  // Rows are keyed by slot, not by place: when a keystroke changes the results, the drawn cards are
  // filled with the new places instead of a dozen cards (and their elements) thrown away and built
  // anew, which made garbage for a long collection pause. A scroll still brings one new slot in.
  const slots = Math.max(MIN_SLOTS, 2 * items.length);
  return (
    <div data-testid="explore-list" className={styles.list} style={{ height: rows.getTotalSize() }}>
      {items.map((row) => (
        <div
          key={row.index % slots}
          data-index={row.index}
          ref={measureAs(row.key)}
          className={styles.row}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          <PoiCard poi={places[row.index]!} />
        </div>
      ))}
    </div>
  );
});
