import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ResponseFormatError, type JsonObject } from '../api';
import { fileCache } from '../platform/file-cache';
import { apiProvider } from './api-provider';
import { prefsProvider } from './prefs-provider';

/** Preference key of the downloaded route ids. */
export const OFFLINE_ROUTES_PREF = 'offlineRoutes';

interface OfflineState {
  readonly ids: ReadonlySet<string>;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const items = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * The picture and audio URLs a route needs on the road, in download order, each once. Section
 * pictures are left out: only section audio is kept.
 */
export function offlineMediaUrls(manifest: JsonObject): string[] {
  const urls = new Set<string>();
  const add = (url: unknown) => {
    if (typeof url === 'string' && url !== '') urls.add(url);
  };
  for (const route of items(manifest.routes)) {
    if (!isObj(route)) continue;
    add(route.heroImage);
    for (const section of items(route.sections)) {
      if (!isObj(section)) continue;
      for (const media of items(section.media)) if (isObj(media) && media.kind === 'AUDIO') add(media.url);
    }
    for (const stop of items(route.stops)) {
      if (!isObj(stop)) continue;
      if (isObj(stop.audio)) add(stop.audio.url);
      // every language's clip: the one played follows the UI language, which may change offline
      for (const track of items(stop.audioTracks)) if (isObj(track)) add(track.url);
      if (isObj(stop.poi)) {
        add(stop.poi.thumbnail);
        add(stop.poi.image);
      }
    }
  }
  for (const poi of items(manifest.pois)) {
    if (!isObj(poi)) continue;
    if (isObj(poi.media)) for (const guide of items(poi.media.audioGuides)) if (isObj(guide)) add(guide.url);
    add(poi.thumbnail);
    add(poi.image);
    for (const card of items(poi.imageCards)) add(card);
  }
  return [...urls];
}

export class OfflineNotifier {
  private loading: Promise<void> | null = null;
  private readonly inProgress = new Map<string, string[]>();

  constructor(private readonly store: StoreApi<OfflineState>) {}

  /** The initial load: the stored ids whose route record is still in the response cache. */
  load(): Promise<void> {
    this.loading ??= this._load();
    return this.loading;
  }

  private async _load(): Promise<void> {
    const prefs = prefsProvider.read();
    const stored = prefs.getStringList(OFFLINE_ROUTES_PREF) ?? [];
    const cache = apiProvider.read().cache;
    const present = await Promise.all(
      stored.map(async (id) => {
        try {
          return (await cache.get(`route:${id}`)) !== null;
        } catch {
          return false;
        }
      }),
    );
    const kept = stored.filter((_id, i) => present[i]);
    if (kept.length !== stored.length) void prefs.setStringList(OFFLINE_ROUTES_PREF, kept);
    // Ids added by a download that finished meanwhile stay.
    this.store.setState((s) => ({ ids: new Set([...kept, ...s.ids]) }));
  }

  /** Stores the route, its places and its files; fails with the first failed step's error. */
  async download(routeId: string): Promise<void> {
    await this.load();
    const api = apiProvider.read();
    const manifest = await api.offlineManifest(routeId);
    const routes = items(manifest.routes);
    if (routes.length === 0 || !isObj(routes[0])) throw new ResponseFormatError('manifest without "routes"');
    const urls = offlineMediaUrls(manifest);
    // Counted while it runs: a removal meanwhile must not hand these files back to the browsing cache.
    this.inProgress.set(routeId, urls);
    try {
      await api.cache.put(`route:${routeId}`, routes[0]);
      for (const poi of items(manifest.pois)) {
        if (isObj(poi) && typeof poi.id === 'string') await api.cache.put(`poi:${poi.id}`, poi);
      }
      await api.cache.put(`offline:${routeId}`, {
        version: manifest.version,
        generatedAt: manifest.generatedAt,
        media: manifest.media,
        files: urls,
      });
      const files = fileCache.read();
      for (const url of urls) {
        try {
          await files.keep(url);
        } catch {
          // A file that cannot be fetched now is fetched when next shown online.
        }
      }
      await this._save(new Set([...this.store.getState().ids, routeId]));
    } finally {
      this.inProgress.delete(routeId);
    }
  }

  /**
   * Ends the route's membership; its records stay as ordinary cache entries, and its files that no other
   * download uses go back to the browsing cache, under its limits.
   */
  async remove(routeId: string): Promise<void> {
    await this.load();
    const cache = apiProvider.read().cache;
    const own = await this._files(routeId);
    await cache.remove(`offline:${routeId}`);
    const ids = new Set(this.store.getState().ids);
    ids.delete(routeId);
    await this._save(ids);
    const still = new Set<string>();
    for (const other of ids) for (const url of await this._files(other)) still.add(url);
    for (const urls of this.inProgress.values()) for (const url of urls) still.add(url);
    try {
      await fileCache.read().release(own.filter((url) => !still.has(url)));
    } catch {
      // Files left in the downloads store are only kept longer than needed.
    }
  }

  private async _files(routeId: string): Promise<string[]> {
    try {
      const record = (await apiProvider.read().cache.get(`offline:${routeId}`)) as { files?: unknown } | null;
      return Array.isArray(record?.files)
        ? record.files.filter((u): u is string => typeof u === 'string')
        : [];
    } catch {
      return [];
    }
  }

  private async _save(ids: ReadonlySet<string>): Promise<void> {
    this.store.setState({ ids });
    await prefsProvider.read().setStringList(OFFLINE_ROUTES_PREF, [...ids]);
  }
}

let holder: { store: StoreApi<OfflineState>; notifier: OfflineNotifier } | null = null;

// Made on first use, when the preference store and the client exist.
function _holder() {
  if (!holder) {
    const store = createStore<OfflineState>()(() => ({ ids: new Set<string>() }));
    holder = { store, notifier: new OfflineNotifier(store) };
    void holder.notifier.load().catch(() => {});
  }
  return holder;
}

/** The ids of the downloaded routes, kept for the run. */
export const offlineProvider = {
  read(): ReadonlySet<string> {
    return _holder().store.getState().ids;
  },
  subscribe(listener: (ids: ReadonlySet<string>) => void): () => void {
    return _holder().store.subscribe((s) => listener(s.ids));
  },
  get notifier(): OfflineNotifier {
    return _holder().notifier;
  },
  /** Forgets the state, as a new run would. */
  reset(): void {
    holder = null;
  },
};

/** Watches the downloaded route ids. */
export function useOfflineRoutes(): ReadonlySet<string> {
  return useStore(_holder().store, (s) => s.ids);
}
