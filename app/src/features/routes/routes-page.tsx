import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { trailSignOutline } from 'ionicons/icons';
import { Suspense, lazy, startTransition, useCallback, useEffect, useState } from 'react';
import { useS } from '../../core/strings';
import { defaultIslands } from '../../core/models';
import { configProvider, routesProvider } from '../../core/providers/content-providers';
import { ErrorRetry, RouteCard, SegmentChip } from '../../widgets/common';
import { BrandHeader } from '../../widgets/brand';
import styles from './routes-page.module.css';

const RoutesRefresher = lazy(async () => ({ default: (await import('./routes-refresher')).RoutesRefresher }));

/** Cards drawn with the list's first frame: what a phone's screen shows. */
const FIRST_CARDS = 3;

/**
 * The first cards at once, the rest in a transition that yields to the browser between cards, so a
 * long list arriving does not hold the screen in one long task.
 */
function useShownFirst<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  const [whole, setWhole] = useState<readonly T[]>();
  useEffect(() => {
    if (list && whole !== list) startTransition(() => setWhole(list));
  }, [list, whole]);
  return list && whole !== list ? list.slice(0, FIRST_CARDS) : list;
}

/** The routes tab, and where a deep-linked page with nothing beneath it goes back to. */
export function RoutesPage() {
  const s = useS();
  const router = useIonRouter();
  const queries = useQueryClient();
  const [island, setIsland] = useState<string | null>(null);
  const config = useQuery(configProvider());
  // Until the configuration has loaded (or when it failed), the built-in six.
  const islands = config.data?.islands ?? defaultIslands;
  const routes = useQuery(routesProvider(island));
  const shown = useShownFirst(routes.data);
  // On a slow line the first card's picture is the screen's largest paint: the others wait for it.
  const [firstSettled, setFirstSettled] = useState(false);
  const onFirstSettled = useCallback(() => setFirstSettled(true), []);
  const held = !firstSettled && Boolean(routes.data?.[0]?.heroImage);

  const refresh = () => queries.refetchQueries({ queryKey: routesProvider(island).queryKey, exact: true });

  let body;
  if (routes.isError && !routes.isFetching) {
    body = (
      <div className={styles.fill}>
        <ErrorRetry
          error={routes.error}
          onRetry={() => void queries.invalidateQueries({ queryKey: routesProvider(island).queryKey })}
        />
      </div>
    );
  } else if (routes.data && !routes.isError) {
    body =
      routes.data.length === 0 ? (
        <div className={styles.fill}>
          <span className={styles.empty}>{s('noResults')}</span>
        </div>
      ) : (
        <div className={styles.list} data-testid="route-list">
          {(shown ?? routes.data).map((route, i) => (
            <RouteCard
              key={route.id}
              route={route}
              first={i === 0}
              heroHeld={i > 0 && held}
              onHeroSettled={i === 0 ? onFirstSettled : undefined}
            />
          ))}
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
    <IonPage data-testid="routes-page">
      <IonContent forceOverscroll>
        {!routes.isPending && (
          <Suspense fallback={null}>
            <RoutesRefresher onRefresh={refresh} />
          </Suspense>
        )}
        <div className={styles.column}>
          <BrandHeader
            title={s('routes')}
            actions={
              <IonButton fill="clear" title={s('myRoutes')} onClick={() => router.push('/my-routes')}>
                <IonIcon
                  slot="icon-only"
                  icon={trailSignOutline}
                  className={styles.myRoutes}
                  aria-hidden="true"
                />
                <span className={styles.visuallyHidden}>{s('myRoutes')}</span>
              </IonButton>
            }
          />
          <div className={styles.chips} data-testid="island-chips">
            <IslandChip label={s('allIslands')} selected={island === null} onTap={() => setIsland(null)} />
            {islands.map((id) => (
              <IslandChip
                key={id}
                label={s.island(id)}
                selected={island === id}
                onTap={() => setIsland(id)}
              />
            ))}
          </div>
          {body}
          <div className={styles.credit}>© OpenStreetMap contributors</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function IslandChip(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <span className={styles.chip}>
      <SegmentChip {...props} />
    </span>
  );
}
