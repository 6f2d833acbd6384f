import {
  IonButtons,
  IonButton,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, trailSignOutline } from 'ionicons/icons';
import { useMyRoutes, useRefreshMyRoutes } from '../../core/providers/my-routes-provider';
import { useS } from '../../core/strings';
import { EmptyState, ErrorRetry, goBack } from '../../widgets/common';
import { MyRouteCard } from '../../widgets/common/my-route-card';
import { BackButton } from './back-button';
import styles from './my-routes.module.css';

/** The user's own routes, and the way into the editor. */
export function MyRoutesPage() {
  const s = useS();
  const router = useIonRouter();
  const routes = useMyRoutes();
  const { refresh, invalidate } = useRefreshMyRoutes();

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await refresh();
    } finally {
      event.detail.complete();
    }
  };

  let body;
  if (routes.data) {
    body =
      routes.data.length === 0 ? (
        <EmptyState
          icon={trailSignOutline}
          title={s('nothingYet')}
          text={s('noMyRoutes')}
          muted
          className={styles.empty}
          testId="my-routes-empty"
        />
      ) : (
        <div className={styles.list} data-testid="my-routes-list">
          {routes.data.map((route) => (
            <MyRouteCard key={route.id} route={route} />
          ))}
        </div>
      );
  } else if (routes.isError) {
    body = (
      <div className={styles.fill}>
        <ErrorRetry error={routes.error} onRetry={() => void invalidate()} />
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
    <IonPage data-testid="my-routes-page">
      <IonHeader className={styles.header}>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton onBack={() => goBack(router)} />
          </IonButtons>
          <IonTitle>
            <span className={styles.titleText}>{s('myRoutes')}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} forceOverscroll>
        <IonRefresher slot="fixed" pullMin={40} onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className={styles.fab}>
          <IonButton
            className={styles.fabButton}
            data-testid="new-route"
            onClick={() => router.push('/my-routes/new')}
          >
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            <span className={styles.fabLabel}>{s('newRoute')}</span>
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
