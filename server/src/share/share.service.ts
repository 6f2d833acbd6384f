import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Settings } from '../config.js';
import type { ContentRepository } from '../content/content.repository.js';
import type { ContentService } from '../content/content.service.js';
import type { UserRoutesService } from '../my-routes/user-routes.service.js';
import { AppError, notFound, poiNotFound } from '../shared/errors.js';
import { type PreviewItem, SHELL, summaryText } from './share-page.js';

export type ShareType = 'ROUTE' | 'POI' | 'USER_ROUTE';
const PATH: Record<ShareType, string> = { ROUTE: 'route', POI: 'poi', USER_ROUTE: 'user-route' };

type Localized = Record<string, string | null> | null | undefined;

/** The text for the wanted language, else English, Greek, then any non-blank one. */
export function pickText(l: Localized, lang: string): string {
  if (!l) return '';
  // Own keys only: the header may name "constructor" or "__proto__".
  for (const code of [lang, 'en', 'el']) {
    const text = Object.hasOwn(l, code) ? l[code] : undefined;
    if (typeof text === 'string' && text.trim()) return text;
  }
  return Object.values(l).find((v) => typeof v === 'string' && v.trim()) ?? '';
}

export class ShareService {
  private page: { mtimeMs: number; html: string } | undefined;

  constructor(
    private readonly catalogue: ContentRepository,
    private readonly content: ContentService,
    private readonly userRoutes: UserRoutesService,
    private readonly settings: Settings,
  ) {}

  linkFor(type: ShareType, id: string): string {
    return `${this.settings.publicBaseUrl}/${PATH[type]}/${encodeURIComponent(id)}`;
  }

  /** A link for an item the caller may share: any curated item, their own public route, anyone's public route. */
  async share(type: ShareType, id: string, callerId: string): Promise<string> {
    if (type === 'ROUTE') {
      const routeId = await this.catalogue.routeIdOf(id);
      if (!routeId) throw notFound('No such route.');
      id = routeId;
    }
    if (type === 'POI' && !(await this.catalogue.poiExists(id))) throw poiNotFound();
    if (type === 'USER_ROUTE') {
      const route = await this.userRoutes.readable(id, callerId);
      if (!route) throw notFound('No such route.');
      if (!route.isPublic) throw new AppError(403, 'NOT_PUBLIC', 'Make the route public before sharing it.');
    }
    return this.linkFor(type, id);
  }

  /** What a link preview shows for an item, or undefined when the item is gone or not public. */
  async preview(type: ShareType, id: string, lang: string): Promise<PreviewItem | undefined> {
    if (type === 'ROUTE') {
      const routeId = await this.catalogue.routeIdOf(id);
      if (!routeId) return undefined;
      id = routeId;
    }
    const url = this.linkFor(type, id);
    if (type === 'ROUTE') {
      const r = (await this.content.route(id)) as unknown as {
        title: Localized;
        summary: Localized;
        description: Localized;
        heroImage: string | null;
      };
      return {
        title: pickText(r.title, lang),
        description: summaryText(pickText(r.summary, lang) || pickText(r.description, lang)),
        image: r.heroImage,
        url,
      };
    }
    if (type === 'POI') {
      if (!(await this.catalogue.poiExists(id))) return undefined;
      const p = (await this.content.poi(id)) as unknown as {
        title: Localized;
        shortDescription: Localized;
        description: Localized;
        image: string | null;
        thumbnail: string | null;
      };
      return {
        title: pickText(p.title, lang),
        description: summaryText(pickText(p.shortDescription, lang) || pickText(p.description, lang)),
        image: p.image ?? p.thumbnail,
        url,
      };
    }
    const route = await this.userRoutes.readable(id, undefined);
    if (!route) return undefined;
    const places = route.stops.map(
      (s) => s.poi as { title?: Localized; image?: string | null; thumbnail?: string | null },
    );
    const km = route.distanceM >= 1000 ? ` · ${(route.distanceM / 1000).toFixed(1)} km` : '';
    const names = places.map((p) => pickText(p.title, lang)).filter(Boolean);
    return {
      title: route.title,
      description: summaryText(`${route.stopCount} stops${km}${names.length ? `: ${names.join(', ')}` : ''}`),
      image: places.map((p) => p.image ?? p.thumbnail).find((x) => x) ?? null,
      url,
    };
  }

  /** The built app's page, read again only when the file changed; a plain shell while the app is not built. */
  async appPage(): Promise<string> {
    const file = join(this.settings.appDistDir, 'index.html');
    try {
      const { mtimeMs } = await stat(file);
      if (this.page?.mtimeMs !== mtimeMs) this.page = { mtimeMs, html: await readFile(file, 'utf8') };
      return this.page.html;
    } catch {
      return SHELL;
    }
  }
}
