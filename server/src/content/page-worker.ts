// A thread of the page pool: builds whole answers (pages of places) on its own read-only SQLite connection,
// and compresses answers.
import { parentPort, workerData } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { openDatabase, openSqliteReader } from '../db/database.js';
import { DATA_CLOSE, DATA_OPEN } from './answer-cache.js';
import { ContentRepository } from './content.repository.js';
import type { PageSource } from './page-pool.js';
import { type PageQuery, pageHits, pageParts } from './place-pages.js';

const { source, timeoutMs } = workerData as { source: PageSource; timeoutMs: number };
const content = new ContentRepository(
  'sqlite' in source
    ? openSqliteReader(source.sqlite, timeoutMs)
    : openDatabase(source.postgres, { connections: 2 }).db,
);

/** Its own memory moves across; a small buffer may share the buffer pool's and is copied. */
const movable = (b: Buffer) =>
  b.byteOffset === 0 && b.buffer.byteLength === b.length ? [b.buffer as ArrayBuffer] : [];

type Ask = { id: number } & ({ q: PageQuery } | { compress: Uint8Array });

parentPort!.on('message', async (m: Ask) => {
  const { id } = m;
  try {
    if ('compress' in m) {
      // The same settings as the event loop's own compression (see compress in answer-cache.ts).
      const gzip = gzipSync(m.compress, { level: 6 });
      const br = brotliCompressSync(m.compress, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: m.compress.length,
        },
      });
      return parentPort!.postMessage({ id, gzip, br }, [...movable(gzip), ...movable(br)]);
    }
    const { q } = m;
    const hits = await pageHits(content, q);
    const cards = await content.cards(hits.map((h) => h.id));
    if (hits.some((h) => !cards.has(h.id))) return parentPort!.postMessage({ id, body: null });
    const body = Buffer.concat([DATA_OPEN, ...(await pageParts(content, hits, cards)), DATA_CLOSE]);
    parentPort!.postMessage({ id, body }, movable(body));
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
