// The first load of a large catalogue reads every document into memory at once: in a thread of its own,
// whose memory goes with it when it ends, instead of staying with the server for good.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../config.js';
import { startThread } from '../shared/threads.js';
import { CatalogueError } from './load-catalogue.js';

export interface Loaded {
  version: number;
  pois: number;
  routes: number;
  warnings: string[];
}

type Reply = { loaded: Loaded } | { error: { message: string; problems?: string[] } };

/** Catalogues whose islands' documents pass this many bytes are loaded apart; a small one is not worth a thread. */
const LARGE_BYTES = 32 * 1024 * 1024;

export function isLarge(dir: string): boolean {
  try {
    const islands = join(dir, 'islands');
    const bytes = readdirSync(islands).reduce((n, f) => n + statSync(join(islands, f)).size, 0);
    return bytes > LARGE_BYTES;
  } catch {
    return false;
  }
}

export function loadCatalogueApart(settings: Settings, dir: string): Promise<Loaded> {
  return new Promise((resolve, reject) => {
    const thread = startThread(import.meta.url, 'load-worker', { settings, dir });
    let replied = false;
    thread.once('message', (m: Reply) => {
      replied = true;
      if ('loaded' in m) resolve(m.loaded);
      else reject(m.error.problems ? new CatalogueError(m.error.problems) : new Error(m.error.message));
    });
    thread.once('error', reject);
    thread.once('exit', (code) => {
      if (!replied) reject(new Error(`the catalogue load ended (${code}) without an answer`));
    });
  });
}
