import { IonButton, IonContent, IonHeader, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { useS } from '../../core/strings';

/** Shown for a location that matches no page. */
export function NotFoundPage() {
  const s = useS();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{s('appName')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonText>
          <p>{s('errNotFound')}</p>
        </IonText>
        <IonButton routerLink="/routes" routerDirection="back">
          {s('routes')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
