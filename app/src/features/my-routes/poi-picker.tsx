import {
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, heart } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { Poi } from '../../core/models';
import { PoiSearch } from '../../core/search';
import { useS } from '../../core/strings';
import { NetImage } from '../../widgets/common';
import styles from './poi-picker.module.css';

/** Rows drawn at a time: a whole catalogue in the sheet at once would take seconds. */
const PAGE = 60;

export interface PoiPickerProps {
  /** The places offered, in the editor's order; null: the sheet is closed. */
  candidates: readonly Poi[] | null;
  favouritePois: ReadonlySet<string>;
  /** The chosen place, or nothing when dismissed. */
  onClose: (poi: Poi | undefined) => void;
}

/** The bottom sheet that adds a stop: search over the places' folded texts, then a tap. */
export function PoiPicker({ candidates, favouritePois, onClose }: PoiPickerProps) {
  const s = useS();
  return (
    <IonModal
      isOpen={candidates !== null}
      breakpoints={[0, 0.85]}
      initialBreakpoint={0.85}
      onDidDismiss={() => onClose(undefined)}
      className={styles.sheet}
      aria-label={s('addStop')}
    >
      {candidates && (
        <PickerBody candidates={candidates} favouritePois={favouritePois} onChoose={(poi) => onClose(poi)} />
      )}
    </IonModal>
  );
}

function PickerBody({
  candidates,
  favouritePois,
  onChoose,
}: {
  candidates: readonly Poi[];
  favouritePois: ReadonlySet<string>;
  onChoose: (poi: Poi) => void;
}) {
  const s = useS();
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(PAGE);
  const search = useMemo(() => new PoiSearch(candidates, (p) => s.island(p.island)), [candidates, s]);
  const matches = useMemo(() => search.search(query), [search, query]);
  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar>
          <IonTitle className={styles.title}>{s('addStop')}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSearchbar
            data-testid="picker-search"
            placeholder={s('search')}
            value={query}
            debounce={0}
            showClearButton="never"
            onIonInput={(ev) => {
              setQuery(String(ev.detail.value ?? ''));
              setShown(PAGE);
            }}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        <ul className={styles.list} data-testid="picker-list">
          {matches.slice(0, shown).map((poi) => {
            const fav = favouritePois.has(poi.id);
            const category = poi.category?.name.pick(s.lang).trim();
            return (
              <li key={poi.id}>
                <button
                  type="button"
                  className={`ion-activatable ${styles.row}`}
                  data-testid="picker-row"
                  data-poi-id={poi.id}
                  onClick={() => onChoose(poi)}
                >
                  <NetImage url={poi.thumbnail || poi.image} width={60} height={46} fit="cover" radius={10} />
                  <span className={styles.text}>
                    <span className={styles.rowTitle}>{poi.title.pick(s.lang)}</span>
                    <span className={styles.rowMeta}>
                      {[s.island(poi.island), category].filter(Boolean).join(' · ')}
                    </span>
                  </span>
                  <IonIcon
                    icon={fav ? heart : add}
                    aria-hidden="true"
                    className={fav ? styles.fav : styles.plus}
                  />
                </button>
              </li>
            );
          })}
        </ul>
        <IonInfiniteScroll
          disabled={shown >= matches.length}
          onIonInfinite={(ev) => {
            setShown((n) => n + PAGE);
            void ev.target.complete();
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </>
  );
}
