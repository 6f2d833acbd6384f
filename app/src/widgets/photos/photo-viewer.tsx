import { IonIcon, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { useS } from '../../core/strings';
import { formatCredit } from '../../core/strings/numbers';
import { clampPan, NO_ZOOM, pinch, type Zoom } from './zoom-rules';
import styles from './photo-viewer.module.css';

export interface ViewerPhoto {
  readonly url?: string;
  readonly caption?: string;
  readonly credit?: string;
  /** The viewer's own upload still in review: marked so. */
  readonly pending?: boolean;
}

export interface PhotoViewerProps {
  readonly photos: readonly ViewerPhoto[];
  /** The photo to open at; null keeps the viewer closed. */
  readonly index: number | null;
  readonly creditLabel: string;
  readonly pendingLabel?: string;
  readonly onClose: () => void;
}

/** Every photo full screen on the dark brand blue, swiped one at a time, each zoomed by pinching up to 4×. */
export const _PhotoViewer = function PhotoViewer({
  photos,
  index,
  creditLabel,
  pendingLabel,
  onClose,
}: PhotoViewerProps) {
  const s = useS();
  return (
    <IonModal
      isOpen={index !== null}
      onDidDismiss={onClose}
      className={styles.modal}
      aria-label={creditLabel}
      data-testid="photo-viewer"
    >
      {index !== null && (
        <ViewerBody
          photos={photos}
          start={index}
          creditLabel={creditLabel}
          pendingLabel={pendingLabel}
          closeLabel={s('close')}
          onClose={onClose}
        />
      )}
    </IonModal>
  );
};

function ViewerBody({
  photos,
  start,
  creditLabel,
  pendingLabel,
  closeLabel,
  onClose,
}: {
  photos: readonly ViewerPhoto[];
  start: number;
  creditLabel: string;
  pendingLabel?: string;
  closeLabel: string;
  onClose: () => void;
}) {
  const s = useS();
  const [i, setI] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  const pages = useRef<HTMLDivElement | null>(null);
  const placed = useRef(false);
  // Placed once the pages have a width: the modal lays them out only as it opens.
  const setPages = useCallback(
    (el: HTMLDivElement | null) => {
      pages.current = el;
      if (!el || placed.current) return;
      const place = () => {
        if (el.clientWidth === 0) return void requestAnimationFrame(place);
        el.scrollLeft = start * el.clientWidth;
        placed.current = true;
      };
      place();
    },
    [start],
  );
  const onScroll = () => {
    const el = pages.current;
    if (!el || !placed.current || el.clientWidth === 0) return;
    const next = Math.min(photos.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (next !== i) setI(next);
  };
  const photo = photos[i];
  const caption = photo?.caption?.trim() ?? '';
  return (
    <div className={styles.viewer} data-testid="photo-viewer-body" data-index={i}>
      <div className={styles.top}>
        <button
          type="button"
          className={styles.close}
          aria-label={closeLabel}
          title={closeLabel}
          onClick={onClose}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        {photos.length > 1 && (
          <span className={styles.position} data-testid="photo-viewer-position">
            {`${i + 1} / ${photos.length}`}
          </span>
        )}
      </div>
      <div
        ref={setPages}
        className={`${styles.pages} ${zoomed ? styles.locked : ''}`}
        tabIndex={0}
        role="group"
        aria-label={creditLabel}
        onScroll={onScroll}
      >
        {photos.map((p, n) => (
          <ZoomPage
            key={n}
            url={p.url}
            alt={p.caption?.trim() || formatCredit(s.lang, creditLabel, p.credit ?? '')}
            onZoomed={setZoomed}
          />
        ))}
      </div>
      <div className={styles.bottom}>
        {caption && (
          <p className={styles.caption} data-testid="photo-viewer-caption">
            {caption}
          </p>
        )}
        <div className={styles.credit} data-testid="photo-viewer-credit">
          {formatCredit(s.lang, creditLabel, photo?.credit ?? '')}
        </div>
        {photo?.pending && pendingLabel && <span className={styles.pending}>{pendingLabel}</span>}
      </div>
    </div>
  );
}

interface Finger {
  x: number;
  y: number;
}

/** One page: the picture fitted and centred; two fingers zoom it, one finger moves it while zoomed. */
function ZoomPage({
  url,
  alt,
  onZoomed,
}: {
  url?: string;
  alt: string;
  onZoomed: (zoomed: boolean) => void;
}) {
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const fingers = useRef(new Map<number, Finger>());
  const gesture = useRef<{ zoom: Zoom; distance: number; mid: Finger } | null>(null);
  const page = useRef<HTMLDivElement>(null);
  const lastTap = useRef(0);
  const zoomed = zoom.scale > 1;
  useEffect(() => onZoomed(zoomed), [zoomed, onZoomed]);

  const size = () => {
    const r = page.current?.getBoundingClientRect();
    return {
      w: r?.width ?? 0,
      h: r?.height ?? 0,
      cx: (r?.left ?? 0) + (r?.width ?? 0) / 2,
      cy: (r?.top ?? 0) + (r?.height ?? 0) / 2,
    };
  };
  const measure = () => {
    const { cx, cy } = size();
    const pts = [...fingers.current.values()];
    if (pts.length >= 2) {
      const [a, b] = pts as [Finger, Finger];
      return {
        distance: Math.hypot(a.x - b.x, a.y - b.y),
        mid: { x: (a.x + b.x) / 2 - cx, y: (a.y + b.y) / 2 - cy },
      };
    }
    const a = pts[0]!;
    return { distance: 0, mid: { x: a.x - cx, y: a.y - cy } };
  };
  const begin = (current: Zoom) => {
    gesture.current = fingers.current.size > 0 ? { zoom: current, ...measure() } : null;
  };

  const down = (ev: PointerEvent<HTMLDivElement>) => {
    fingers.current.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    if (fingers.current.size === 2 || zoomed) ev.currentTarget.setPointerCapture(ev.pointerId);
    begin(zoom);
  };
  const move = (ev: PointerEvent<HTMLDivElement>) => {
    if (!fingers.current.has(ev.pointerId)) return;
    fingers.current.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    const g = gesture.current;
    if (!g) return;
    const { w, h } = size();
    const now = measure();
    if (fingers.current.size >= 2 && g.distance > 0) {
      setZoom(pinch(g.zoom, g, now, w, h));
    } else if (fingers.current.size === 1 && g.zoom.scale > 1) {
      setZoom(
        clampPan({ ...g.zoom, x: g.zoom.x + now.mid.x - g.mid.x, y: g.zoom.y + now.mid.y - g.mid.y }, w, h),
      );
    }
  };
  const up = (ev: PointerEvent<HTMLDivElement>) => {
    if (!fingers.current.delete(ev.pointerId)) return;
    // The remaining finger carries on from where the gesture has got to.
    setZoom((z) => {
      begin(z);
      return z;
    });
    if (ev.type === 'pointerup' && fingers.current.size === 0) {
      const t = ev.timeStamp;
      if (t - lastTap.current < 300) {
        setZoom((z) => (z.scale > 1 ? NO_ZOOM : { scale: 2, x: 0, y: 0 }));
        lastTap.current = 0;
      } else lastTap.current = t;
    }
  };

  return (
    <div
      ref={page}
      className={`${styles.page} ${zoomed ? styles.zoomed : ''}`}
      data-testid="photo-viewer-page"
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {url && (
        <img
          className={styles.picture}
          src={url}
          alt={alt}
          draggable={false}
          style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        />
      )}
    </div>
  );
}
