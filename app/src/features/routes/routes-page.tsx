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
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { trailSignOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { useS } from '../../core/strings';
import { Brand, Palette } from '../../core/theme';
import { defaultIslands } from '../../core/models';
import { configProvider, routesProvider } from '../../core/providers/content-providers';
import { ErrorRetry, RouteCard, SegmentChip } from '../../widgets/common';
import { BrandHeader } from '../../widgets/brand';

const fill: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexDirection: 'column',
};

// The icon button's name for screen readers and text search, not drawn.
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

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

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await queries.refetchQueries({ queryKey: routesProvider(island).queryKey, exact: true });
    } finally {
      event.detail.complete();
    }
  };

  let body;
  if (routes.isError && !routes.isFetching) {
    body = (
      <div style={fill}>
        <ErrorRetry
          error={routes.error}
          onRetry={() => void queries.invalidateQueries({ queryKey: routesProvider(island).queryKey })}
        />
      </div>
    );
  } else if (routes.data && !routes.isError) {
    body =
      routes.data.length === 0 ? (
        <div style={fill}>
          <span style={Brand.body(15, { color: Palette.grey })}>{s('noResults')}</span>
        </div>
      ) : (
        <div
          data-testid="route-list"
          style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '6px 16px 24px' }}
        >
          {routes.data.map((route) => (
            <RouteCard key={route.id} route={route} />
          ))}
        </div>
      );
  } else {
    body = (
      <div style={fill}>
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  }

  return (
    <IonPage data-testid="routes-page">
      <IonContent forceOverscroll>
        <IonRefresher slot="fixed" pullMin={40} onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          <BrandHeader
            title={s('routes')}
            actions={
              <IonButton fill="clear" title={s('myRoutes')} onClick={() => router.push('/my-routes')}>
                <IonIcon slot="icon-only" icon={trailSignOutline} style={{ color: Palette.navy }} />
                <span style={visuallyHidden}>{s('myRoutes')}</span>
              </IonButton>
            }
          />
          <div
            data-testid="island-chips"
            style={{
              display: 'flex',
              gap: 6,
              overflowX: 'auto',
              padding: '8px 16px',
              minHeight: 54,
              boxSizing: 'border-box',
              alignItems: 'center',
              flex: 'none',
              scrollbarWidth: 'none',
            }}
          >
            <_Chip label={s('allIslands')} selected={island === null} onTap={() => setIsland(null)} />
            {islands.map((id) => (
              <_Chip key={id} label={s.island(id)} selected={island === id} onTap={() => setIsland(id)} />
            ))}
          </div>
          {body}
          <div style={{ ...Brand.body(10, { color: Palette.grey }), padding: '0 16px 16px' }}>
            © OpenStreetMap contributors
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

// Chips keep their width and scroll sideways instead of squeezing their labels.
function _Chip(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <span style={{ flex: 'none', whiteSpace: 'nowrap', display: 'inline-flex' }}>
      <SegmentChip {...props} />
    </span>
  );
}
