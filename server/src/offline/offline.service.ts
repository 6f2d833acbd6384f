import { stat } from 'node:fs/promises';
import type { ContentService } from '../content/content.service.js';
import { mimeOf } from '../content/content.records.js';

export interface MediaEntry {
  url: string;
  kind: 'IMAGE' | 'AUDIO';
  mime: string;
  size: number | null;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export class OfflineService {
  constructor(
    private readonly content: ContentService,
    private readonly now: () => number = Date.now,
  ) {}

  async manifest(routeId: string) {
    const route = (await this.content.route(routeId)) as { id: string } & Obj;
    const ids = [
      ...new Set(list(route.stops).flatMap((s) => (isObj(s) && isObj(s.poi) ? [String(s.poi.id)] : []))),
    ];
    const pois = await Promise.all(ids.map((id) => this.content.poi(id)));
    const found = new Map<string, 'IMAGE' | 'AUDIO'>();
    const add = (url: unknown, kind: 'IMAGE' | 'AUDIO') => {
      if (typeof url === 'string' && url && !found.has(url)) found.set(url, kind);
    };
    const place = (p: unknown) => {
      if (!isObj(p)) return;
      add(p.thumbnail, 'IMAGE');
      add(p.image, 'IMAGE');
      for (const u of list(p.images)) add(u, 'IMAGE');
      for (const u of list(p.imageCards)) add(u, 'IMAGE');
      if (isObj(p.media)) for (const a of list(p.media.audioGuides)) if (isObj(a)) add(a.url, 'AUDIO');
      for (const pr of list(p.products)) if (isObj(pr)) add(pr.image, 'IMAGE');
    };
    add(route.heroImage, 'IMAGE');
    for (const s of list(route.sections))
      if (isObj(s))
        for (const m of list(s.media)) if (isObj(m)) add(m.url, m.kind === 'AUDIO' ? 'AUDIO' : 'IMAGE');
    for (const s of list(route.stops)) {
      if (!isObj(s)) continue;
      if (isObj(s.audio)) add(s.audio.url, 'AUDIO');
      for (const a of list(s.audioTracks)) if (isObj(a)) add(a.url, 'AUDIO');
    }
    for (const p of pois) place(p);
    const media = await Promise.all(
      [...found].map(async ([url, kind]): Promise<MediaEntry> => ({
        url,
        kind,
        mime: mimeOf(url.split(/[?#]/)[0]!),
        size: await this.size(url),
      })),
    );
    return {
      routes: [route],
      pois,
      version: this.content.version,
      generatedAt: new Date(this.now()).toISOString(),
      media,
    };
  }

  /** Bytes of a catalogue file behind one of our media URLs; null for anything else. */
  private async size(url: string): Promise<number | null> {
    const file = this.content.media.file(url);
    if (!file) return null;
    try {
      const s = await stat(file);
      return s.isFile() ? s.size : null;
    } catch {
      return null;
    }
  }
}
