// better-sqlite3 runs each query on the thread that asks, so on SQLite a page of places built on the event
// loop holds every other request (/health too) for its whole query; on PostgreSQL, reading a megabyte of
// cards off the wire does much the same. These threads build pages on their own
// read-only connections and hand back the bytes; the event loop only sends them. They also compress the
// cached answers: in libuv's small pool, megabytes of brotli kept /health's file probe waiting.
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { startThread } from '../shared/threads.js';
import type { Settings } from '../config.js';
import type { PageQuery } from './place-pages.js';

export type PageSource = { sqlite: string } | { postgres: Settings };

type Result = Buffer | undefined | { gzip: Buffer; br: Buffer };

interface Thread {
  worker: Worker;
  pending: Map<number, (r: Result | Error) => void>;
}

type Reply = {
  id: number;
  body?: Uint8Array | null;
  gzip?: Uint8Array;
  br?: Uint8Array;
  error?: { message: string; code?: string };
};

const buf = (u: Uint8Array) => Buffer.from(u.buffer, u.byteOffset, u.byteLength);

export class PagePool {
  private readonly threads: Thread[] = [];
  private seq = 0;
  private broken = false;

  constructor(
    /** Where pages are read: a SQLite file (read-only), or PostgreSQL's settings (a small pool per thread). */
    private readonly source: PageSource,
    private readonly timeoutMs: number,
    /** Threads are added only while every one is busy, up to this many. */
    private readonly max = Math.min(4, Math.max(1, availableParallelism() - 1)),
  ) {}

  /** The answer body, `{"data":[…]}`, or undefined when it is better built in place (a place without its card). */
  async build(q: PageQuery): Promise<Buffer | undefined> {
    const r = await this.ask({ q });
    return r instanceof Buffer ? r : undefined;
  }

  /** gzip and brotli copies of a body; undefined when no thread runs. */
  async compress(body: Buffer): Promise<{ gzip: Buffer; br: Buffer } | undefined> {
    const r = await this.ask({ compress: body });
    return r && !Buffer.isBuffer(r) ? r : undefined;
  }

  private ask(message: object): Promise<Result> {
    const thread = this.pick();
    if (!thread) return Promise.resolve(undefined);
    const id = ++this.seq;
    return new Promise<Result | Error>((resolve) => {
      thread.pending.set(id, resolve);
      thread.worker.postMessage({ id, ...message });
    }).then((r) => {
      if (r instanceof Error) throw r;
      return r;
    });
  }

  async close(): Promise<void> {
    this.broken = true;
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  private pick(): Thread | undefined {
    if (this.broken) return undefined;
    let best = this.threads[0];
    for (const t of this.threads) if (t.pending.size < best!.pending.size) best = t;
    if (best && (best.pending.size === 0 || this.threads.length >= this.max)) return best;
    return this.start();
  }

  private start(): Thread | undefined {
    let worker: Worker;
    try {
      // Each thread's own heap stays small: what it builds is bytes handed over at once. A young
      // generation of V8's default size, per thread, held more memory than the server itself.
      worker = startThread(
        import.meta.url,
        'page-worker',
        { source: this.source, timeoutMs: this.timeoutMs },
        { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 96 },
      );
    } catch {
      this.broken = true;
      return undefined;
    }
    const thread: Thread = { worker, pending: new Map() };
    worker.unref();
    worker.on('message', (m: Reply) => {
      const done = thread.pending.get(m.id);
      thread.pending.delete(m.id);
      if (!done) return;
      if (m.error)
        done(Object.assign(new Error(m.error.message), m.error.code ? { code: m.error.code } : {}));
      else if (m.gzip && m.br) done({ gzip: buf(m.gzip), br: buf(m.br) });
      else done(m.body ? buf(m.body) : undefined);
    });
    // A thread that fails leaves: what it held is built in place, and so is everything after.
    const gone = () => {
      const i = this.threads.indexOf(thread);
      if (i !== -1) this.threads.splice(i, 1);
      this.broken = true;
      for (const done of thread.pending.values()) done(undefined);
      thread.pending.clear();
    };
    worker.on('error', (err) => {
      process.emitWarning(`page threads stopped, pages are built on the event loop: ${err.message}`);
      gone();
    });
    worker.on('exit', gone);
    this.threads.push(thread);
    return thread;
  }
}
