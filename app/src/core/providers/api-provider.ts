import { ApiClient } from '../api/api-client';
import type { PrefStore } from '../platform/preferences';
import { languageProvider } from './language-provider';
import { prefsProvider } from './prefs-provider';

let client: ApiClient | null = null;
let builtFrom: PrefStore | null = null;
let injected: ApiClient | null = null;

/**
 * The one `ApiClient` of the run, made from the injected preference store on first read (and
 * anew when a different store is injected). Language choices are reported through it.
 */
export const apiProvider = {
  read(): ApiClient {
    if (injected) return injected;
    const prefs = prefsProvider.read();
    if (!client || builtFrom !== prefs) {
      const made = new ApiClient(prefs);
      client = made;
      builtFrom = prefs;
      languageProvider.notifier.reportWith((code) => made.updateMe(code));
    }
    return client;
  },
  /** Tests hand in a client of their own (pointed at a loopback server); null drops it. */
  override(next: ApiClient | null): void {
    injected = next;
    if (next) languageProvider.notifier.reportWith((code) => next.updateMe(code));
  },
};
