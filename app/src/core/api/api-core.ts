import axios, { type AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { parseJson } from '../models';
import { openCacheBackend, type CacheBackend } from '../platform/cache-db';
import type { PrefStore } from '../platform/preferences';
import { openSecureStore, type SecureStore } from '../platform/secure-store';
import { ApiException, ResponseFormatError } from './api-exception';
import { CacheStore } from './cache-store';
import { browserTokenSync, separateTokenSync, type TokenSync } from './token-sync';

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
export type Query = Record<string, string | number | undefined>;

export const RECEIVE_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;
export const SESSION_GATE_MS = 5_000;
const USER_AGENT = 'gr.kelvani.kelvani_routes';

export interface ApiClientOptions {
  /** Backend origin; empty means the app's own origin. Defaults to the build-time setting. */
  baseUrl?: string;
  secureStore?: SecureStore;
  cache?: CacheBackend;
  /** How long a request waits for the session to be restored. */
  gateTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** How refreshes are kept apart from other tabs; the browser's locks and channel with the platform store. */
  tokenSync?: TokenSync;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isObjectList(value: unknown): value is JsonObject[] {
  return Array.isArray(value) && value.every(isObject);
}

export function dataObject(body: unknown): JsonObject {
  if (!isObject(body) || !isObject(body.data)) throw new ResponseFormatError('answer has no "data" object');
  return body.data;
}

function dataList(body: unknown): JsonObject[] {
  if (!isObject(body) || !Array.isArray(body.data) || !body.data.every(isObject)) {
    throw new ResponseFormatError('answer has no "data" list of objects');
  }
  return body.data;
}

/** A path segment from an id: escaped, so an id cannot reach another endpoint. */
export function segment(id: string): string {
  return encodeURIComponent(id);
}

/**
 * The transport-and-session core every resource module talks through: one axios instance, the
 * tokens, the session gate, the single-flight refresh (kept apart from other tabs by `TokenSync`), the
 * response cache and the one place (`wrap`) that turns transport failures into `ApiException`.
 */
export class ApiCore {
  readonly cache: CacheStore;
  readonly secure: SecureStore;
  private readonly http: AxiosInstance;
  private readonly gateTimeoutMs: number;
  private readonly sync: TokenSync;
  private accessToken: string | null = null;
  private refreshToken: string | null = null;
  private refreshInFlight: Promise<boolean> | null = null;
  private gateIsOpen = false;
  private releaseGate!: () => void;
  private readonly gate: Promise<void>;

  constructor(
    readonly preferences: PrefStore,
    options: ApiClientOptions = {},
  ) {
    this.secure = options.secureStore ?? openSecureStore();
    this.cache = new CacheStore(options.cache ?? openCacheBackend(preferences));
    this.gateTimeoutMs = options.gateTimeoutMs ?? SESSION_GATE_MS;
    // Tabs share only the platform's store; a store handed in is this client's own.
    this.sync = options.tokenSync ?? (options.secureStore ? separateTokenSync : browserTokenSync());
    this.sync.onTokens((access, refresh) => {
      // Another tab refreshed: its pair replaces ours, whose refresh token the server has rotated away.
      this.accessToken = access;
      this.refreshToken = refresh;
    });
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
      const authed = config.flags?.auth !== false;
      if (authed && !this.gateIsOpen) await this.waitForGate();
      if (authed && this.accessToken !== null)
        config.headers.set('Authorization', `Bearer ${this.accessToken}`);
      return config;
    });
    this.http.interceptors.response.use(undefined, (failure: unknown) => this.onError(failure));
  }

  // ---- session ----

  /** Reads the stored tokens and opens the gate, also when the store fails. True when a pair is held. */
  async restoreTokens(): Promise<boolean> {
    try {
      this.accessToken = await this.secure.read('access');
      this.refreshToken = await this.secure.read('refresh');
    } finally {
      this.openGate();
    }
    return this.accessToken !== null && this.refreshToken !== null;
  }

  /** Keeps the pair of a token answer (and its user in the cache); returns the answer. */
  async storeTokens(data: JsonObject): Promise<JsonObject> {
    const { accessToken, refreshToken, user } = data;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
      throw new ResponseFormatError('token answer without "accessToken" and "refreshToken" texts');
    }
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    await this.secure.write('access', accessToken);
    await this.secure.write('refresh', refreshToken);
    this.sync.announce(accessToken, refreshToken);
    if (user !== undefined && user !== null) await this.cachePut('me', user);
    return data;
  }

  /** Forgets the tokens in memory and in the store. */
  async clearTokens(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    await this.secure.deleteAll();
  }

  private async waitForGate(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.gateTimeoutMs);
    });
    try {
      await Promise.race([this.gate, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private openGate(): void {
    this.gateIsOpen = true;
    this.releaseGate();
  }

  private async onError(failure: unknown): Promise<unknown> {
    if (!axios.isAxiosError(failure) || !failure.config) throw failure;
    const config = failure.config;
    const flags = config.flags ?? {};
    if (failure.response?.status !== 401 || flags.retried === true || flags.auth === false) throw failure;
    if (!(await this.tryRefresh(sentToken(config)))) throw failure;
    config.flags = { ...flags, retried: true };
    config.headers.set('Authorization', `Bearer ${this.accessToken}`);
    try {
      return await this.http.request(config);
    } catch (again) {
      throw axios.isAxiosError(again) ? again : failure;
    }
  }

  /** Single flight within the tab, and one tab at a time: true when an access token is held afterwards. */
  private async tryRefresh(rejected: string | null): Promise<boolean> {
    if (this.refreshInFlight) {
      if (!(await this.refreshInFlight)) return false;
    } else if (this.renewedSince(rejected)) {
      // The token was renewed while this request was on its way: repeat it with the new one.
    } else {
      if (this.refreshToken === null) return false;
      this.refreshInFlight = this.sync.exclusive(() => this.refreshOnce(rejected));
      try {
        if (!(await this.refreshInFlight)) return false;
      } finally {
        this.refreshInFlight = null;
      }
    }
    return this.accessToken !== null;
  }

  private renewedSince(rejected: string | null): boolean {
    return this.accessToken !== null && rejected !== null && this.accessToken !== rejected;
  }

  /** Runs under the cross-tab lock: another tab may have refreshed while this one waited for it. */
  private async refreshOnce(rejected: string | null): Promise<boolean> {
    try {
      const [access, refresh] = [await this.secure.read('access'), await this.secure.read('refresh')];
      if (access !== null && refresh !== null && access !== rejected && access !== this.accessToken) {
        this.accessToken = access;
        this.refreshToken = refresh;
        return true;
      }
      if (refresh !== null) this.refreshToken = refresh;
    } catch {
      // A store that cannot be read leaves the tokens in memory to refresh with.
    }
    if (this.renewedSince(rejected)) return true;
    if (this.refreshToken === null) return false;
    return this.refresh(this.refreshToken);
  }

  /** True when new tokens are held afterwards. */
  private async refresh(refreshToken: string): Promise<boolean> {
    try {
      const res = await this.http.post(
        '/api/v1/auth/refresh',
        { refreshToken },
        { flags: { auth: false, retried: true } },
      );
      await this.storeTokens(dataObject(res.data));
      return true;
    } catch (failure) {
      // Only a refusal ends the session; after a network blip or a server fault the tokens may
      // still be good, and a later 401 tries them again.
      const status = axios.isAxiosError(failure) ? failure.response?.status : undefined;
      if (status !== undefined && status >= 400 && status < 500) await this.wipeTokensQuietly();
      return false;
    }
  }

  private async wipeTokensQuietly(): Promise<void> {
    try {
      await this.clearTokens();
    } catch {
      // The tokens are gone from memory; a store that cannot be cleared is read again next launch.
    }
  }

  // ---- requests: every one goes through `wrap` ----

  /** The one mapping from a transport failure to `ApiException`; anything else passes unchanged. */
  wrap(failure: unknown): unknown {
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
    return new ApiException(status, code, message, err ?? {});
  }

  /** The decoded answer body of one request. */
  async send(config: AxiosRequestConfig): Promise<unknown> {
    try {
      return (await this.http.request(config)).data;
    } catch (failure) {
      throw this.wrap(failure);
    }
  }

  async get(path: string, query?: Query): Promise<JsonObject> {
    return dataObject(await this.send({ method: 'GET', url: path, params: query }));
  }

  async getList(path: string, query?: Query): Promise<JsonObject[]> {
    return dataList(await this.send({ method: 'GET', url: path, params: query }));
  }

  async post(path: string, body: unknown, auth = true): Promise<JsonObject> {
    return dataObject(await this.send({ method: 'POST', url: path, data: body, flags: { auth } }));
  }

  async patch(path: string, body: unknown): Promise<JsonObject> {
    return dataObject(await this.send({ method: 'PATCH', url: path, data: body }));
  }

  /** A PUT with no body, whose answer is not read. */
  async put(path: string): Promise<void> {
    // axios's Node adapter would label the empty body as a form, which the server refuses.
    await this.send({ method: 'PUT', url: path, headers: { 'Content-Type': false } });
  }

  /** A DELETE whose answer is not read. */
  async delete(path: string): Promise<void> {
    await this.send({ method: 'DELETE', url: path });
  }

  // ---- cache fallback ----

  getCached(path: string, key: string): Promise<JsonObject> {
    return this.liveThenCache(key, () => this.get(path), isObject);
  }

  getListCached(path: string, key: string, query?: Query): Promise<JsonObject[]> {
    return this.liveThenCache(key, () => this.getList(path, query), isObjectList);
  }

  /** Live first; the last good answer only when no answer came or the server failed (5xx). */
  async liveThenCache<T>(key: string, live: () => Promise<T>, fits: (v: unknown) => v is T): Promise<T> {
    let value: T;
    try {
      value = await live();
    } catch (failure) {
      if (!(failure instanceof ApiException) || (failure.status >= 400 && failure.status <= 499))
        throw failure;
      const cached = await this.cacheGetQuietly(key);
      if (cached === null || !fits(cached)) throw failure;
      return cached;
    }
    await this.cachePut(key, value);
    return value;
  }

  // A cache that cannot be written (quota, private mode) must not fail an answer already in hand.
  async cachePut(key: string, value: unknown): Promise<void> {
    try {
      await this.cache.put(key, value);
    } catch {
      // The entry keeps its previous value.
    }
  }

  async cacheGetQuietly(key: string): Promise<unknown> {
    try {
      return await this.cache.get(key);
    } catch {
      return null;
    }
  }
}

function decodeJson(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function isTimeout(failure: AxiosError): boolean {
  return failure.code === 'ETIMEDOUT' || failure.code === 'ECONNABORTED';
}

function sentToken(config: AxiosRequestConfig): string | null {
  const header = config.headers?.Authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}
