/*
 * Calls the backend's /api/v1 endpoints and keeps one login session alive beneath them. A call
 * passes through a single axios instance: its request interceptor waits for the stored tokens and
 * attaches the access token, and its response interceptor answers a 401 with one shared refresh
 * and one repeat. JSON reads then unwrap the answer's "data" member, and many hand it on to a
 * model class. Content reads also store that data and fall back on it when the network or server
 * fails. ensureSession has to run for authenticated requests to go out promptly, since it loads
 * the tokens and opens the gate they wait at.
 */
import axios, { type AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import {
  CommentItem,
  Category,
  Me,
  Poi,
  RatingSummary,
  RemoteConfig,
  TourRoute,
  UserRoute,
  parseJson,
} from '../models';
import { openCacheBackend, type CacheBackend } from '../platform/cache-db';
import type { PrefStore } from '../platform/preferences';
import { openSecureStore, type SecureStore } from '../platform/secure-store';
import { randomUuid } from '../platform/uuid';
import { ApiException, ResponseFormatError } from './api-exception';
import { CacheStore } from './cache-store';

/** Per-request flags, carried with the request and never sent. */
export interface RequestFlags {
  /** false: anonymous; skips the session gate, sends no token, is never refreshed. */
  auth?: boolean;
  /** true: already re-sent once after a refresh (or is the refresh itself). */
  retried?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    // axios already owns `auth` (basic auth), so the flags live in their own member.
    flags?: RequestFlags;
  }
}

export type JsonObject = Record<string, unknown>;
/**
 * An undefined value may stay in a query: axios leaves such parameters out of the URL.
 */
export type Query = Record<string, string | number | undefined>;

export const RECEIVE_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;
export const SESSION_GATE_MS = 5_000;
/**
 * Doubles as the end-of-list test in _getAllPagesCached, where a page with fewer items than this
 * is taken as the last. It must therefore not exceed what the server is willing to return per
 * page, or reading would stop after page one.
 */
export const POI_PAGE_SIZE = 200;
/**
 * Upper bound on one places query: 20 pages of 200 give at most 4000 items, and anything beyond
 * that is not requested.
 */
export const POI_MAX_PAGES = 20;
export const ROUTES_LIMIT = 100;
const USER_AGENT = 'gr.kelvani.kelvani_routes';
const APP_VERSION = '0.1.0';

export interface ApiClientOptions {
  /** Backend origin; empty means the app's own origin. Defaults to the build-time setting. */
  baseUrl?: string;
  secureStore?: SecureStore;
  cache?: CacheBackend;
  /** How long a request waits for the session to be restored. */
  gateTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/**
 * The three types below spell similar things differently because each goes to the server as it
 * stands: FavouriteType and SocialKind become path segments, ShareType a body value. They cannot
 * be swapped for one another.
 */
export type FavouriteType = 'poi' | 'route';
export type ShareType = 'ROUTE' | 'POI' | 'USER_ROUTE';
export type SocialKind = 'pois' | 'routes';

export interface FavouriteIds {
  readonly pois: string[];
  readonly routes: string[];
}

export interface PhotoFile {
  /** File name or path; its extension decides the content type. */
  readonly name: string;
  readonly data: Blob;
}

/**
 * Arrays are excluded because typeof reports them as "object" too, and a list must not pass where
 * a record is expected.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dataObject(body: unknown): JsonObject {
  if (!isObject(body) || !isObject(body.data)) throw new ResponseFormatError('answer has no "data" object');
  return body.data;
}

/**
 * One element that is not an object rejects the whole list, so callers never receive a partly
 * usable one.
 */
function dataList(body: unknown): JsonObject[] {
  if (!isObject(body) || !Array.isArray(body.data) || !body.data.every(isObject)) {
    throw new ResponseFormatError('answer has no "data" list of objects');
  }
  return body.data;
}

/**
 * A missing or null member reads as an empty list, while a present member of the wrong shape is an
 * error. One non-string element is enough to reject it.
 */
function textList(value: unknown, name: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((e) => typeof e === 'string')) {
    throw new ResponseFormatError(`"${name}" is not a list of texts`);
  }
  return value;
}

/**
 * Keeps error codes and messages as strings whatever the server sent: the number 42 becomes "42",
 * and an object becomes its JSON text.
 */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb" rather than adding a level to the
 * path. Cache keys use the raw id instead.
 */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** "image/" + the subtype that the file name's extension stands for. */
export function photoContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  // "IMG.HEIF" gives image/heic, since both spellings share one subtype. "scan", which has no dot,
  // and "a.gif" both end at the image/jpeg default.
  const subtype = ext === 'png' || ext === 'webp' ? ext : ext === 'heic' || ext === 'heif' ? 'heic' : 'jpeg';
  return `image/${subtype}`;
}

/** The cache key of one places query. */
export function poisCacheKey(category?: string, lat?: number): string {
  // Only the presence of a latitude enters the key, not the coordinates: category "beach" gives
  // "pois::beach::", and the same category with a latitude gives "pois::beach::near". Changing
  // this format orphans the entries already stored.
  return 'pois:' + ['', category ?? '', '', lat !== undefined ? 'near' : ''].join(':');
}

/** The cache key of one island's curated routes. */
export function routesCacheKey(island?: string): string {
  return `routes:${island ?? ''}:`;
}

/** The app's only way to the backend: transport, session, wrappers, cache and every endpoint. */
export class ApiClient {
  readonly cache: CacheStore;
  private readonly http: AxiosInstance;
  private readonly secure: SecureStore;
  private readonly gateTimeoutMs: number;
  /**
   * Both tokens are null until ensureSession has read the store or a login has answered. They
   * change together, in _storeTokens, _wipeTokens and deleteAccount.
   */
  private accessToken: string | null = null;
  private refreshToken: string | null = null;
  /**
   * Non-null only while a refresh is running; requests that get a 401 meanwhile await this promise
   * instead of starting their own.
   */
  private refreshInFlight: Promise<boolean> | null = null;
  private gateIsOpen = false;
  /**
   * Assigned inside the Promise executor in the constructor, which runs synchronously, so it is
   * set before any method can call it.
   */
  private releaseGate!: () => void;
  private readonly gate: Promise<void>;

  constructor(
    readonly preferences: PrefStore,
    options: ApiClientOptions = {},
  ) {
    this.secure = options.secureStore ?? openSecureStore();
    this.cache = new CacheStore(options.cache ?? openCacheBackend(preferences));
    this.gateTimeoutMs = options.gateTimeoutMs ?? SESSION_GATE_MS;
    this.gate = new Promise<void>((resolve) => {
      this.releaseGate = resolve;
    });
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Browsers refuse to let script set User-Agent (and log an error for each attempt).
    if (typeof document === 'undefined') headers['User-Agent'] = USER_AGENT;
    this.http = axios.create({
      baseURL: options.baseUrl ?? import.meta.env.VITE_API_BASE_URL ?? '',
      headers,
      // Browsers expose no connect phase to script, so one limit covers connecting and receiving.
      timeout: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      // Decoded here rather than by the transport, so that the record readers see how numbers were
      // written and an answer that is not JSON stays text (then fails as a malformed answer).
      responseType: 'text',
      transformResponse: [decodeJson],
      transitional: { clarifyTimeoutError: true },
    });
    this.http.interceptors.request.use(async (config) => {
      // Only an explicit false makes a request anonymous. Calls that pass no flags at all, such as
      // those from _get and _patch, count as authenticated.
      const authed = config.flags?.auth !== false;
      if (authed && !this.gateIsOpen) await this._waitForGate();
      // Read after the gate wait, so a token restored during the wait is still attached. With no
      // token held, the request goes out without the header. This also runs for a repeated
      // request, which thus carries the token current at that moment.
      if (authed && this.accessToken !== null)
        config.headers.set('Authorization', `Bearer ${this.accessToken}`);
      return config;
    });
    // Successful answers pass untouched. _onError either throws or returns the repeated request's
    // response, in which case the caller never notices the 401.
    this.http.interceptors.response.use(undefined, (failure: unknown) => this._onError(failure));
  }

  // ---- transport and session ----

  private async _waitForGate(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.gateTimeoutMs);
    });
    try {
      await Promise.race([this.gate, late]);
    } finally {
      // Without this the timer would stay pending for the rest of the limit after each wait that
      // the gate ended early.
      clearTimeout(timer);
    }
  }

  /**
   * Resolving the promise releases the requests already waiting, and the flag lets later ones skip
   * the race and its timer. The gate is never closed again.
   */
  private _openGate(): void {
    this.gateIsOpen = true;
    this.releaseGate();
  }

  private async _onError(failure: unknown): Promise<unknown> {
    if (!axios.isAxiosError(failure) || !failure.config) throw failure;
    const config = failure.config;
    const flags = config.flags ?? {};
    // A repeated request comes back through this interceptor if it fails, and the retried flag
    // ends it here. That limits every request to one repeat, even if the new token is refused too.
    if (failure.response?.status !== 401 || flags.retried === true || flags.auth === false) throw failure;
    // Passes the token this request actually carried, which may be older than the one held now.
    if (!(await this._tryRefresh(sentToken(config)))) throw failure;
    config.flags = { ...flags, retried: true };
    config.headers.set('Authorization', `Bearer ${this.accessToken}`);
    try {
      return await this.http.request(config);
    } catch (again) {
      // A failure of the repeat is the newer news and replaces the first one; anything that is not
      // an axios error gives way to the original 401.
      throw axios.isAxiosError(again) ? again : failure;
    }
  }

  /** Single flight: true when an access token is held afterwards. */
  private async _tryRefresh(rejected: string | null): Promise<boolean> {
    // No await stands between this check and the assignment of refreshInFlight below, so two 401s
    // arriving together cannot both start a refresh. The second joins the first.
    if (this.refreshInFlight) {
      if (!(await this.refreshInFlight)) return false;
    } else if (this.accessToken !== null && rejected !== null && this.accessToken !== rejected) {
      // The token was renewed while this request was on its way: repeat it with the new one.
    } else {
      if (this.refreshToken === null) return false;
      this.refreshInFlight = this._refresh(this.refreshToken);
      try {
        if (!(await this.refreshInFlight)) return false;
      } finally {
        // Cleared whatever the outcome, so that a later 401 can start a new refresh instead of
        // reading the old result.
        this.refreshInFlight = null;
      }
    }
    return this.accessToken !== null;
  }

  /** True when new tokens are held afterwards. */
  private async _refresh(refreshToken: string): Promise<boolean> {
    try {
      // The flags keep this call out of the machinery it serves. If its own 401 reached
      // _tryRefresh, it would wait on refreshInFlight, which is this very call, and never finish.
      const res = await this.http.post(
        '/api/v1/auth/refresh',
        { refreshToken },
        { flags: { auth: false, retried: true } },
      );
      await this._storeTokens(dataObject(res.data));
      return true;
    } catch (failure) {
      // Only a refusal ends the session; after a network blip or a server fault the tokens may
      // still be good, and a later 401 tries them again.
      const status = axios.isAxiosError(failure) ? failure.response?.status : undefined;
      // Any status from 400 to 499 drops the tokens. A 503, a timeout or an answer of the wrong
      // shape leads to false with the tokens kept.
      if (status !== undefined && status >= 400 && status < 500) await this._wipeTokens();
      return false;
    }
  }

  private async _wipeTokens(): Promise<void> {
    // Memory is cleared before the store, so requests stop using the old tokens even when
    // deleteAll fails.
    this.accessToken = null;
    this.refreshToken = null;
    try {
      await this.secure.deleteAll();
    } catch {
      // The tokens are gone from memory; a store that cannot be cleared is read again next launch.
    }
  }

  private async _storeTokens(data: JsonObject): Promise<void> {
    const { accessToken, refreshToken, user } = data;
    // Checked before anything is assigned, so a malformed answer leaves the previous pair in
    // place.
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
      throw new ResponseFormatError('token answer without "accessToken" and "refreshToken" texts');
    }
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    await this.secure.write('access', accessToken);
    await this.secure.write('refresh', refreshToken);
    // The user is optional here, as a refresh may answer with tokens alone. It is stored unparsed,
    // which is why ensureSession guards its parsing of the cached value.
    if (user !== undefined && user !== null) await this._cachePut('me', user);
  }

  /** Restores the stored session or logs the device in. */
  async ensureSession(locale?: string | null): Promise<Me> {
    try {
      this.accessToken = await this.secure.read('access');
      this.refreshToken = await this.secure.read('refresh');
    } catch (error) {
      // Opened on failure as well, or waiting requests would sit out the full time limit for
      // tokens that are not coming.
      this._openGate();
      throw error;
    }
    // Must come before me() below: that request is authenticated and would otherwise wait at the
    // gate this method is meant to open.
    this._openGate();
    if (this.accessToken !== null && this.refreshToken !== null) {
      try {
        return await this.me();
      } catch (error) {
        if (error instanceof ApiException) {
          // A 401 that gets this far was not cured by the refresh in _onError, so control falls
          // through to a device login. Other ApiExceptions go to the caller, and the stored
          // session is kept.
          if (error.status !== 401) throw error;
        } else {
          const cached = await this._cacheGetQuietly('me');
          if (cached !== null) {
            try {
              return Me.fromJson(cached);
            } catch {
              // A cached user that no longer reads falls through to a fresh device login.
            }
          }
        }
      }
    }
    return this._deviceLogin(locale);
  }

  private async _deviceLogin(locale?: string | null): Promise<Me> {
    let deviceId = this.preferences.getString('deviceId');
    if (deviceId === null) {
      deviceId = randomUuid();
      // Saved before the login is sent, so a failed login is tried again next time with the same
      // identifier rather than a new one.
      await this.preferences.setString('deviceId', deviceId);
    }
    const body: JsonObject = { deviceId, platform: 'android', appVersion: APP_VERSION };
    if (locale) body.locale = locale;
    // Sent anonymously: this call is what obtains a session, so it carries no old token and its
    // own 401 triggers no refresh.
    const data = await this._post('/api/v1/auth/device', body, false);
    await this._storeTokens(data);
    return Me.fromJson(data.user);
  }

  /**
   * Sends the current access token along, then replaces the session with the one in the answer.
   * The answer must hold both tokens and the user.
   */
  private async _tokenLogin(path: string, body: JsonObject): Promise<Me> {
    const data = await this._post(path, body);
    await this._storeTokens(data);
    return Me.fromJson(data.user);
  }

  async me(): Promise<Me> {
    const data = await this._get('/api/v1/me');
    const me = Me.fromJson(data);
    // Stored only after Me.fromJson has accepted it, so an unreadable answer does not overwrite
    // the last good user.
    await this._cachePut('me', data);
    return me;
  }

  async updateMe(locale: string): Promise<Me> {
    return Me.fromJson(await this._patch('/api/v1/me', { locale }));
  }

  loginEmail(email: string, password: string): Promise<Me> {
    return this._tokenLogin('/api/v1/auth/login/email', { email, password });
  }

  /**
   * Expects the user itself as the answer's data and leaves the current tokens in use, unlike
   * linkOAuth, whose answer must bring a new pair.
   */
  async linkEmail(email: string, password: string, displayName?: string | null): Promise<Me> {
    const body: JsonObject = { email, password };
    if (displayName != null) body.displayName = displayName;
    return Me.fromJson(await this._post('/api/v1/auth/link/email', body));
  }

  linkOAuth(provider: string, idToken: string, displayName?: string | null): Promise<Me> {
    const body: JsonObject = { provider, idToken };
    if (displayName != null) body.displayName = displayName;
    return this._tokenLogin('/api/v1/auth/link/oauth', body);
  }

  /**
   * The answer has to contain new tokens and a user, as for a login: the client moves on to
   * another session and is not left without one.
   */
  logout(): Promise<Me> {
    return this._tokenLogin('/api/v1/auth/logout', {});
  }

  /** Deletes the account; the next session start makes a new device identifier. */
  async deleteAccount(): Promise<void> {
    // The server goes first: if it refuses or cannot be reached, this throws and the local session
    // and device identifier remain.
    await this.http.delete('/api/v1/me');
    this.accessToken = null;
    this.refreshToken = null;
    await this.secure.deleteAll();
    await this.preferences.remove('deviceId');
  }

  // ---- wrappers ----

  private _wrap(failure: unknown): unknown {
    if (!axios.isAxiosError(failure)) return failure;
    const status = failure.response?.status ?? 0;
    const body: unknown = failure.response?.data;
    let err: JsonObject | null = null;
    if (isObject(body) && body.error !== undefined && body.error !== null) {
      if (!isObject(body.error)) return new ResponseFormatError('"error" member is not an object');
      err = body.error;
    }
    const code =
      err?.code != null
        ? asText(err.code)
        : status !== 0
          ? `HTTP_${status}`
          : isTimeout(failure)
            ? 'TIMEOUT'
            : 'NETWORK';
    const message = err?.message != null ? asText(err.message) : failure.message || 'Network error';
    return new ApiException(status, code, message);
  }

  /**
   * Hands back the whole decoded body. Callers still have to take it through dataObject or
   * dataList, whose ResponseFormatError is thrown outside this catch and so reaches them
   * unchanged.
   */
  private async _send(config: AxiosRequestConfig): Promise<unknown> {
    try {
      return (await this.http.request(config)).data;
    } catch (failure) {
      throw this._wrap(failure);
    }
  }

  private async _get(path: string, query?: Query): Promise<JsonObject> {
    return dataObject(await this._send({ method: 'GET', url: path, params: query }));
  }

  private async _getList(path: string, query?: Query): Promise<JsonObject[]> {
    return dataList(await this._send({ method: 'GET', url: path, params: query }));
  }

  private async _post(path: string, body: unknown, auth = true): Promise<JsonObject> {
    return dataObject(await this._send({ method: 'POST', url: path, data: body, flags: { auth } }));
  }

  private async _patch(path: string, body: unknown): Promise<JsonObject> {
    return dataObject(await this._send({ method: 'PATCH', url: path, data: body }));
  }

  private _getCached(path: string, key: string): Promise<JsonObject> {
    return this._liveThenCache(key, () => this._get(path), isObject);
  }

  private _getListCached(path: string, key: string, query?: Query): Promise<JsonObject[]> {
    return this._liveThenCache(key, () => this._getList(path, query), isObjectList);
  }

  private _getAllPagesCached(key: string, query: Query = {}): Promise<JsonObject[]> {
    return this._liveThenCache(
      key,
      async () => {
        // Pages are gathered inside the live step, so a failure on page 3 discards pages 1 and 2
        // and falls back on the stored list. A list cut short by an error is never cached.
        const all: JsonObject[] = [];
        for (let page = 1; page <= POI_MAX_PAGES; page++) {
          const items = await this._getList('/api/v1/pois', { ...query, limit: POI_PAGE_SIZE, page });
          all.push(...items);
          // 450 places arrive as 200, 200 and 50, and the third page ends the loop. Exactly 400
          // take a third request as well, which returns an empty page.
          if (items.length < POI_PAGE_SIZE) break;
        }
        return all;
      },
      isObjectList,
    );
  }

  /** Live first; the last good answer only when no answer came or the server failed (5xx). */
  private async _liveThenCache<T>(
    key: string,
    live: () => Promise<T>,
    fits: (v: unknown) => v is T,
  ): Promise<T> {
    let value: T;
    try {
      value = await live();
    } catch (failure) {
      // A 404 is the server's real answer and must not be hidden behind old data; status 0 and 503
      // say nothing about the content, so the cache may step in. Failures that are not
      // ApiExceptions, such as a malformed answer, are thrown too.
      if (!(failure instanceof ApiException) || (failure.status >= 400 && failure.status <= 499))
        throw failure;
      const cached = await this._cacheGetQuietly(key);
      // The stored value is checked for shape like a live one. If it is absent or does not fit,
      // the caller sees the original failure, not a cache problem.
      if (cached === null || !fits(cached)) throw failure;
      return cached;
    }
    // Stores the unwrapped JSON, not model objects, so live and cached values go through the same
    // fromJson in the calling method.
    await this._cachePut(key, value);
    return value;
  }

  // A cache that cannot be written (quota, private mode) must not fail an answer already in hand.
  private async _cachePut(key: string, value: unknown): Promise<void> {
    try {
      await this.cache.put(key, value);
    } catch {
      // The entry keeps its previous value.
    }
  }

  private async _cacheGetQuietly(key: string): Promise<unknown> {
    try {
      return await this.cache.get(key);
    } catch {
      // A failed read counts as no entry: both callers take null to mean that nothing is stored.
      return null;
    }
  }

  // ---- content (cached) ----

  async config(): Promise<RemoteConfig> {
    return RemoteConfig.fromJson(await this._getCached('/api/v1/config', 'config'));
  }

  async categories(): Promise<Category[]> {
    return (await this._getListCached('/api/v1/categories', 'categories')).map((e) => Category.fromJson(e));
  }

  async pois(category?: string, lat?: number, lng?: number, radius?: number): Promise<Poi[]> {
    const query: Query = {};
    if (category !== undefined) query.category = category;
    // The latitude alone decides whether this is a nearby query; without it, lng and radius are
    // ignored.
    if (lat !== undefined) Object.assign(query, { lat, lng, radius });
    const list = await this._getAllPagesCached(poisCacheKey(category, lat), query);
    return list.map((e) => Poi.fromJson(e));
  }

  async poi(id: string): Promise<Poi> {
    return Poi.fromJson(await this._getCached(`/api/v1/pois/${segment(id)}`, `poi:${id}`));
  }

  async routes(island?: string): Promise<TourRoute[]> {
    const query: Query = { limit: ROUTES_LIMIT };
    if (island !== undefined) query.island = island;
    const list = await this._getListCached('/api/v1/routes', routesCacheKey(island), query);
    return list.map((e) => TourRoute.fromJson(e));
  }

  async route(id: string): Promise<TourRoute> {
    return TourRoute.fromJson(await this._getCached(`/api/v1/routes/${segment(id)}`, `route:${id}`));
  }

  // ---- favourites, visits, passport ----

  favourites(): Promise<JsonObject[]> {
    return this._getList('/api/v1/me/favourites');
  }

  async favouriteIds(): Promise<FavouriteIds> {
    const data = await this._get('/api/v1/me/favourites/ids');
    return { pois: textList(data.pois, 'pois'), routes: textList(data.routes, 'routes') };
  }

  async addFavourite(type: FavouriteType, id: string): Promise<void> {
    // axios's Node adapter would label the empty body as a form, which the server refuses.
    await this.http.put(`/api/v1/me/favourites/${type}/${segment(id)}`, undefined, {
      headers: { 'Content-Type': false },
    });
  }

  async removeFavourite(type: FavouriteType, id: string): Promise<void> {
    await this.http.delete(`/api/v1/me/favourites/${type}/${segment(id)}`);
  }

  visits(): Promise<JsonObject[]> {
    return this._getList('/api/v1/me/visits');
  }

  checkIn(poiId: string, routeId: string | null | undefined, lat: number, lng: number): Promise<JsonObject> {
    const body: JsonObject = { poiId };
    if (routeId != null) body.routeId = routeId;
    body.lat = lat;
    body.lng = lng;
    return this._post('/api/v1/me/visits', body);
  }

  passport(): Promise<JsonObject> {
    return this._get('/api/v1/me/passport');
  }

  // ---- user routes and sharing ----

  async myRoutes(): Promise<UserRoute[]> {
    return (await this._getList('/api/v1/me/routes')).map((e) => UserRoute.fromJson(e));
  }

  async createMyRoute(title: string, poiIds: readonly string[], island?: string | null): Promise<UserRoute> {
    const body: JsonObject = { title, poiIds };
    if (island != null) body.island = island;
    return UserRoute.fromJson(await this._post('/api/v1/me/routes', body));
  }

  async updateMyRoute(
    id: string,
    isPublic: boolean,
    title?: string | null,
    poiIds?: readonly string[] | null,
  ): Promise<UserRoute> {
    // A null title or poiIds is left out of the body, whereas an empty text or empty list is sent.
    // isPublic has no such "leave out" value, so the caller must pass the wanted state on every
    // update.
    const body: JsonObject = {};
    if (title != null) body.title = title;
    if (poiIds != null) body.poiIds = poiIds;
    body.isPublic = isPublic;
    return UserRoute.fromJson(await this._patch(`/api/v1/me/routes/${segment(id)}`, body));
  }

  async deleteMyRoute(id: string): Promise<void> {
    await this.http.delete(`/api/v1/me/routes/${segment(id)}`);
  }

  async shareUrl(type: ShareType, id: string): Promise<string> {
    const { url } = await this._post('/api/v1/share', { type, id });
    if (typeof url !== 'string') throw new ResponseFormatError('share answer without "url" text');
    return url;
  }

  // ---- ratings, comments, photos ----

  async ratings(kind: SocialKind, id: string): Promise<RatingSummary> {
    return RatingSummary.fromJson(await this._get(`/api/v1/${kind}/${segment(id)}/ratings`));
  }

  async comments(kind: SocialKind, id: string): Promise<CommentItem[]> {
    return (await this._getList(`/api/v1/${kind}/${segment(id)}/comments`)).map((e) =>
      CommentItem.fromJson(e),
    );
  }

  async addReview(kind: SocialKind, id: string, body: string, stars?: number | null): Promise<CommentItem> {
    const payload: JsonObject = {};
    // An empty text is left out, which allows a review of stars alone. The stars test is against
    // null, so a value of 0 would still be sent.
    if (body !== '') payload.body = body;
    if (stars != null) payload.stars = stars;
    return CommentItem.fromJson(await this._post(`/api/v1/${kind}/${segment(id)}/comments`, payload));
  }

  poiPhotos(poiId: string): Promise<JsonObject[]> {
    return this._getList(`/api/v1/pois/${segment(poiId)}/photos`);
  }

  async uploadPhoto(poiId: string, file: PhotoFile, caption?: string | null): Promise<JsonObject> {
    const form = new FormData();
    // slice over the full size yields a Blob with the same bytes but the type derived from the
    // name, whatever type the given Blob carried.
    const typed = file.data.slice(0, file.data.size, photoContentType(file.name));
    form.append('file', typed, baseName(file.name));
    const trimmed = caption?.trim() ?? '';
    if (trimmed !== '') form.append('caption', trimmed);
    return dataObject(
      await this._send({
        method: 'POST',
        url: `/api/v1/pois/${segment(poiId)}/photos`,
        data: form,
        timeout: UPLOAD_TIMEOUT_MS,
      }),
    );
  }

  // ---- offline ----

  offlineManifest(routeId: string): Promise<JsonObject> {
    return this._get('/api/v1/offline/manifest', { routeId });
  }
}

/**
 * Runs on error answers too, so _wrap can read their "error" member. Text that does not parse is
 * returned as it is: an HTML page sent with a 502 ends up as code "HTTP_502", and the same page
 * with a 200 fails in dataObject.
 */
function decodeJson(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

function isObjectList(value: unknown): value is JsonObject[] {
  return Array.isArray(value) && value.every(isObject);
}

function isTimeout(failure: AxiosError): boolean {
  // clarifyTimeoutError makes axios report its own time limit as ETIMEDOUT; ECONNABORTED is the
  // code it uses without that setting.
  return failure.code === 'ETIMEDOUT' || failure.code === 'ECONNABORTED';
}

function sentToken(config: AxiosRequestConfig): string | null {
  const header = config.headers?.Authorization;
  // 7 is the length of "Bearer " with its space, so what remains can be compared directly with
  // accessToken.
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

function baseName(path: string): string {
  // "trips/cat.png" gives "cat.png". A name without a slash is kept whole, since lastIndexOf
  // returns -1 and the slice starts at 0. A path ending in a slash leaves nothing and becomes
  // "photo".
  return path.slice(path.lastIndexOf('/') + 1) || 'photo';
}
