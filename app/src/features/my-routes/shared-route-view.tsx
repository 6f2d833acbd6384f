import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { mapOutline, shareSocialOutline } from 'ionicons/icons';
import { errorText, notify } from '../../core/api';
import type { UserRoute } from '../../core/models';
import { shareText } from '../../core/platform/share-text';
import { useShareLink } from '../../core/providers/share-provider';
import { useS } from '../../core/strings';
import { Palette } from '../../core/theme';
import { Fact, formatDistance, goBack, Icons, PoiCard } from '../../widgets/common';
import { PoiMapView } from '../../widgets/map-view';
import { BackButton } from './back-button';
import styles from './my-routes.module.css';

const FIT_INSET = { left: 48, top: 48, right: 48, bottom: 48 };

/** Someone's public route as its link shows it: title, map with numbered stops, the stops. */
export function SharedRouteView({ route }: { route: UserRoute }) {
  const s = useS();
  const router = useIonRouter();
  const shareLink = useShareLink('USER_ROUTE');

  const share = async () => {
    try {
      const url = await shareLink.mutateAsync(route.id);
      if ((await shareText(`${route.title}\n${url}`)) === 'copied') notify(s('linkCopied'));
    } catch (error) {
      notify(errorText(s, error), true);
    }
  };

  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton onBack={() => goBack(router)} />
          </IonButtons>
          <IonButtons slot="end">
            <IonButton fill="clear" aria-label={s('share')} title={s('share')} onClick={() => void share()}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        <div className={styles.editor} data-testid="shared-route">
          <h2 className={styles.sharedTitle}>{route.title}</h2>
          <div className={styles.facts}>
            <Fact icon={Icons.mapPin} text={`${route.stopCount} ${s('stops')}`} color={Palette.navy} />
            {route.distanceM !== undefined && (
              <Fact icon={Icons.distance} text={formatDistance(route.distanceM)} color={Palette.navy} />
            )}
            {route.island && <Fact icon={mapOutline} text={s.island(route.island)} color={Palette.navy} />}
          </div>
          {route.stops.length > 0 && (
            <div className={styles.sharedMap} data-testid="route-preview">
              <PoiMapView
                places={route.stops}
                numbered
                path={route.stops.map((p) => [p.lng, p.lat] as const)}
                fit
                fitInset={FIT_INSET}
                compactGestures
                onPlaceTap={(poi) => router.push(`/poi/${encodeURIComponent(poi.id)}`)}
              />
            </div>
          )}
          <div className={styles.stops}>
            {route.stops.map((poi, i) => (
              <div key={poi.id} className={styles.stop} data-testid="stop">
                <PoiCard poi={poi} number={i + 1} />
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
}
