import type { Migration, MigrationProvider } from 'kysely';
import { initial } from './001-initial.js';
import { contributions } from './002-contributions.js';
import { placeIndex } from './003-place-index.js';
import { sharedCounters } from './004-shared-counters.js';
import { poiCards } from './005-poi-cards.js';

// Listed in code rather than read from a folder so the built and the tsx-run server see the same set.
const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-contributions': contributions,
  '003-place-index': placeIndex,
  '004-shared-counters': sharedCounters,
  '005-poi-cards': poiCards,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
