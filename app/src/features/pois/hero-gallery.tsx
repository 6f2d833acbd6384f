import { IonIcon } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { useS } from '../../core/strings';
import { formatCredit } from '../../core/strings/numbers';
import { NetImage, PhotoCredit } from '../../widgets/common';
import { PlaceIcons } from './place-icons';
import type { GalleryEntry } from './poi-rules';
import styles from './hero-gallery.module.css';

// Above the island wedge, whose slant reaches under the credit on narrow phones, and above the counter.
const CREDIT_LIFT = 46;

/**
 * The header photos, swiped one page at a time (native scroll snapping, so a swipe feels like the
 * platform's). `shade` is drawn over the photos and under the credit and counter.
 */
export const _HeroGallery = function HeroGallery({
  entries,
  creditLabel,
  label,
  shade,
}: {
  entries: readonly GalleryEntry[];
  creditLabel: string;
  /** What the swipeable photos are called for a screen reader: the place's title. */
  label: string;
  shade: ReactNode;
}) {
  const s = useS();
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.min(entries.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (i !== index) setIndex(i);
  };
  const current = entries[index];
  const many = entries.length > 1;
  return (
    <div className={styles.gallery} data-testid="hero-gallery" data-index={index}>
      <div
        ref={pages}
        className={styles.pages}
        onScroll={onScroll}
        // Focusable, so that the arrow keys page through the photos as a swipe does.
        tabIndex={0}
        role="group"
        aria-label={label}
      >
        {entries.map((entry, i) => (
          <div key={i} className={styles.page} data-testid="hero-page">
            <NetImage url={entry.url} fit="cover" />
          </div>
        ))}
      </div>
      {shade}
      {current?.credit &&
        PhotoCredit.positioned(formatCredit(s.lang, creditLabel, current.credit), CREDIT_LIFT)}
      {many && (
        <div className={styles.counter} data-testid="hero-counter">
          <IonIcon icon={PlaceIcons.pages} aria-hidden="true" className={styles.counterIcon} />
          {`${index + 1} / ${entries.length}`}
        </div>
      )}
    </div>
  );
};
