// The figures and texts of the profile, passport and account screens, apart from React.
import type { JsonObject } from '../../core/api';
import { Localized, passportIslands, type Me, type PassportIsland } from '../../core/models';
import type { S } from '../../core/strings';
import { plural } from '../../core/strings/counts';

/** The version the build carries (the app's package version), shown on the profile and about pages. */
export const APP_VERSION: string = __APP_VERSION__;

/** Every `{key}` of the template replaced by the text of its value, entry by entry. */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  let text = template;
  for (const [key, value] of Object.entries(values)) text = text.split(`{${key}}`).join(String(value));
  return text;
}

const segmenters = new Map<string, Intl.Segmenter>();

/** The first whole user-perceived character, upper-cased; "?" for none. */
export function avatarLetter(me: Me | undefined, locale = 'en'): string {
  const chosen = me?.displayName ?? me?.email ?? '';
  let segmenter = segmenters.get(locale);
  if (!segmenter)
    segmenters.set(locale, (segmenter = new Intl.Segmenter(locale, { granularity: 'grapheme' })));
  const first = segmenter.segment(chosen)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toLocaleUpperCase(locale);
}

/** The linked account's name line and detail line (either may be empty). */
export function accountLines(me: Me): { name: string; detail: string } {
  return { name: me.displayName ?? me.email ?? '', detail: me.email ?? me.providers.join(', ') };
}

export const placesCount = (s: S, n: number) => plural(s, 'placesStamped', n);
export const routesCount = (s: S, n: number) => plural(s, 'routesDone', n);

/** The statistics line: 3 places · 1 route. */
export function statsLine(s: S, totalVisited: number, routesCompleted: number): string {
  return `${placesCount(s, totalVisited)} · ${routesCount(s, routesCompleted)}`;
}

export interface PassportFigures {
  readonly islands: readonly PassportIsland[];
  readonly totalVisited: number;
  readonly routesCompleted: number;
  readonly done: number;
  readonly total: number;
  readonly allComplete: boolean;
  readonly progress: number;
}

function integerOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/**
 * The section's figures from the summary (an empty object while it loads or failed) and the
 * islands to show, in their order.
 */
export function passportFigures(summary: JsonObject | undefined, order: readonly string[]): PassportFigures {
  let islands: PassportIsland[];
  try {
    islands = passportIslands(summary ?? {}, order);
  } catch {
    islands = passportIslands({}, order);
  }
  const s = summary ?? {};
  const counted = islands.filter((island) => island.hasRoutes);
  const total = integerOr(s.islandsTotal, counted.length);
  const done = integerOr(s.islandsCompleted, counted.filter((island) => island.completed).length);
  const allComplete = s.completed === true || (total >= 1 && done >= total);
  return {
    islands,
    totalVisited: integerOr(s.totalVisited, 0),
    routesCompleted: integerOr(s.routesCompleted, 0),
    done,
    total,
    allComplete,
    progress: total === 0 ? 0 : done / total,
  };
}

/** The island sheet's line under the best route's bar, or null without a best route. */
export function islandLine(s: S, island: PassportIsland): { text: string; route?: string } | null {
  const best = island.best;
  if (!best) return null;
  const route = best.title.pick(s.lang);
  if (island.completed) return { text: s('islandComplete'), route };
  if (best.visited !== 0) return { text: plural(s, 'stampsLeft', island.left), route };
  return { text: s('islandGoal') };
}

/** Splits a template around its `{route}` so that the title can be set in bold. */
export function aroundRoute(text: string): [string, string] | null {
  const at = text.indexOf('{route}');
  return at < 0 ? null : [text.slice(0, at), text.slice(at + '{route}'.length)];
}

/** The page text: HTML when it starts with "<" once trimmed. */
export function pageText(text: Localized | undefined, lang: string): { html: boolean; text: string } {
  const picked = (text ?? Localized.empty).pick(lang);
  return { html: picked.trim().startsWith('<'), text: picked };
}

export type ContactKind = 'email' | 'phone' | 'web';

/** The about page's contact rows: filled values only, in the map's order. */
export function contactRows(
  contact: JsonObject,
): { name: string; kind: ContactKind; value: string; href: string }[] {
  const rows = [];
  for (const [name, raw] of Object.entries(contact)) {
    if (raw === null || raw === undefined) continue;
    const value = typeof raw === 'string' ? raw : JSON.stringify(raw);
    if (value.trim() === '') continue;
    const kind: ContactKind = name === 'email' ? 'email' : name === 'phone' ? 'phone' : 'web';
    const href = kind === 'email' ? `mailto:${value}` : kind === 'phone' ? `tel:${value}` : value;
    rows.push({ name, kind, value, href });
  }
  return rows;
}
