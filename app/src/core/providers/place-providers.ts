import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ApiException, errorText, type PhotoFile, type StringLookup } from '../api';
import { Poi, TourRoute, type Photo } from '../models';
import { apiProvider } from './api-provider';
import { poiPhotosProvider, poiProvider } from './content-providers';
import { forTheRun } from './lifetimes';
import { currentUserId, useSessionKey } from './session-keys';

function _findIn(value: unknown, id: string, depth: number): Poi | undefined {
  if (value instanceof Poi) {
    if (value.id === id) return value;
    return depth > 0 ? _findIn(value.related, id, depth - 1) : undefined;
  }
  if (depth === 0) return undefined;
  if (value instanceof TourRoute) {
    for (const stop of value.stops) if (stop.poi.id === id) return stop.poi;
    return undefined;
  }
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = _findIn(element, id, depth - 1);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * The place as a list already loaded holds it (Explore, a route's stops, another place's related
 * places), so that its page draws the title and header at once while the full record is fetched.
 */
export function listedPoi(queries: QueryClient, id: string): Poi | undefined {
  let brief: Poi | undefined;
  for (const query of queries.getQueryCache().getAll()) {
    if (query.queryKey[0] === 'poi' && query.queryKey[1] === id) continue;
    const found = _findIn(query.state.data, id, 2);
    // A whole record (an opened route's stop) draws the whole page; a summary only its header.
    if (found && !found.brief) return found;
    brief ??= found;
  }
  return brief;
}

/** Watches the full place record, showing the listed one meanwhile. */
export function usePoi(id: string) {
  const queries = useQueryClient();
  return useQuery({ ...poiProvider(id), placeholderData: () => listedPoi(queries, id) });
}

/** A visitor photo as the place page shows it. */
export interface PlacePhoto {
  readonly id: string;
  readonly thumbnail?: string;
  readonly url?: string;
  readonly caption?: string;
  readonly credit?: string;
  /** The author's own upload that moderators have not approved yet; shown to the author only. */
  readonly pending: boolean;
}

export function photoOf(photo: Photo, pending = false): PlacePhoto {
  const { id, thumbnail, url, caption, credit } = photo;
  return { id, thumbnail, url, caption, credit, pending };
}

/**
 * The session's own uploads of this place awaiting review, with the picture as it was sent (the
 * server shows pending files to nobody). Held on this device for the run; nothing is fetched.
 */
export function ownPendingPhotosProvider(userId: string | null, poiId: string) {
  return queryOptions<PlacePhoto[]>({
    queryKey: ['ownPendingPhotos', userId, poiId],
    queryFn: () => [],
    ...forTheRun,
  });
}

/** What the strip shows: the approved photos, then the author's own pending ones not approved since. */
export function photosShown(approved: readonly Photo[], ownPending: readonly PlacePhoto[]): PlacePhoto[] {
  const list = approved.map((photo) => photoOf(photo));
  const ids = new Set(list.map((p) => p.id));
  return [...list, ...ownPending.filter((p) => !ids.has(p.id))];
}

/** Watches the photos a visitor sees of this place: an empty list while loading or after a failure. */
export function usePlacePhotos(poiId: string): PlacePhoto[] {
  const { userId } = useSessionKey();
  const approved = useQuery(poiPhotosProvider(poiId));
  const own = useQuery(ownPendingPhotosProvider(userId, poiId));
  return photosShown(approved.data ?? [], own.data ?? []);
}

export interface PhotoUpload {
  readonly picture: PhotoFile;
  readonly caption: string;
}

/** Uploads one photo; a success reloads the place's photos and keeps the author's own copy on show. */
export function useUploadPhoto(poiId: string) {
  const queries = useQueryClient();
  return useMutation({
    mutationFn: ({ picture, caption }: PhotoUpload) =>
      apiProvider.read().uploadPhoto(poiId, picture, caption),
    onSuccess: async (answer, { picture }) => {
      if (answer.status !== 'APPROVED') {
        const key = ownPendingPhotosProvider(currentUserId(queries), poiId).queryKey;
        // The object URL lives for the run, as the entry does.
        const preview = URL.createObjectURL(picture.data);
        const mine: PlacePhoto = { ...photoOf(answer, true), thumbnail: preview, url: preview };
        queries.setQueryData<PlacePhoto[]>(key, (list) => [...(list ?? []), mine]);
      }
      await queries.invalidateQueries({ queryKey: poiPhotosProvider(poiId).queryKey });
    },
  });
}

/** How a failed upload is worded: its own text for a lost connection, `errorText` for the rest. */
export function uploadErrorText(strings: StringLookup, failure: unknown): string {
  if (failure instanceof ApiException && failure.code === 'NETWORK') return strings('uploadFailedNetwork');
  return errorText(strings, failure);
}
