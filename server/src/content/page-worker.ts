// A thread of the page pool: builds whole answers (pages of places) on its own read-only SQLite connection.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteReader } from '../db/database.js';
import { DATA_CLOSE, DATA_OPEN } from './answer-cache.js';
import { ContentRepository } from './content.repository.js';
import { type PageQuery, pageHits, pageParts } from './place-pages.js';

const { file, timeoutMs } = workerData as { file: string; timeoutMs: number };
const content = new ContentRepository(openSqliteReader(file, timeoutMs));

parentPort!.on('message', async ({ id, q }: { id: number; q: PageQuery }) => {
  try {
    const hits = await pageHits(content, q);
    const cards = await content.cards(hits.map((h) => h.id));
    if (hits.some((h) => !cards.has(h.id))) return parentPort!.postMessage({ id, body: null });
    const body = Buffer.concat([DATA_OPEN, ...(await pageParts(content, hits, cards)), DATA_CLOSE]);
    // A body of its own memory moves across; a small one may share the buffer pool's and is copied.
    const own = body.byteOffset === 0 && body.buffer.byteLength === body.length;
    parentPort!.postMessage({ id, body }, own ? [body.buffer as ArrayBuffer] : []);
  } catch (e) {
    const err = e as { message?: string; code?: unknown };
    parentPort!.postMessage({
      id,
      error: {
        message: String(err.message ?? e),
        ...(typeof err.code === 'string' ? { code: err.code } : {}),
      },
    });
  }
});
