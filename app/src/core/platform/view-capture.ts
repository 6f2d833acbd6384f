import { toBlob } from 'html-to-image';

/**
 * Paints an element (already laid out, possibly off screen) into a PNG of exactly width × height
 * pixels, with the page's web fonts embedded so the card keeps the brand faces.
 */
export async function captureElementPng(element: HTMLElement, width: number, height: number): Promise<Blob> {
  await document.fonts?.ready;
  const blob = await toBlob(element, {
    width,
    height,
    canvasWidth: width,
    canvasHeight: height,
    pixelRatio: 1,
    cacheBust: false,
    // woff2 only: the font packages also ship woff, which would double the embedded bytes.
    preferredFontFormat: 'woff2',
  });
  if (!blob) throw new Error('The card could not be drawn');
  return blob;
}
