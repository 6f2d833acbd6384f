import { useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { stringsProvider } from '../../core/strings';
import styles from './confirm-dialog.module.css';

export interface ConfirmOptions {
  readonly title: string;
  readonly message?: string;
  /** The confirming button's label: the action, never a bare "OK". */
  readonly confirmText: string;
  /** Defaults to key `cancel` in the UI language. */
  readonly cancelText?: string;
  /** The confirming button turns red. */
  readonly destructive?: boolean;
}

export type Confirm = (options: ConfirmOptions) => Promise<boolean>;

const CONFIRM_ROLE = 'confirm';

/**
 * The app's one confirmation dialog: resolves true only when the confirming button is tapped;
 * Cancel, Escape, a tap beside the dialog and the back button all count as cancel. A dialog still
 * open when the asking component goes away is closed as cancelled.
 */
export function useConfirm(): Confirm {
  const [present, dismiss] = useIonAlert();
  const open = useRef(0);
  useEffect(
    () => () => {
      if (open.current > 0) void dismiss();
    },
    [dismiss],
  );
  return useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        open.current += 1;
        const settle = (confirmed: boolean) => {
          open.current = Math.max(0, open.current - 1);
          resolve(confirmed);
        };
        present({
          header: options.title,
          message: options.message,
          cssClass: [styles.dialog!, options.destructive ? styles.destructive! : ''].filter(Boolean),
          buttons: [
            {
              text: options.cancelText ?? stringsProvider.read()('cancel'),
              role: 'cancel',
              cssClass: styles.cancel,
            },
            { text: options.confirmText, role: CONFIRM_ROLE, cssClass: styles.confirm },
          ],
          onDidDismiss: (event) => settle(event.detail.role === CONFIRM_ROLE),
        }).catch(() => settle(false));
      }),
    [present],
  );
}
