import { cachedFile } from '../../core/platform/cached-file';

// Pictures come as bytes so that the file cache can answer offline and the share card can paint them
// into a canvas without tainting it (our server answers with CORS headers).

const loading = new Map<string, Promise<Blob>>();
// The last few pictures stay in memory, so a preloaded picture is there at once for the next view.
const recent = new Map<string, Blob>();
const RECENT_MAX = 8;

function remember(url: string, blob: Blob): Blob {
  recent.delete(url);
  recent.set(url, blob);
  if (recent.size > RECENT_MAX) recent.delete(recent.keys().next().value!);
  return blob;
}

async function fetchBlob(url: string): Promise<Blob> {
  const cached = await cachedFile(url);
  if (cached) return cached;
  // No cookies go elsewhere; the mode matches a page's `crossorigin=anonymous` preload of the picture.
  const response = await fetch(url, { mode: 'cors', credentials: 'same-origin' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

/** The picture's bytes, from the file cache when it holds them; one request per URL at a time. */
export function loadImageBlob(url: string): Promise<Blob> {
  const kept = recent.get(url);
  if (kept) return Promise.resolve(remember(url, kept));
  let pending = loading.get(url);
  if (!pending) {
    pending = fetchBlob(url)
      .then((blob) => remember(url, blob))
      .finally(() => loading.delete(url));
    loading.set(url, pending);
  }
  return pending;
}

/** Bytes to a decoded picture, scaled to `width` pixels wide when given. */
export async function decodeImage(blob: Blob, width?: number): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') {
    return width
      ? createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'high' })
      : createImageBitmap(blob);
  }
  const img = new Image();
  img.src = URL.createObjectURL(blob);
  try {
    await img.decode();
  } finally {
    URL.revokeObjectURL(img.src);
  }
  return img;
}

/** The width in device pixels a picture of `width` logical pixels is decoded at; none for full size. */
export function decodeWidth(width: number | undefined, pixelRatio: number): number | undefined {
  if (width === undefined || !Number.isFinite(width) || width <= 0) return undefined;
  return Math.max(1, Math.round(width * pixelRatio));
}
