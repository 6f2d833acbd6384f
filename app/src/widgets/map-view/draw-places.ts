import { FontFamily, Palette, withAlpha } from '../../core/theme';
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
  | 'drawImage'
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

/** Side of a marker picture: the 44 box plus room for the shadow's blur below. */
export const SPRITE = MARKER.box + 8;

/** One marker, centred in a SPRITE square: shadow, filled circle, white ring, label. */
export function paintMarker(
  ctx: MarkerContext,
  color: string,
  label: MarkerLabel,
  makePath: PathMaker,
): void {
  const c = SPRITE / 2;
  const r = MARKER.radius;
  ctx.save();
  ctx.shadowColor = SHADOW.color;
  ctx.shadowBlur = SHADOW.blur;
  ctx.shadowOffsetY = SHADOW.dy;
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.restore();
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.strokeStyle = Palette.white;
  ctx.lineWidth = MARKER.border;
  ctx.stroke();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  if (label.kind === 'emoji') {
    ctx.font = emojiFont;
    ctx.fillStyle = Palette.navy;
    ctx.fillText(label.text, c, c + 1);
  } else if (label.kind === 'number') {
    ctx.font = numberFont;
    ctx.fillStyle = label.color;
    ctx.fillText(label.text, c, c + 1);
  } else {
    ctx.save();
    ctx.translate(c - label.size / 2, c - label.size / 2);
    ctx.scale(label.size / 512, label.size / 512);
    ctx.fillStyle = label.color;
    for (const path of iconPaths(label.icon, makePath)) (ctx as CanvasRenderingContext2D).fill(path);
    ctx.restore();
  }
}

export type SpriteCanvas = (side: number) => { image: CanvasImageSource; ctx: MarkerContext } | null;

const browserCanvas: SpriteCanvas = (side) => {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = side;
  const ctx = canvas.getContext('2d');
  return ctx ? { image: canvas, ctx } : null;
};

export const labelKey = (l: MarkerLabel): string =>
  l.kind === 'icon' ? `i:${l.icon}:${l.size}:${l.color}` : `${l.kind}:${l.text}`;

/** Marker pictures by look and pixel ratio; a map has a handful of looks (colour × label). */
export class MarkerSprites {
  private readonly cache = new Map<string, CanvasImageSource | null>();

  constructor(
    private readonly makeCanvas: SpriteCanvas = browserCanvas,
    private readonly makePath: PathMaker = (d) => new Path2D(d),
  ) {}

  get size(): number {
    return this.cache.size;
  }

  get(color: string, label: MarkerLabel, ratio: number): CanvasImageSource | null {
    const key = `${ratio}|${color}|${labelKey(label)}`;
    if (this.cache.has(key)) return this.cache.get(key)!;
    // Numbered maps make one look per number; keep the cache bounded all the same.
    if (this.cache.size > 1024) this.cache.clear();
    const made = this.makeCanvas(Math.ceil(SPRITE * ratio));
    if (made) {
      made.ctx.scale(ratio, ratio);
      paintMarker(made.ctx, color, label, this.makePath);
    }
    this.cache.set(key, made?.image ?? null);
    return made?.image ?? null;
  }
}

const sharedSprites = new MarkerSprites();

/**
 * Every place marker in one pass over one canvas. Each distinct look (colour and label) is painted
 * once, with its shadow, ring and label text, then stamped at every place: one image copy per marker
 * instead of a blurred shadow, a ring and a text per marker, which kept a 4000-place map from panning.
 * Draws from `from` and stops once `until` (a performance.now() time) has passed; returns where it stopped.
 */
export function drawPlaces(
  ctx: Pick<CanvasRenderingContext2D, 'drawImage'>,
  items: readonly PlaceDrawing[],
  ratio = 1,
  sprites: MarkerSprites = sharedSprites,
  from = 0,
  until = Infinity,
): number {
  const half = SPRITE / 2;
  let i = from;
  for (; i < items.length; i++) {
    const { x, y, color, label } = items[i]!;
    const image = sprites.get(color, label, ratio);
    if (image) ctx.drawImage(image, x - half, y - half, SPRITE, SPRITE);
    // Checking the clock costs little next to a copy, but not nothing: every 64 markers.
    if ((i & 63) === 63 && performance.now() >= until) return i + 1;
  }
  return i;
}
