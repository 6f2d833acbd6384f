import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonRouter,
  type RefresherEventDetail,
} from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { add, closeCircle, heart, mapOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { hideNotice, notify } from '../../core/api';
import type { Favourite } from '../../core/models';
import { useFavouriteItems } from '../../core/providers/favourite-items-provider';
import { favouritesNotifier, useFavourites } from '../../core/providers/favourites-provider';
import { useMyRoutes, useRefreshMyRoutes } from '../../core/providers/my-routes-provider';
import { searchWords } from '../../core/search';
import { useS, type StringKey } from '../../core/strings';
import { BrandHeader, SectionTitle } from '../../widgets/brand';
import { EmptyState, ErrorRetry, PoiCard, RouteCard, SegmentChip } from '../../widgets/common';
import { MyRouteCard } from '../../widgets/common/my-route-card';
import {
  firstRemoval,
  keptIsland,
  KINDS,
  sections,
  showHeadings,
  showNewRouteButton,
  type Kind,
} from './favourite-rules';
import styles from './favourites.module.css';

const KIND_LABEL: Record<Kind, StringKey> = {
  all: 'all',
  routes: 'routes',
  places: 'places',
  mine: 'myRoutes',
};

const FAVOURITES_PATH = '/favourites';
/** How long Undo is offered. */
const UNDO_SECONDS = 6;

/** The favourites tab: favourite routes and places with the user's own routes, searched and filtered. */
export function FavouritesPage() {
  const s = useS();
  const router = useIonRouter();
  const { query: items, refetch, retry } = useFavouriteItems();
  const mine = useMyRoutes();
  const { invalidate: invalidateMine } = useRefreshMyRoutes();
  useUndoOfRemovals(items.data);

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await Promise.all([invalidateMine(), refetch()]);
    } finally {
      event.detail.complete();
    }
  };

  const newRoute = () => router.push('/my-routes/new');
  let body;
  if (items.data) {
    body =
      items.data.length === 0 && !mine.data?.length ? (
        <Empty onNewRoute={newRoute} />
      ) : (
        <FavouritesList items={items.data} onNewRoute={newRoute} />
      );
  } else if (items.isError) {
    body = (
      <div className={styles.fill}>
        <ErrorRetry error={items.error} onRetry={() => void retry()} />
      </div>
    );
  } else {
    body = (
      <div className={styles.fill}>
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  }

  return (
    <IonPage data-testid="favourites-page">
      <IonContent className={styles.content} forceOverscroll>
        <IonRefresher slot="fixed" pullMin={40} onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className={styles.column}>
          <BrandHeader
            title={s('favourites')}
            actions={
              <IonButton
                fill="clear"
                className={styles.headerAction}
                title={s('newRoute')}
                aria-label={s('newRoute')}
                data-testid="header-new-route"
                onClick={newRoute}
              >
                <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
              </IonButton>
            }
          />
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Offers Undo for a favourite that vanished while this tab is on screen (one at a time), and takes
 * the offer away when the visitor leaves the tab. "On screen" is read from the location: the tab
 * index remembered by the tab bar is 0 after a reload at "/favourites".
 */
function useUndoOfRemovals(lastItems: readonly Favourite[] | undefined) {
  const s = useS();
  const queries = useQueryClient();
  const favourites = useFavourites();
  const { pathname } = useLocation();
  const items = useRef<readonly Favourite[]>([]);
  const lastSeen = useRef<ReadonlySet<string> | null>(null);
  useEffect(() => {
    if (lastItems) items.current = lastItems;
  }, [lastItems]);

  useEffect(() => {
    const value = favourites.data;
    if (!value) return;
    const now = new Set([...value.pois, ...value.routes]);
    const before = lastSeen.current;
    lastSeen.current = now;
    if (!before || window.location.pathname !== FAVOURITES_PATH) return;
    const removed = firstRemoval(before, now, items.current);
    if (!removed) return;
    const notifier = favouritesNotifier(queries);
    notify(s('removedFromFavourites'), false, UNDO_SECONDS, {
      label: s('undo'),
      // Only ever adds back: after a removal that failed and was rolled back it is there already.
      onClick: () => {
        if (!notifier.isFav(removed.kind, removed.id)) void notifier.toggle(removed.kind, removed.id);
      },
    });
  }, [favourites.data, queries, s]);

  const wasHere = useRef(pathname === FAVOURITES_PATH);
  useEffect(() => {
    const here = pathname === FAVOURITES_PATH;
    if (wasHere.current && !here) hideNotice();
    wasHere.current = here;
  }, [pathname]);
}

function FavouritesList({ items, onNewRoute }: { items: readonly Favourite[]; onNewRoute: () => void }) {
  const s = useS();
  const mine = useMyRoutes();
  const [text, setText] = useState('');
  const [kind, setKind] = useState<Kind>('all');
  const [islandChoice, setIsland] = useState<string | null>(null);
  const words = useMemo(() => searchWords(text), [text]);
  const ownRoutes = mine.data ?? [];

  const all = sections(items, ownRoutes, { kind: 'all', island: null, words: [], islandName: s.island });
  const island = keptIsland(islandChoice, all.islands);
  // A filter whose island has gone (its last favourite un-hearted) is cleared, never left stuck.
  if (island !== islandChoice) setIsland(island);
  const shown = sections(items, ownRoutes, { kind, island, words, islandName: s.island });
  const headings = showHeadings(shown);
  const nothing = shown.routes.length + shown.places.length + shown.mine.length === 0;

  return (
    <div className={styles.list}>
      <div className={styles.search}>
        <IonIcon icon={searchOutline} aria-hidden="true" className={styles.searchIcon} />
        <input
          type="search"
          className={styles.searchInput}
          data-testid="favourites-search"
          placeholder={s('search')}
          aria-label={s('search')}
          value={text}
          onChange={(ev) => setText(ev.target.value)}
        />
        {words.length > 0 && (
          <button
            type="button"
            className={styles.clear}
            aria-label={s('clearSearch')}
            onClick={() => setText('')}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className={styles.chips} data-testid="favourite-chips">
        {KINDS.map((k) => (
          <SegmentChip key={k} label={s(KIND_LABEL[k])} selected={kind === k} onTap={() => setKind(k)} />
        ))}
        {all.islands.length > 1 && (
          <>
            <span className={styles.divider} aria-hidden="true" />
            {all.islands.map((key) => (
              <SegmentChip
                key={key}
                label={s.island(key)}
                selected={island === key}
                onTap={() => setIsland(island === key ? null : key)}
              />
            ))}
          </>
        )}
      </div>
      <div className={styles.results} data-testid="favourite-results">
        {nothing && <p className={styles.noMatches}>{s('noMatches')}</p>}
        {headings && <SectionTitle>{s('routes')}</SectionTitle>}
        {shown.routes.length > 0 && (
          <div className={styles.routes}>
            {shown.routes.map((r) => (
              <RouteCard key={r.id} route={r} />
            ))}
          </div>
        )}
        {headings && <SectionTitle>{s('places')}</SectionTitle>}
        {shown.places.length > 0 && (
          <div className={styles.places}>
            {shown.places.map((p) => (
              <PoiCard key={p.id} poi={p} />
            ))}
          </div>
        )}
        {headings && shown.mine.length > 0 && <SectionTitle>{s('myRoutes')}</SectionTitle>}
        {shown.mine.length > 0 && (
          <div className={styles.mine}>
            {shown.mine.map((r) => (
              <MyRouteCard key={r.id} route={r} />
            ))}
          </div>
        )}
        {showNewRouteButton(kind, shown) && (
          <IonButton className={styles.newRoute} data-testid="list-new-route" onClick={onNewRoute}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            {s('newRoute')}
          </IonButton>
        )}
      </div>
    </div>
  );
}

function Empty({ onNewRoute }: { onNewRoute: () => void }) {
  const s = useS();
  const router = useIonRouter();
  return (
    <EmptyState
      icon={heart}
      title={s('nothingYet')}
      text={s('noFavourites')}
      className={styles.empty}
      testId="favourites-empty"
    >
      <IonButton className={styles.emptyExplore} onClick={() => router.push('/explore', 'root', 'replace')}>
        <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
        {s('explore')}
      </IonButton>
      <IonButton fill="clear" className={styles.emptyNew} onClick={onNewRoute}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {s('newRoute')}
      </IonButton>
    </EmptyState>
  );
}
