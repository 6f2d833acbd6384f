// The install icons and splash, drawn from the leaf mark's own geometry at build time, so the mark in the
// app and on the home screen never drift apart.
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { Palette } from '../src/core/theme/palette';
import {
  LEAF_CORNER_RADIUS,
  LEAF_SEAM_ENDS,
  LEAF_SEAM_WIDTH,
  LEAF_CENTRE,
  LEAF_SEGMENTS,
} from '../src/widgets/brand/leaf-geometry';

/** The leaf in a square of `size`, inset by `pad` (a share of the size) on a background. */
export function leafSvg(size: number, pad: number, background: string | null): string {
  const inner = size * (1 - 2 * pad);
  const at = (v: number) => (size * pad + v * inner).toFixed(2);
  const r = (LEAF_CORNER_RADIUS * inner).toFixed(2);
  const segments = LEAF_SEGMENTS.map(
    (s) =>
      `<polygon fill="${s.colour}" points="${s.points.map(([x, y]) => `${at(x)},${at(y)}`).join(' ')}"/>`,
  ).join('');
  const seams = LEAF_SEAM_ENDS.map(
    ([x, y]) =>
      `<line x1="${at(LEAF_CENTRE[0])}" y1="${at(LEAF_CENTRE[1])}" x2="${at(x)}" y2="${at(y)}" stroke="${Palette.white}" stroke-width="${(LEAF_SEAM_WIDTH * inner).toFixed(2)}"/>`,
  ).join('');
  const back = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${back}<defs><clipPath id="c"><rect x="${at(0)}" y="${at(0)}" width="${inner.toFixed(2)}" height="${inner.toFixed(2)}" rx="${r}"/></clipPath></defs>` +
    `<g clip-path="url(#c)">${segments}${seams}</g></svg>`
  );
}

export interface IconFile {
  fileName: string;
  size: number;
  /** Share of the size left around the leaf; maskable icons keep the leaf inside the safe circle. */
  pad: number;
  background: string | null;
}

export const ICONS: readonly IconFile[] = [
  { fileName: 'icons/icon-192.png', size: 192, pad: 0.1, background: Palette.pageGrey },
  { fileName: 'icons/icon-512.png', size: 512, pad: 0.1, background: Palette.pageGrey },
  { fileName: 'icons/maskable-512.png', size: 512, pad: 0.24, background: Palette.pageGrey },
  { fileName: 'icons/apple-touch-icon.png', size: 180, pad: 0.12, background: Palette.pageGrey },
];

export const renderIcon = (icon: IconFile): Promise<Buffer> =>
  sharp(Buffer.from(leafSvg(icon.size, icon.pad, icon.background)))
    .png({ compressionLevel: 9 })
    .toBuffer();

/** Emits every icon into the build. */
export function appIcons(): Plugin {
  return {
    name: 'verdalis:app-icons',
    apply: 'build',
    async generateBundle() {
      for (const icon of ICONS)
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: await renderIcon(icon) });
    },
  };
}
