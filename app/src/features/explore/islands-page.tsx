import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useS } from '../../core/strings';

const _ISLANDS = ['Corfu', 'Zakynthos', 'Kefalonia', 'Lefkada', 'Ithaca', 'Paxi'] as const;

/** The islands of the region, a page of the Explore tab's own stack. */
export function IslandsPage() {
  const s = useS();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/explore" />
          </IonButtons>
          <IonTitle>{s('region')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {_ISLANDS.map((id) => (
            <IonItem key={id}>
              <IonLabel>{s.island(id)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
