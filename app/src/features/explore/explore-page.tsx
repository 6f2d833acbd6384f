import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonRange, IonSpinner } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { listOutline, mapOutline } from 'ionicons/icons';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { LatLng } from '../../core/geo/geo';
import type { Poi } from '../../core/models';
import { allPoisProvider, categoriesProvider } from '../../core/providers/content-providers';
import { positionProvider } from '../../core/providers/position-provider';
import { PoiSearch } from '../../core/search';
import { useS } from '../../core/strings';
import { BrandHeader } from '../../widgets/brand';
import { ErrorRetry, formatDistance, Icons, SegmentChip } from '../../widgets/common';
import { MapCameraController } from '../../widgets/map-view';
import { ExploreList } from './explore-list';
import { ExploreMap } from './explore-map';
import {
  inCategory,
  orderPlaces,
  samePlaces,
  RADIUS_MAX_M,
  RADIUS_MIN_M,
  RADIUS_STEP_M,
  sourcePlaces,
  zoomForRadius,
} from './explore-rules';
import { SearchField } from './search-field';
import { useNearMe } from './use-near-me';
import styles from './explore.module.css';

const NO_PLACES: readonly Poi[] = [];

// Folding 4000 places takes a few hundred milliseconds: do it before the first keystroke needs it.
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

/** The Explore tab: every place on a map or in a list, narrowed by text, category and distance. */
export function ExplorePage({ q }: { q?: string }) {
  const s = useS();
  const queries = useQueryClient();
  const [opened, setOpened] = useState(q);
  const [text, setText] = useState(q ?? '');
  // A new location with its own `q` starts a new search; the user's typing stays otherwise.
  if (q !== opened) {
    setOpened(q);
    setText(q ?? '');
  }
  const [listMode, setListMode] = useState(false);
  const [category, setCategory] = useState<string | null>(null);
  const [selected, setSelected] = useState<Poi | null>(null);
  const [controller] = useState(() => new MapCameraController());

  const all = useQuery(allPoisProvider());
  const categories = useQuery(categoriesProvider()).data ?? [];
  // Read, never started here: the browser asks for the location only when near-me is tapped.
  const position = useQuery({ ...positionProvider(), enabled: false }).data ?? null;

  const moveCamera = useCallback(
    (fix: LatLng, radius: number) => {
      if (controller.isReady) controller.moveTo(fix.latitude, fix.longitude, zoomForRadius(radius));
    },
    [controller],
  );
  const near = useNearMe(moveCamera);

  const allPlaces = all.data ?? NO_PLACES;
  const ordered = useMemo(() => orderPlaces(allPlaces, s.lang), [allPlaces, s.lang]);
  const source = sourcePlaces(allPlaces, ordered, near.places, near.on);
  const search = useMemo(() => new PoiSearch(source, (poi) => s.island(poi.island)), [source, s]);
  useEffect(() => whenIdle(() => search.prepare()), [search]);
  // The field takes each key at once; the results follow in a render that yields to the next key.
  const searched = useDeferredValue(text);
  const found = useMemo(() => inCategory(search.search(searched), category), [search, searched, category]);
  // A key that leaves the same places (a word no place holds, grown by one more letter) keeps the
  // same list, so neither the map nor the list redraws for nothing.
  const [kept, setKept] = useState(found);
  const unchanged = kept === found || samePlaces(kept, found);
  if (!unchanged) setKept(found);
  const visible = unchanged ? kept : found;

  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => live && setScroller(el));
    return () => {
      live = false;
    };
  }, []);

  const chooseCategory = (slug: string) => {
    const next = category === slug ? null : slug;
    setCategory(next);
    near.recategorise(next);
  };

  let results;
  if (all.isError && !all.isFetching) {
    results = (
      <div className={styles.centre}>
        <ErrorRetry
          error={all.error}
          onRetry={() => void queries.invalidateQueries({ queryKey: allPoisProvider().queryKey })}
        />
      </div>
    );
  } else if (!all.data) {
    results = (
      <div className={styles.centre}>
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  } else if (listMode) {
    results =
      visible.length === 0 ? (
        <div className={styles.centre}>
          <p className={styles.noResults}>{s('noResults')}</p>
        </div>
      ) : (
        <ExploreList places={visible} scroller={scroller} />
      );
  } else {
    results = (
      <ExploreMap
        places={visible}
        position={position}
        nearOn={near.on}
        radius={near.radius}
        selected={selected}
        onSelect={setSelected}
        controller={controller}
      />
    );
  }

  const radiusText = formatDistance(Math.round(near.radius), s.lang);
  const modeLabel = listMode ? s('map') : s('list');
  return (
    <IonPage data-testid="explore-page">
      <IonHeader className={styles.header}>
        <BrandHeader
          title={s('explore')}
          actions={
            <IonButton
              fill="clear"
              title={modeLabel}
              aria-label={modeLabel}
              data-testid="explore-mode"
              onClick={() => setListMode(!listMode)}
            >
              <IonIcon
                slot="icon-only"
                aria-hidden="true"
                icon={listMode ? mapOutline : listOutline}
                className={styles.modeIcon}
              />
            </IonButton>
          }
        />
        <SearchField text={text} onText={setText} />
        <div className={styles.chips} data-testid="explore-chips">
          <span className={styles.chip}>
            <SegmentChip
              label={near.on ? `${s('nearMe')} ${radiusText}` : s('nearMe')}
              selected={near.on}
              onTap={() => near.toggle(category)}
              leading={
                near.loading ? (
                  <span className={styles.ring} role="progressbar" aria-label={s('nearMe')} />
                ) : (
                  <IonIcon icon={Icons.mapPin} aria-hidden="true" className={styles.chipIcon} />
                )
              }
            />
          </span>
          {categories.map((c) => (
            <span key={c.slug} className={styles.chip}>
              <SegmentChip
                label={`${c.icon ?? ''} ${c.name.pick(s.lang)}`.trim()}
                selected={category === c.slug}
                onTap={() => chooseCategory(c.slug)}
              />
            </span>
          ))}
        </div>
        {near.on && (
          <div className={styles.radius}>
            <span className={styles.radiusText}>{`${s('radius')} ${radiusText}`}</span>
            <IonRange
              className={styles.slider}
              aria-label={s('radius')}
              min={RADIUS_MIN_M}
              max={RADIUS_MAX_M}
              step={RADIUS_STEP_M}
              value={near.radius}
              onIonInput={(e) => near.drag(Number(e.detail.value))}
              onIonChange={(e) => near.release(Number(e.detail.value), category)}
            />
          </div>
        )}
      </IonHeader>
      <IonContent ref={content} scrollY={listMode} className={styles.content}>
        {results}
      </IonContent>
    </IonPage>
  );
}
