import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import type { TourRoute } from '../../core/models';
import { routeProvider } from '../../core/providers/content-providers';
import { useSessionKey } from '../../core/providers/session-keys';
import { handStamp, useVisits } from '../../core/providers/visits-provider';
import { useS, type S } from '../../core/strings';
import { ErrorRetry, goBack, LinkSafeBack } from '../../widgets/common';
import { SocialSection } from '../../widgets/social';
import { FollowCamera, useFollowing } from './following';
import { RouteActionBar } from './route-action-bar';
import styles from './route-detail-page.module.css';
import { RouteFacts } from './route-facts';
import { RouteHero } from './route-hero';
import { RouteMap } from './route-map';
import { RouteStory } from './route-story';
import { RouteSummary } from './route-summary';
import { RouteTabs } from './route-tabs';
import { RouteTimeline } from './route-timeline';
import { useCollapsingHeader } from './use-collapsing-header';
import { useOfflineToggle } from './use-offline-toggle';
import { useRouteShare } from './use-route-share';
import { useStillShown } from './use-still-shown';

const NO_VISITS: ReadonlySet<string> = new Set();

/** A curated route's detail page. */
export function RouteDetailPage({ id }: { id: string }) {
  const s = useS();
  const queries = useQueryClient();
  const route = useQuery(routeProvider(id));
  // Watched from the start: the stamped places need the session, and content requests wait for it.
  useSessionKey();

  // One IonPage for every state: the outlet's transition reveals the element that registered first,
  // and a page swapped in after it (loaded after the spinner) would stay invisible.
  let body: ReactNode;
  if (route.data) body = <RouteScreen route={route.data} s={s} />;
  else if (route.isError && !route.isFetching) {
    body = (
      <>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              {/* Icon only on every platform, named in the UI language. */}
              <IonBackButton defaultHref="/routes" text="" aria-label={s('back')} />
            </IonButtons>
            <IonTitle>{s('dayPlan')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className={styles.centre}>
            <ErrorRetry
              error={route.error}
              onRetry={() => void queries.invalidateQueries({ queryKey: routeProvider(id).queryKey })}
            />
          </div>
        </IonContent>
      </>
    );
  } else {
    body = (
      <IonContent>
        <div className={styles.centre}>
          <IonSpinner name="crescent" color="primary" />
        </div>
      </IonContent>
    );
  }
  return (
    <LinkSafeBack>
      <IonPage data-testid="route-detail" data-route-id={id}>
        {body}
      </IonPage>
    </LinkSafeBack>
  );
}

const TABS = ['stopsTab', 'storyMap', 'ratings'] as const;

function RouteScreen({ route, s }: { route: TourRoute; s: S }) {
  const queries = useQueryClient();
  const router = useIonRouter();
  const stillShown = useStillShown();
  const [tab, setTab] = useState(0);
  const camera = useMemo(() => new FollowCamera(), []);
  const follow = useFollowing(queries, s, route, camera);
  const stamped = useVisits().data ?? NO_VISITS;
  const offline = useOfflineToggle(route.id, s, stillShown);
  const { anchor, share } = useRouteShare(route, s, stillShown);
  const header = useCollapsingHeader();
  // What lies below the first screen (the stops, the story, the reviews) draws in a second, yielding
  // render, so the route's arrival does not hold the screen in one long task.
  const below = useDeferredValue<TourRoute | null>(route, null);

  const stamp = (poiId: string) => void handStamp(queries, s, poiId, route.id, stillShown);
  const focus = (lat: number, lng: number, zoom: number) => {
    if (camera.isReady) camera.moveTo(lat, lng, zoom);
  };
  const back = () => {
    // Positions arriving during the leaving transition must not stamp.
    follow.stop();
    goBack(router);
  };

  return (
    <>
      <RouteActionBar
        routeId={route.id}
        collapsed={header.collapsed}
        onBack={back}
        offline={offline}
        shareAnchor={anchor}
        onShare={share}
        s={s}
      />
      <IonContent
        className={styles.content}
        fullscreen
        forceOverscroll
        scrollEvents
        onIonScroll={(e) => header.onScroll(e.detail.scrollTop)}
      >
        <RouteHero route={route} stretch={header.stretch} s={s} />
        <RouteFacts route={route} downloaded={offline.downloaded} s={s} />
        <div className={styles.body}>
          <RouteSummary route={route} lang={s.lang} />
          <div className={styles.map}>
            <RouteMap route={route} follow={follow} camera={camera} stamped={stamped} s={s} />
          </div>
          <div className={styles.tabs}>
            <RouteTabs selected={tab} onSelect={setTab} labels={TABS.map((key) => s(key))} />
          </div>
        </div>
        <div className={styles.tabContent} data-testid="route-tab-content" data-tab={tab}>
          {below && tab === 0 && (
            <RouteTimeline route={route} stamped={stamped} s={s} onStamp={stamp} onFocus={focus} />
          )}
          {below && tab === 1 && (
            <RouteStory route={route} s={s} onFocus={(t) => focus(t.lat, t.lng, t.zoom)} />
          )}
          {below && tab === 2 && (
            <SocialSection kind="routes" id={route.id} rating={route.rating} showHeading={false} />
          )}
        </div>
      </IonContent>
    </>
  );
}
