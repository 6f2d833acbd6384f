import type { ApiCore, JsonObject } from '../api-core';

/** The bundle of one route for offline use; `offline-provider` reads and stores it whole. */
export function offlineManifest(core: ApiCore, routeId: string): Promise<JsonObject> {
  return core.get('/api/v1/offline/manifest', { routeId });
}
