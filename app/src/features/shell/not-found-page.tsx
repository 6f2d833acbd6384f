import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useS } from '../../core/strings';
import styles from './not-found-page.module.css';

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
      <IonContent className={styles.content}>
        <div className={styles.body}>
          <p className={styles.message}>{s('errNotFound')}</p>
          <IonButton className={styles.button} routerLink="/routes" routerDirection="back">
            {s('routes')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
