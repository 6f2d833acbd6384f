// The thread of loadCatalogueApart: reads the folder, writes it with its cards, says what it loaded.
import { parentPort, workerData } from 'node:worker_threads';
import type { Settings } from '../config.js';
import { ContentRepository } from '../content/content.repository.js';
import { ContentService } from '../content/content.service.js';
import { openDatabase } from '../db/database.js';
import { CatalogueError, loadCatalogue } from './load-catalogue.js';

const { settings, dir } = workerData as { settings: Settings; dir: string };
const { db } = openDatabase(settings);
try {
  const repo = new ContentRepository(db);
  const cat = loadCatalogue(dir);
  const version = await repo.replaceCatalogue(cat, new ContentService(repo, settings).cardsFor(cat));
  parentPort!.postMessage({
    loaded: { version, pois: cat.pois.length, routes: cat.routes.length, warnings: cat.warnings },
  });
} catch (e) {
  const problems = e instanceof CatalogueError ? e.problems : undefined;
  parentPort!.postMessage({ error: { message: (e as Error).message, ...(problems ? { problems } : {}) } });
} finally {
  await db.destroy();
}
