import type { PrefStore } from '../platform/preferences';

let injected: PrefStore | null = null;

/**
 * The preference store for the whole run. It has no value of its own: `main` injects the opened
 * store (tests inject a memory store) before anything reads it.
 */
export const prefsProvider = {
  read(): PrefStore {
    if (!injected) throw new Error('override in main');
    return injected;
  },
  override(store: PrefStore | null): void {
    injected = store;
  },
};
