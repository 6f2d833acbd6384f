import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useS } from '../../core/strings';
import styles from './my-routes.module.css';

/** The top bar's back button, named in the UI language; what it does is the screen's to say. */
export function BackButton({ onBack }: { onBack: () => void }) {
  const s = useS();
  return (
    <IonButton
      fill="clear"
      className={styles.back}
      aria-label={s('back')}
      onClick={onBack}
      data-testid="back"
    >
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
