import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useS } from '../../core/strings';
import { goBack } from '../../widgets/common';
import styles from './back-header.module.css';

/** The toolbar of the account and text pages: a back named in the UI language, then the title. */
export function BackHeader({ title, testId }: { title: string; testId: string }) {
  const s = useS();
  const router = useIonRouter();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            className={styles.back}
            aria-label={s('back')}
            title={s('back')}
            onClick={() => goBack(router)}
            data-testid={testId}
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
