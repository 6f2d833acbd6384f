/**
 * The app's only way to the backend. `ApiCore` is the transport and session (tokens, single-flight
 * refresh, session gate, cache fallback, the one error wrapper); each resource lives in its own module
 * under `resources/` as plain functions that take the core. `ApiClient` is the core plus one
 * delegating method per operation, so callers keep writing `api.route(id)`; a new endpoint is a
 * function in its resource module and one line here.
 */
import type {
  Category,
  CommentItem,
  Favourite,
  Me,
  Photo,
  Poi,
  RatingSummary,
  RemoteConfig,
  TourRoute,
  UserRoute,
  Visit,
} from '../models';
import { ApiCore, type JsonObject } from './api-core';
import * as account from './resources/account';
import * as content from './resources/content';
import * as favourites from './resources/favourites';
import type { FavouriteIds, FavouriteType } from './resources/favourites';
import * as myRoutes from './resources/my-routes';
import type { ShareType } from './resources/my-routes';
import * as offline from './resources/offline';
import * as photos from './resources/photos';
import type { PhotoFile } from './resources/photos';
import * as social from './resources/social';
import type { SocialKind } from './resources/social';
import * as visits from './resources/visits';

export * from './api-core';
export {
  POI_MAX_PAGES,
  POI_PAGE_SIZE,
  ROUTES_LIMIT,
  poisCacheKey,
  routesCacheKey,
} from './resources/content';
export type { FavouriteIds, FavouriteType } from './resources/favourites';
export type { ShareType } from './resources/my-routes';
export { photoContentType, type PhotoFile } from './resources/photos';
export type { SocialKind } from './resources/social';

export class ApiClient extends ApiCore {
  // ---- account and session ----
  ensureSession(locale?: string | null): Promise<Me> {
    return account.ensureSession(this, locale);
  }
  me(): Promise<Me> {
    return account.me(this);
  }
  updateMe(locale: string): Promise<Me> {
    return account.updateMe(this, locale);
  }
  loginEmail(email: string, password: string): Promise<Me> {
    return account.loginEmail(this, email, password);
  }
  linkEmail(email: string, password: string, displayName?: string | null): Promise<Me> {
    return account.linkEmail(this, email, password, displayName);
  }
  linkOAuth(provider: string, idToken: string, displayName?: string | null): Promise<Me> {
    return account.linkOAuth(this, provider, idToken, displayName);
  }
  logout(): Promise<Me> {
    return account.logout(this);
  }
  deleteAccount(): Promise<void> {
    return account.deleteAccount(this);
  }

  // ---- content (cached) ----
  config(): Promise<RemoteConfig> {
    return content.config(this);
  }
  categories(): Promise<Category[]> {
    return content.categories(this);
  }
  pois(category?: string, lat?: number, lng?: number, radius?: number): Promise<Poi[]> {
    return content.pois(this, category, lat, lng, radius);
  }
  poi(id: string): Promise<Poi> {
    return content.poi(this, id);
  }
  routes(island?: string): Promise<TourRoute[]> {
    return content.routes(this, island);
  }
  route(id: string): Promise<TourRoute> {
    return content.route(this, id);
  }

  // ---- favourites ----
  favourites(): Promise<Favourite[]> {
    return favourites.favourites(this);
  }
  favouriteIds(): Promise<FavouriteIds> {
    return favourites.favouriteIds(this);
  }
  addFavourite(type: FavouriteType, id: string): Promise<void> {
    return favourites.addFavourite(this, type, id);
  }
  removeFavourite(type: FavouriteType, id: string): Promise<void> {
    return favourites.removeFavourite(this, type, id);
  }

  // ---- visits and passport ----
  /** With the user's id, the last known list answers while offline. */
  visits(userId?: string | null): Promise<Visit[]> {
    return visits.visits(this, userId);
  }
  /** With the user's id, the stamp joins the list that answers while offline. */
  checkIn(
    poiId: string,
    routeId: string | null | undefined,
    lat: number,
    lng: number,
    userId?: string | null,
  ): Promise<Visit> {
    return visits.checkIn(this, poiId, routeId, lat, lng, userId);
  }
  passport(): Promise<JsonObject> {
    return visits.passport(this);
  }

  // ---- own routes and sharing ----
  myRoutes(): Promise<UserRoute[]> {
    return myRoutes.myRoutes(this);
  }
  createMyRoute(title: string, poiIds: readonly string[], island?: string | null): Promise<UserRoute> {
    return myRoutes.createMyRoute(this, title, poiIds, island);
  }
  updateMyRoute(
    id: string,
    isPublic: boolean,
    title?: string | null,
    poiIds?: readonly string[] | null,
  ): Promise<UserRoute> {
    return myRoutes.updateMyRoute(this, id, isPublic, title, poiIds);
  }
  publicUserRoute(id: string): Promise<UserRoute> {
    return myRoutes.publicUserRoute(this, id);
  }
  deleteMyRoute(id: string): Promise<void> {
    return myRoutes.deleteMyRoute(this, id);
  }
  shareUrl(type: ShareType, id: string): Promise<string> {
    return myRoutes.shareUrl(this, type, id);
  }

  // ---- ratings and comments ----
  ratings(kind: SocialKind, id: string): Promise<RatingSummary> {
    return social.ratings(this, kind, id);
  }
  comments(kind: SocialKind, id: string): Promise<CommentItem[]> {
    return social.comments(this, kind, id);
  }
  addReview(kind: SocialKind, id: string, body: string, stars?: number | null): Promise<CommentItem> {
    return social.addReview(this, kind, id, body, stars);
  }

  // ---- photos ----
  poiPhotos(poiId: string): Promise<Photo[]> {
    return photos.poiPhotos(this, poiId);
  }
  uploadPhoto(poiId: string, file: PhotoFile, caption?: string | null): Promise<Photo> {
    return photos.uploadPhoto(this, poiId, file, caption);
  }

  // ---- offline ----
  offlineManifest(routeId: string): Promise<JsonObject> {
    return offline.offlineManifest(this, routeId);
  }
}
