import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useS } from '../../core/strings';

/** A place's detail page. */
export function PoiDetailPage({ id }: { id: string }) {
  const s = useS();
  return (
    <IonPage data-poi-id={id}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/routes" />
          </IonButtons>
          <IonTitle>{s('place')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
