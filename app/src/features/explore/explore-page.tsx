import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { useS } from '../../core/strings';

/** The Explore tab; `q` is the search text the page opens with. */
export function ExplorePage({ q }: { q?: string }) {
  const s = useS();
  const [opened, setOpened] = useState(q);
  const [text, setText] = useState(q ?? '');
  // A new location with its own `q` starts a new search; the user's typing stays otherwise.
  if (q !== opened) {
    setOpened(q);
    setText(q ?? '');
  }
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{s('explore')}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSearchbar
            placeholder={s('search')}
            value={text}
            onIonInput={(e) => setText(e.detail.value ?? '')}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonItem routerLink="/explore/islands" detail>
            <IonLabel>{s('allIslands')}</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
