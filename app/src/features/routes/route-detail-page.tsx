import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useS } from '../../app/strings';

/** A curated route's detail page. */
export function RouteDetailPage({ id }: { id: string }) {
  const s = useS();
  return (
    <IonPage data-route-id={id}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/routes" />
          </IonButtons>
          <IonTitle>{s('dayPlan')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
