import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import styles from './net-image.module.css';
import { LeafMark } from '../brand';
import { decodeWidth, loadImageBlob } from './image-loader';

export interface NetImageProps {
  url?: string | null;
  /** Logical pixels; Infinity or none fills the parent's width. */
  width?: number;
  height?: number;
  fit?: 'cover' | 'contain' | 'fill';
  radius?: number;
  /** Shared-element name: the same picture on the next screen flies from here. */
  tag?: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Called once the picture is on screen (the share card waits for it). */
  onShown?: () => void;
  /** Called once the picture is on screen or has failed: whatever waited on it may go. */
  onSettled?: () => void;
  /** Fetched only once the frame comes near the screen (long lists); otherwise at once. */
  lazy?: boolean;
}

// A screen ahead in the direction of scrolling, inside the scroller (`scrollMargin`) where supported.
const NEAR_MARGIN = '100% 0px';

/** True once the element has come within a screen of the viewport; at once when `lazy` is false. */
function useNear(ref: RefObject<Element | null>, lazy: boolean): boolean {
  const [near, setNear] = useState(!lazy || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit,
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, near]);
  return near;
}

const cssSize = (v: number | undefined) => (v === undefined || !Number.isFinite(v) ? '100%' : v);

/** Every remote picture: pale placeholder with a leaf, then the picture fading in. */
export function NetImage({
  url,
  width,
  height,
  fit = 'cover',
  radius,
  tag,
  alt = '',
  className,
  style,
  onShown,
  onSettled,
  lazy = false,
}: NetImageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const near = useNear(frame, lazy);
  // Keyed by URL, so a new address shows the placeholder again without resetting state in an effect.
  const [result, setResult] = useState<{
    url: string;
    shown: 'canvas' | 'img' | 'pending' | 'failed';
    src?: string;
  }>();
  const current = url && result?.url === url ? result : undefined;
  const shown = current && current.shown !== 'pending' && current.shown !== 'failed' ? current.shown : 'none';
  // Still on its way: the share card waits for this instead of a fixed delay.
  const loading = Boolean(url) && shown === 'none' && current?.shown !== 'failed';
  const src = current?.src;
  const target = decodeWidth(width, typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);

  useEffect(() => {
    if (!url || !near) return;
    let live = true;
    let objectUrl: string | undefined;
    (async () => {
      const blob = await loadImageBlob(url);
      if (!live) return;
      if (target && typeof createImageBitmap === 'function' && canvas.current) {
        const bitmap = await createImageBitmap(blob, { resizeWidth: target, resizeQuality: 'high' });
        const c = canvas.current;
        if (!live || !c) return bitmap.close();
        c.width = bitmap.width;
        c.height = bitmap.height;
        c.getContext('2d')?.drawImage(bitmap, 0, 0);
        bitmap.close();
        setResult({ url, shown: 'canvas' });
      } else {
        objectUrl = URL.createObjectURL(blob);
        setResult({ url, shown: 'pending', src: objectUrl });
      }
    })().catch(() => {
      // Failed downloads and undecodable pictures keep the placeholder.
      if (live) setResult({ url, shown: 'failed' });
    });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, target, near]);

  useEffect(() => {
    if (shown !== 'none') onShown?.();
  }, [shown, onShown]);
  const settled = shown !== 'none' || current?.shown === 'failed';
  useEffect(() => {
    if (settled) onSettled?.();
  }, [settled, onSettled]);

  const layer = (on: boolean) => `${styles.layer} ${styles[fit]} ${on ? styles.on : ''}`;
  return (
    <div
      ref={frame}
      data-testid="net-image"
      data-shown={shown}
      data-loading={loading || undefined}
      className={className ? `${styles.frame} ${className}` : styles.frame}
      style={{
        width: cssSize(width),
        height: cssSize(height),
        borderRadius: radius,
        viewTransitionName: tag,
        ...style,
      }}
    >
      <div
        aria-hidden="true"
        className={`${styles.layer} ${styles.placeholder} ${shown === 'none' ? '' : styles.off}`}
      >
        <LeafMark size={28} className={styles.leaf} />
      </div>
      {url && target !== undefined && (
        <canvas
          ref={canvas}
          role={alt ? 'img' : undefined}
          aria-label={alt || undefined}
          className={layer(shown === 'canvas')}
        />
      )}
      {src && (
        <img
          src={src}
          alt={alt}
          decoding="async"
          onLoad={() => setResult({ url: url!, shown: 'img', src })}
          onError={() => setResult({ url: url!, shown: 'failed' })}
          className={layer(shown === 'img')}
        />
      )}
    </div>
  );
}
