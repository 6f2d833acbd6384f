import { FontFamily, Palette, withAlpha } from '../../app/theme';
import { Icons } from '../common/icons';
import { MARKER, type MarkerIcon, type MarkerLabel } from './marker-rules';

export interface PlaceDrawing {
  x: number;
  y: number;
  color: string;
  label: MarkerLabel;
}

/** The part of CanvasRenderingContext2D the markers use, so tests can hand in a recorder. */
export type MarkerContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetY'
>;

/** The path data of an ionicons glyph (a 512 square), so the canvas draws the same icon as the screens. */
export function iconPathData(icon: string): string[] {
  const svg = decodeURIComponent(icon.replace(/^data:image\/svg\+xml;utf8,/, ''));
  return [...svg.matchAll(/<path[^>]*\sd=['"]([^'"]+)['"]/g)].map((m) => m[1]!);
}

const iconGlyph: Record<MarkerIcon, string> = {
  stamped: Icons.stamped,
  start: Icons.start,
  meal: Icons.meal,
};

export type PathMaker = (d: string) => Path2D;

const pathCache = new Map<MarkerIcon, Path2D[]>();

function iconPaths(icon: MarkerIcon, makePath: PathMaker): Path2D[] {
  let paths = pathCache.get(icon);
  if (!paths) pathCache.set(icon, (paths = iconPathData(iconGlyph[icon]).map(makePath)));
  return paths;
}

export const SHADOW = { color: withAlpha(Palette.navy, 0.25), blur: 6, dy: 2 } as const;
export const emojiFont = `15px ${FontFamily.body}, 'Noto Color Emoji', 'Apple Color Emoji', sans-serif`;
export const numberFont = `800 16px ${FontFamily.display}`;

/**
 * Every place marker in one pass: circles batched into one path per colour (shadow included), the
 * white rings in one stroke, then labels grouped by font so the font is set once per group.
 */
export function drawPlaces(
  ctx: MarkerContext,
  items: readonly PlaceDrawing[],
  makePath: PathMaker = (d) => new Path2D(d),
): void {
  if (items.length === 0) return;
  const r = MARKER.radius;
  const byColour = new Map<string, PlaceDrawing[]>();
  for (const item of items) {
    let group = byColour.get(item.color);
    if (!group) byColour.set(item.color, (group = []));
    group.push(item);
  }

  ctx.save();
  ctx.shadowColor = SHADOW.color;
  ctx.shadowBlur = SHADOW.blur;
  ctx.shadowOffsetY = SHADOW.dy;
  for (const [colour, group] of byColour) {
    ctx.beginPath();
    for (const { x, y } of group) {
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, Math.PI * 2);
    }
    ctx.fillStyle = colour;
    ctx.fill();
  }
  ctx.restore();

  ctx.beginPath();
  for (const { x, y } of items) {
    ctx.moveTo(x + r, y);
    ctx.arc(x, y, r, 0, Math.PI * 2);
  }
  ctx.strokeStyle = Palette.white;
  ctx.lineWidth = MARKER.border;
  ctx.stroke();

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = emojiFont;
  ctx.fillStyle = Palette.navy;
  for (const { x, y, label } of items) if (label.kind === 'emoji') ctx.fillText(label.text, x, y + 1);
  ctx.font = numberFont;
  ctx.fillStyle = Palette.white;
  for (const { x, y, label } of items) if (label.kind === 'number') ctx.fillText(label.text, x, y + 1);
  for (const { x, y, label } of items) {
    if (label.kind !== 'icon') continue;
    ctx.save();
    ctx.translate(x - label.size / 2, y - label.size / 2);
    ctx.scale(label.size / 512, label.size / 512);
    ctx.fillStyle = label.color;
    for (const path of iconPaths(label.icon, makePath)) (ctx as CanvasRenderingContext2D).fill(path);
    ctx.restore();
  }
}
