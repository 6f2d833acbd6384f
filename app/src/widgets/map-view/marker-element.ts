import { Icons } from '../common/icons';
import type { MarkerIcon } from './marker-rules';

const glyphs: Record<MarkerIcon, string> = { stamped: Icons.stamped, start: Icons.start, meal: Icons.meal };

/** The icon as a CSS-usable data address (ionicons glyphs are SVG data URLs with unescaped quotes). */
export function iconGlyphUrl(icon: MarkerIcon): string {
  const svg = glyphs[icon].replace(/^data:image\/svg\+xml;utf8,/, '');
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
