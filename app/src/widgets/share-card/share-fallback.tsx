import { IonIcon } from '@ionic/react';
import { checkmarkOutline, closeOutline, copyOutline, downloadOutline } from 'ionicons/icons';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { copyText, offerDownload } from '../../core/platform/share';
import { stringsProvider } from '../../core/strings';
import styles from './share-fallback.module.css';

interface FallbackProps {
  png: Blob;
  fileName: string;
  text: string;
  link?: string;
  onClose(): void;
}

const focusable = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** Where the browser can neither share files nor open a sheet: the picture to save, the link to copy. */
function ShareFallback({ png, fileName, text, link, onClose }: FallbackProps) {
  const s = stringsProvider.read();
  const titleId = useId();
  const sheet = useRef<HTMLDivElement>(null);
  const preview = useMemo(() => URL.createObjectURL(png), [png]);
  const [copied, setCopied] = useState(false);
  useEffect(() => () => URL.revokeObjectURL(preview), [preview]);
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    sheet.current?.querySelector<HTMLElement>(focusable)?.focus();
    // On the document, so that a tap on the sheet's text (which moves focus to the page) does not
    // let Escape or Tab escape it.
    const onKeyDown = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') {
        ev.preventDefault();
        onClose();
        return;
      }
      if (ev.key !== 'Tab' || !sheet.current) return;
      const items = [...sheet.current.querySelectorAll<HTMLElement>(focusable)];
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) return;
      const inside = sheet.current.contains(document.activeElement);
      if (ev.shiftKey && (!inside || document.activeElement === first)) {
        ev.preventDefault();
        last.focus();
      } else if (!ev.shiftKey && (!inside || document.activeElement === last)) {
        ev.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      before?.focus?.();
    };
  }, [onClose]);

  return (
    <div className={styles.backdrop} onClick={onClose}>
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={styles.sheet}
        onClick={(ev) => ev.stopPropagation()}
      >
        <div className={styles.head}>
          <h2 id={titleId} className={styles.title}>
            {s('share')}
          </h2>
          <button type="button" aria-label={s('close')} onClick={onClose} className={styles.close}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
        <img src={preview} alt={text.split('\n')[0] ?? ''} className={styles.preview} />
        <p className={styles.text}>{text}</p>
        <div className={styles.actions}>
          <button
            type="button"
            data-testid="share-download"
            className={styles.action}
            onClick={() => offerDownload(png, fileName)}
          >
            <IonIcon icon={downloadOutline} aria-hidden="true" className={styles.actionIcon} />
            {s('savePicture')}
          </button>
          {link && (
            <button
              type="button"
              data-testid="share-copy"
              className={copied ? `${styles.action} ${styles.done}` : styles.action}
              onClick={() => void copyText(link).then(setCopied)}
            >
              <IonIcon
                icon={copied ? checkmarkOutline : copyOutline}
                aria-hidden="true"
                className={styles.actionIcon}
              />
              <span aria-live="polite">{copied ? s('linkCopied') : s('copyLink')}</span>
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

export function showShareFallback(png: Blob, fileName: string, text: string, link?: string): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const close = () => {
    root.unmount();
    host.remove();
  };
  root.render(<ShareFallback png={png} fileName={fileName} text={text} link={link} onClose={close} />);
}
