import { IonButton, IonIcon } from '@ionic/react';
import { errorText } from '../../core/api';
import { useS } from '../../core/strings';
import styles from './error-retry.module.css';
import { Icons } from './icons';

/** The error view of a failed read: the failure worded for the user, and a retry button. */
export function ErrorRetry({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const s = useS();
  return (
    <div role="alert" className={styles.view}>
      <IonIcon icon={Icons.error} aria-hidden="true" className={styles.icon} />
      <div className={styles.title}>{s('error')}</div>
      <div className={styles.message}>{errorText(s, error)}</div>
      <IonButton className={styles.retry} onClick={onRetry}>
        {s('retry')}
      </IonButton>
    </div>
  );
}
