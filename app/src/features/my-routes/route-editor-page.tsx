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

/** The editor of one of the user's routes; without an id it starts a new route. */
export function MyRouteEditorPage({ id }: { id?: string }) {
  const s = useS();
  return (
    <IonPage data-user-route-id={id}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/routes" />
          </IonButtons>
          <IonTitle>{s(id === undefined ? 'newRoute' : 'editRoute')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
