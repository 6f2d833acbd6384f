import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { ApiException, errorText, notify, type JsonObject } from '../api';
import type { S } from '../strings';
import { formatDecimal } from '../strings/numbers';
import type { Visit } from '../models';
import { apiProvider } from './api-provider';
import { freshPosition } from './position-provider';
import { currentUserId, useSessionKey } from './session-keys';
import { sessionValue } from './session-provider';
import { forTheRun } from './lifetimes';

async function _loadVisits(userId: string | null): Promise<ReadonlySet<string>> {
  try {
    // One element without its place id spoils the whole list.
    return new Set((await apiProvider.read().visits(userId)).map((visit) => visit.poiId));
  } catch {
    return new Set();
  }
}

/**
 * The places the session's user has stamped. Offline, the last known set; a failed list with none
 * known is the empty set, not an error.
 */
export function visitsProvider(userId: string | null) {
  return queryOptions<ReadonlySet<string>>({
    queryKey: ['visits', userId],
    queryFn: async ({ client }) => {
      await sessionValue(client);
      return _loadVisits(userId);
    },
    ...forTheRun,
  });
}

/** The passport summary (raw JSON); it follows the visits set. */
export function passportProvider(userId: string | null) {
  return queryOptions<JsonObject>({
    queryKey: ['passport', userId],
    queryFn: async ({ client }) => {
      await sessionValue(client);
      await client.fetchQuery(visitsProvider(userId));
      return apiProvider.read().passport();
    },
    ...forTheRun,
  });
}

const notifiers = new WeakMap<QueryClient, VisitsNotifier>();

export function visitsNotifier(queries: QueryClient): VisitsNotifier {
  let notifier = notifiers.get(queries);
  if (!notifier) {
    notifier = new VisitsNotifier(queries);
    notifiers.set(queries, notifier);
  }
  return notifier;
}

export class VisitsNotifier {
  constructor(private readonly queries: QueryClient) {}

  private key() {
    return visitsProvider(currentUserId(this.queries)).queryKey;
  }

  async has(poiId: string): Promise<boolean> {
    try {
      // The key carries the user id: asked before the session has loaded, the set would be loaded
      // under no user and then looked for under the user.
      await sessionValue(this.queries);
    } catch {
      return false;
    }
    const key = this.key();
    const state = this.queries.getQueryState(key);
    if (!state || state.fetchStatus === 'fetching') {
      try {
        await this.queries.fetchQuery(visitsProvider(currentUserId(this.queries)));
      } catch {
        return false;
      }
    }
    return this.queries.getQueryData<ReadonlySet<string>>(this.key())?.has(poiId) ?? false;
  }

  /** The hand stamp: a fresh fix, then the check-in. Answers the server's record of the visit. */
  async stamp(poiId: string, routeId?: string | null): Promise<Visit> {
    const position = await freshPosition(this.queries);
    if (position === null) throw new ApiException(0, 'NO_LOCATION', 'location unavailable');
    const answer = await apiProvider
      .read()
      .checkIn(poiId, routeId, position.latitude, position.longitude, currentUserId(this.queries));
    this._add(poiId);
    return answer;
  }

  /** The automatic stamp, with a position the caller already has. */
  async stampAt(poiId: string, routeId: string | null | undefined, lat: number, lng: number): Promise<void> {
    await apiProvider.read().checkIn(poiId, routeId, lat, lng, currentUserId(this.queries));
    const state = this.queries.getQueryState(this.key());
    if (state?.fetchStatus === 'fetching') {
      await this.queries.fetchQuery(visitsProvider(currentUserId(this.queries))).catch(() => undefined);
    }
    this._add(poiId);
  }

  /** Rebuilds the set from the server (after linking an account), and the passport with it. */
  async invalidate(): Promise<void> {
    const userId = currentUserId(this.queries);
    await Promise.all([
      this.queries.invalidateQueries({ queryKey: visitsProvider(userId).queryKey }),
      this.queries.invalidateQueries({ queryKey: passportProvider(userId).queryKey }),
    ]);
  }

  private _add(poiId: string): void {
    const userId = currentUserId(this.queries);
    const current = this.queries.getQueryData<ReadonlySet<string>>(visitsProvider(userId).queryKey);
    this.queries.setQueryData<ReadonlySet<string>>(
      visitsProvider(userId).queryKey,
      new Set(current ?? []).add(poiId),
    );
    void this.queries.invalidateQueries({ queryKey: passportProvider(userId).queryKey });
  }
}

/** What a stamp button showed: the strings key, and the text of the notice. */
export interface StampOutcome {
  readonly key: 'stamped' | 'stampedAlready' | 'tooFar' | 'noLocation' | 'error';
  readonly text: string;
}

/**
 * The rule every stamp button runs (place detail and route stop alike). Announces the outcome with
 * `notify` unless `stillShown` says the screen has closed; resolves with it, or with null when a
 * failure that is not the backend's shows nothing.
 */
export async function handStamp(
  queries: QueryClient,
  strings: S,
  poiId: string,
  routeId?: string | null,
  stillShown: () => boolean = () => true,
): Promise<StampOutcome | null> {
  const notifier = visitsNotifier(queries);
  let outcome: StampOutcome | null;
  if (await notifier.has(poiId)) {
    outcome = { key: 'stampedAlready', text: strings('stampedAlready') };
  } else {
    try {
      await notifier.stamp(poiId, routeId);
      outcome = { key: 'stamped', text: strings('stamped') };
    } catch (failure) {
      outcome = _refusal(strings, failure);
    }
  }
  if (outcome === null || !stillShown()) return null;
  notify(outcome.text);
  return outcome;
}

/** Whole metres: the answer's own field, else the first number of its message (older servers). */
function refusedDistance(failure: ApiException): number | null {
  const field = failure.details.distanceM;
  if (typeof field === 'number' && Number.isFinite(field) && field >= 0) return Math.round(field);
  const digits = /\d+/.exec(failure.message)?.[0];
  return digits === undefined ? null : Number(digits);
}

function _refusal(strings: S, failure: unknown): StampOutcome | null {
  if (!(failure instanceof ApiException)) return null;
  if (failure.code === 'TOO_FAR') {
    const metres = refusedDistance(failure);
    // Written in the screen's own digits ("4.523" in Greek), as the distance formatter does.
    const shown = metres === null ? '?' : formatDecimal(strings.lang, metres, 0);
    return { key: 'tooFar', text: strings('tooFar').replace('{d}', () => shown) };
  }
  if (failure.code === 'NO_LOCATION') return { key: 'noLocation', text: strings('noLocation') };
  return { key: 'error', text: errorText(strings, failure) };
}

/** Watches the stamped places of the session's user. */
export function useVisits() {
  const { userId, ready } = useSessionKey();
  return useQuery({ ...visitsProvider(userId), enabled: ready });
}

/** Watches the passport summary of the session's user. */
export function usePassport() {
  const { userId, ready } = useSessionKey();
  return useQuery({ ...passportProvider(userId), enabled: ready });
}
