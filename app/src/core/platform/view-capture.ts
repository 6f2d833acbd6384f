import { getFontEmbedCSS, toSvg } from 'html-to-image';

// Latin, Latin Extended and Greek: the scripts of the card texts. Embedding every subset of every
// weight makes the drawing's font data so large that the renderer paints before it has read it.
const wantedRanges = [/U\+0+-0*FF\b/i, /U\+0*100-0*2BA\b/i, /U\+0*370-0*377\b/i];

/** Keeps the @font-face rules of the wanted subsets (and rules without a range) that have a source. */
export function pickFontFaces(css: string): string {
  const faces = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  return faces
    .filter((face) => {
      const range = /unicode-range:\s*([^;}]+)/.exec(face)?.[1];
      return /src:/.test(face) && (!range || wantedRanges.some((r) => r.test(range)));
    })
    .join('\n');
}

async function rasterise(svgUrl: string, width: number, height: number, settleMs: number): Promise<Blob> {
  const img = new Image();
  img.decoding = 'sync';
  img.src = svgUrl;
  await img.decode();
  // The drawing's own fonts load after the image itself; paint only once they have been read.
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(img, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The card could not be drawn');
  return blob;
}

/**
 * Paints an element (already laid out, possibly off screen) into a PNG of exactly width × height
 * pixels, with the page's web fonts embedded so the card keeps the brand faces.
 */
export async function captureElementPng(element: HTMLElement, width: number, height: number): Promise<Blob> {
  await document.fonts?.ready;
  const fontEmbedCSS = pickFontFaces(await getFontEmbedCSS(element));
  const svg = await toSvg(element, { width, height, cacheBust: false, fontEmbedCSS });
  return rasterise(svg, width, height, 150);
}
