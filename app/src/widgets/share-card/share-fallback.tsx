import { IonIcon } from '@ionic/react';
import { copyOutline, downloadOutline, closeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { makeS } from '../../core/strings';
import { Brand, Palette } from '../../core/theme';
import { languageProvider } from '../../core/providers/language-provider';
import { copyText, offerDownload } from '../../core/platform/share';

interface FallbackProps {
  png: Blob;
  fileName: string;
  text: string;
  link?: string;
  onClose(): void;
}

const button = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 48,
  height: 48,
  border: 0,
  borderRadius: 14,
  background: Palette.blue,
  color: Palette.white,
  fontSize: 24,
  cursor: 'pointer',
} as const;

/** Where the browser can neither share files nor open a sheet: the picture to save, the link to copy. */
function ShareFallback({ png, fileName, text, link, onClose }: FallbackProps) {
  const s = makeS(languageProvider.read());
  const preview = useMemo(() => URL.createObjectURL(png), [png]);
  const [copied, setCopied] = useState(false);
  useEffect(() => () => URL.revokeObjectURL(preview), [preview]);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={s('share')}
      onClick={onClose}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        background: 'rgba(7, 39, 82, 0.6)',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
    >
      <div
        onClick={(ev) => ev.stopPropagation()}
        style={{
          background: Palette.white,
          borderRadius: '18px 18px 0 0',
          padding: 20,
          width: '100%',
          maxWidth: 480,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
          <span style={{ ...Brand.display(28), flex: 1 }}>{s('share')}</span>
          <button
            type="button"
            aria-label="×"
            onClick={onClose}
            style={{ ...button, background: Palette.paleBlue, color: Palette.navy }}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
        {preview && (
          <img src={preview} alt="" style={{ width: '100%', borderRadius: 12, display: 'block' }} />
        )}
        <p style={{ ...Brand.body(14), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</p>
        <div style={{ display: 'flex', gap: 12 }}>
          <button
            type="button"
            data-testid="share-download"
            style={button}
            onClick={() => offerDownload(png, fileName)}
          >
            <IonIcon icon={downloadOutline} aria-hidden="true" />
          </button>
          {link && (
            <button
              type="button"
              data-testid="share-copy"
              style={{
                ...button,
                background: copied ? Palette.yellow : Palette.blue,
                color: copied ? Palette.navy : Palette.white,
              }}
              onClick={() => void copyText(link).then(setCopied)}
            >
              <IonIcon icon={copyOutline} aria-hidden="true" />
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
