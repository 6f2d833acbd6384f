import { createGesture, useIonToast, type ToastButton } from '@ionic/react';
import { useEffect } from 'react';
import { setNoticeHider, setNoticePresenter, type Notice } from '../core/api/messages';
import { stringsProvider } from '../core/strings';
import { Icons } from '../widgets/common/icons';
import styles from './notice-host.module.css';

function buttonsOf(notice: Notice): ToastButton[] {
  const buttons: ToastButton[] = [];
  if (notice.action) {
    const { label, onClick } = notice.action;
    buttons.push({ text: label, role: 'action', handler: () => onClick() });
  }
  if (notice.error) {
    const close = stringsProvider.read()('close');
    buttons.push({ icon: Icons.close, role: 'cancel', htmlAttributes: { 'aria-label': close } });
  }
  return buttons;
}

/**
 * What a notice stands on: the shown page's footer (its action bar), else the tab bar, so that
 * a notice never hides the buttons a person needs next.
 */
function noticeAnchor(): HTMLElement | undefined {
  const shown = (el: HTMLElement) => !el.closest('.ion-page-hidden') && el.offsetParent !== null;
  return (
    [...document.querySelectorAll<HTMLElement>('ion-footer')].find(shown) ??
    [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find(shown)
  );
}

/** Past this share of its width, or flicked, a notice swiped sideways goes. */
const SWIPE_AWAY = 0.3;

/** Message bars leave by a sideways swipe; the toolkit's own swipe is vertical only. */
function swipeSideways(toast: HTMLIonToastElement): void {
  const bar = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!bar) return;
  const gesture = createGesture({
    el: bar,
    gestureName: 'notice-swipe',
    direction: 'x',
    threshold: 8,
    onMove: ({ deltaX }) => {
      bar.style.transform = `translateX(${deltaX}px)`;
      bar.style.opacity = String(1 - Math.min(1, Math.abs(deltaX) / bar.offsetWidth));
    },
    onEnd: ({ deltaX, velocityX }) => {
      if (Math.abs(deltaX) > bar.offsetWidth * SWIPE_AWAY || Math.abs(velocityX) > 0.4) {
        void toast.dismiss(undefined, 'swipe');
        return;
      }
      bar.style.transform = '';
      bar.style.opacity = '';
    },
  });
  gesture.enable();
  void toast.onDidDismiss().then(() => gesture.destroy());
}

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
        const id = `notice-${mine}`;
        await present({
          id,
          message: notice.text,
          duration: notice.durationMs,
          position: 'bottom',
          positionAnchor: noticeAnchor(),
          cssClass: notice.error ? [styles.notice!, 'notice', 'notice-error'] : [styles.notice!, 'notice'],
          icon: notice.error ? Icons.error : undefined,
          buttons: buttonsOf(notice),
        });
        const toast = document.getElementById(id) as HTMLIonToastElement | null;
        if (toast) swipeSideways(toast);
      };
      turn = turn.then(show).catch(() => {});
    });
    setNoticeHider(() => {
      latest += 1;
      turn = turn.then(() => dismiss()).catch(() => {});
    });
    return () => {
      setNoticePresenter(null);
      setNoticeHider(null);
    };
  }, [present, dismiss]);
  return null;
}
