import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { setNoticePresenter } from '../core/api/messages';
import { Icons } from '../widgets/common/icons';
import { stringsProvider } from '../core/strings';

/** Draws the notices that `notify` asks for: one at a time, the newest replacing the one shown. */
export function NoticeHost() {
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    // One notice at a time: a dismiss misses a toast that is still being made, so notices asked for
    // in a row would stack. A notice overtaken before its turn is never shown.
    let latest = 0;
    let turn = Promise.resolve();
    setNoticePresenter((notice) => {
      const mine = ++latest;
      const show = async () => {
        if (mine !== latest) return;
        await dismiss();
        if (mine !== latest) return;
        await present({
          message: notice.text,
          duration: notice.durationMs,
          position: 'bottom',
          color: notice.error ? 'danger' : 'dark',
          cssClass: notice.error ? 'notice notice-error' : 'notice',
          icon: notice.error ? Icons.error : undefined,
          swipeGesture: 'vertical',
          buttons: notice.error
            ? [
                {
                  icon: Icons.close,
                  role: 'cancel',
                  htmlAttributes: { 'aria-label': stringsProvider.read()('cancel') },
                },
              ]
            : [],
        });
      };
      turn = turn.then(show).catch(() => {});
    });
    return () => setNoticePresenter(null);
  }, [present, dismiss]);
  return null;
}
