import {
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

const _LINKS = [
  { href: '/account', label: 'account' },
  { href: '/about', label: 'about' },
  { href: '/privacy', label: 'privacy' },
] as const;

/** The profile tab. */
export function ProfilePage() {
  const s = useS();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{s('profile')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {_LINKS.map((l) => (
            <IonItem key={l.href} routerLink={l.href} detail>
              <IonLabel>{s(l.label)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
