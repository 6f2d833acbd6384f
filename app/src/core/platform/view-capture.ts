import { toSvg } from 'html-to-image';

// Latin, Latin Extended and Greek: the scripts of the card texts. Embedding every subset of every
// weight makes the drawing's font data so large that the renderer paints before it has read it.
const wantedRanges = [/U\+0+-0*FF\b/i, /U\+0*100-0*2BA\b/i, /U\+0*370-0*377\b/i];

/** A face as "family weight", the family lower-case and unquoted: "manrope 700". */
export type FaceKey = string;

const faceKey = (family: string, weight: string): FaceKey =>
  `${family
    .split(',')[0]!
    .trim()
    .replace(/^['"]|['"]$/g, '')
    .toLowerCase()} ${weight.trim()}`;

/**
 * Keeps the @font-face rules of the wanted subsets (and rules without a range) that have a source,
 * and, when `used` is given, only the faces in it.
 */
export function pickFontFaces(css: string, used?: ReadonlySet<FaceKey>): string {
  const faces = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  return faces
    .filter((face) => {
      const range = /unicode-range:\s*([^;}]+)/.exec(face)?.[1];
      if (!/src:/.test(face) || (range && !wantedRanges.some((r) => r.test(range)))) return false;
      if (!used) return true;
      const family = /font-family:\s*([^;}]+)/.exec(face)?.[1] ?? '';
      const weight = /font-weight:\s*([^;}]+)/.exec(face)?.[1] ?? '400';
      return used.has(faceKey(family, weight));
    })
    .join('\n');
}

/** The faces an element's texts are drawn in. */
export function usedFaces(element: Element): Set<FaceKey> {
  const used = new Set<FaceKey>();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim() || !node.parentElement) continue;
    const style = getComputedStyle(node.parentElement);
    used.add(faceKey(style.fontFamily, style.fontWeight));
  }
  return used;
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** One wanted face with its first source (the woff2) fetched and inlined. */
async function embedFace(rule: CSSFontFaceRule): Promise<string> {
  const text = pickFontFaces(rule.cssText);
  const src = /src:\s*url\(\s*["']?([^"')]+)["']?\s*\)(\s*format\([^)]*\))?/.exec(text);
  if (!text || !src) return '';
  const base = rule.parentStyleSheet?.href ?? document.baseURI;
  const response = await fetch(new URL(src[1]!, base));
  if (!response.ok) throw new Error(`font HTTP ${response.status}`);
  const inlined = `src: url("${await dataUrl(await response.blob())}")${src[2] ?? ''}`;
  return text.replace(/src:[^;}]+/, inlined);
}

let pageFaces: Promise<string> | null = null;

/**
 * The page's wanted web fonts, embedded as data once per run: fetching and encoding them is most
 * of a capture's cost, so a screen that may share starts it while it is shown.
 */
export function preparePageFonts(): Promise<string> {
  pageFaces ??= (async () => {
    const rules: CSSFontFaceRule[] = [];
    for (const sheet of document.styleSheets) {
      let list: CSSRuleList;
      try {
        list = sheet.cssRules;
      } catch {
        continue; // another origin's sheet
      }
      for (const rule of list) if (rule instanceof CSSFontFaceRule) rules.push(rule);
    }
    return (await Promise.all(rules.map(embedFace))).filter(Boolean).join('\n');
  })().catch((error: unknown) => {
    pageFaces = null;
    throw error;
  });
  return pageFaces;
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
 * pixels, with the faces its texts use embedded so the card keeps the brand fonts.
 */
export async function captureElementPng(element: HTMLElement, width: number, height: number): Promise<Blob> {
  await document.fonts?.ready;
  const faces = pickFontFaces(await preparePageFonts(), usedFaces(element));
  const svg = await toSvg(element, { width, height, cacheBust: false, fontEmbedCSS: faces });
  return rasterise(svg, width, height, 150);
}
