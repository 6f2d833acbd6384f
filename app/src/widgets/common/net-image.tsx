import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Palette } from '../../core/theme';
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
  style?: CSSProperties;
  /** Called once the picture is on screen (the share card waits for it). */
  onShown?: () => void;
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
  style,
  onShown,
}: NetImageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Keyed by URL, so a new address shows the placeholder again without resetting state in an effect.
  const [result, setResult] = useState<{ url: string; shown: 'canvas' | 'img' | 'pending'; src?: string }>();
  const current = url && result?.url === url ? result : undefined;
  const shown = current && current.shown !== 'pending' ? current.shown : 'none';
  const src = current?.src;
  const target = decodeWidth(width, typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);

  useEffect(() => {
    if (!url) return;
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
    });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, target]);

  useEffect(() => {
    if (shown !== 'none') onShown?.();
  }, [shown, onShown]);

  const fill: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: fit,
  };
  return (
    <div
      data-testid="net-image"
      data-shown={shown}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: cssSize(width),
        height: cssSize(height),
        borderRadius: radius,
        flex: 'none',
        viewTransitionName: tag,
        ...style,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          ...fill,
          background: Palette.paleBlue,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: shown === 'none' ? 1 : 0,
          transition: 'opacity 1s ease-out',
        }}
      >
        <LeafMark size={28} style={{ opacity: 0.55 }} />
      </div>
      {url && target !== undefined && (
        <canvas
          ref={canvas}
          role={alt ? 'img' : undefined}
          aria-label={alt || undefined}
          style={{ ...fill, opacity: shown === 'canvas' ? 1 : 0, transition: 'opacity 150ms ease-in' }}
        />
      )}
      {src && (
        <img
          src={src}
          alt={alt}
          decoding="async"
          onLoad={() => setResult({ url: url!, shown: 'img', src })}
          style={{ ...fill, opacity: shown === 'img' ? 1 : 0, transition: 'opacity 150ms ease-in' }}
        />
      )}
    </div>
  );
}
