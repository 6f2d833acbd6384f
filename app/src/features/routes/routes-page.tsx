import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useS } from '../../app/strings';

/** The routes tab, and where a deep-linked page with nothing beneath it goes back to. */
export function RoutesPage() {
  const s = useS();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{s('routes')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton fill="outline" routerLink="/my-routes">
          {s('myRoutes')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
