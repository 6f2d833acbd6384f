import { IonBackButton } from '@ionic/react';
import { useS } from '../../core/strings';
import styles from './my-routes.module.css';

/**
 * The top bar's back button, named in the UI language. What it does is the screen's to say: the
 * click is taken on its way down, before Ionic's own pop (the editor asks first when there are
 * changes).
 */
export function BackButton({ onBack }: { onBack: () => void }) {
  const s = useS();
  return (
    <span
      className={styles.backWrap}
      onClickCapture={(ev) => {
        ev.preventDefault();
        ev.stopPropagation();
        onBack();
      }}
    >
      <IonBackButton
        className={styles.back}
        defaultHref="/routes"
        text=""
        aria-label={s('back')}
        data-testid="back"
      />
    </span>
  );
}
