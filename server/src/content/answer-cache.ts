import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Revalidations, etagMatches } from '../plugins/revalidation.js';
import { varyOn } from '../plugins/vary.js';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** JSON already serialised (text, or bytes in parts), placed into the answer as it is. */
export class RawJson {
  constructor(readonly text: string | readonly Buffer[]) {}
}

/** A whole answer body, `{"data":…}`, already serialised: it goes out as it is, without another copy. */
export class RawBody {
  constructor(readonly bytes: Buffer) {}
}

export const DATA_OPEN = Buffer.from('{"data":');
export const DATA_CLOSE = Buffer.from('}');

/** What an answer was built from: the catalogue, and for answers that carry stars, the approved ratings too. */
export interface AnswerVersion {
  content: number;
  ratings?: number | undefined;
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none refused with q=0. */
export function preferredEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  let br = false;
  let gz = false;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name === 'br') br = true;
    else if (name === 'gzip' || name === 'x-gzip') gz = true;
  }
  return br ? 'br' : gz ? 'gzip' : 'identity';
}

export interface Compressed {
  gzip: Buffer;
  br: Buffer;
}

/** Makes the compressed copies of a body, or says it cannot (undefined): then libuv's pool does. */
export type Compressor = (body: Buffer) => Promise<Compressed | undefined>;

function compress(body: Buffer): Promise<Compressed> {
  // Off the event loop, in libuv's pool; brotli at a middle quality: once per data version, yet not minutes.
  return Promise.all([
    gzipAsync(body, { level: 6 }),
    brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  ]).then(([gz, br]) => ({ gzip: gz, br }));
}

export class CachedAnswer {
  private compressed: Promise<Compressed | undefined> | undefined;
  private ready: Compressed | undefined;
  private asked = 0;

  constructor(
    readonly etag: string,
    readonly body: Buffer,
    readonly ratings: number | undefined,
    /** Asked for by many clients (a page, a record), so compressed at once; else only once asked again. */
    private readonly shared: boolean,
    private readonly grew: (bytes: number) => void = () => undefined,
    private readonly compressor?: Compressor,
  ) {
    if (shared) this.startCompressing();
  }

  /** Bytes held, compressed copies included. */
  get size(): number {
    return this.body.length + (this.ready ? this.ready.gzip.length + this.ready.br.length : 0);
  }

  private startCompressing() {
    // In the compressor's threads when there are some, else in libuv's pool.
    this.compressed ??= (this.compressor?.(this.body).catch(() => undefined) ?? Promise.resolve(undefined))
      .then((c) => c ?? compress(this.body))
      .then(
        (c) => {
          this.ready = c;
          this.grew(c.gzip.length + c.br.length);
          return c;
        },
        () => undefined,
      );
    return this.compressed;
  }

  /** The body in the wanted encoding when there is one to give; a one-off answer goes out as it is. */
  async encoded(wanted: Encoding): Promise<{ bytes: Buffer; encoding: Encoding }> {
    this.asked++;
    if (wanted === 'identity') return { bytes: this.body, encoding: 'identity' };
    const c = this.ready ?? (this.shared || this.asked > 1 ? await this.startCompressing() : undefined);
    return c ? { bytes: c[wanted], encoding: wanted } : { bytes: this.body, encoding: 'identity' };
  }
}

/**
 * Serialised, compressed answers per query and data version. Content changes only with the catalogue,
 * so turning rows into JSON happens once per query; the entry count is bounded because near-me keys vary.
 * Answers with stars also hang on the ratings version, which only grows: a newer one drops just those.
 */
export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private version = -1;
  private ratings = -1;
  private bytes = 0;
  /** Revalidations this cache's answers may be given before routing. */
  readonly revalidations = new Revalidations();

  /** Bounded by count and by bytes, compressed copies counted: a page of 200 places is about a megabyte. */
  constructor(
    private readonly maxEntries = 2000,
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly compressor?: Compressor,
  ) {}

  /** Bytes held now, for the bound and for tests. */
  get heldBytes(): number {
    return this.bytes;
  }

  etag(v: AnswerVersion, key: string): string {
    const version = v.ratings === undefined ? `${v.content}` : `${v.content}-r${v.ratings}`;
    return `"v${version}-${createHash('sha1').update(key).digest('base64url').slice(0, 16)}"`;
  }

  /** Moves the cache to the given versions; false when they are older than what it holds already. */
  private sync(v: AnswerVersion): boolean {
    if (v.content !== this.version) {
      this.entries.clear();
      this.bytes = 0;
      this.version = v.content;
      this.ratings = -1;
    }
    if (v.ratings === undefined) return true;
    if (v.ratings > this.ratings) {
      for (const [key, e] of this.entries) if (e.ratings !== undefined) this.drop(key, e);
      this.ratings = v.ratings;
    }
    return v.ratings === this.ratings;
  }

  private drop(key: string, e: CachedAnswer) {
    if (this.entries.get(key) !== e) return;
    this.entries.delete(key);
    this.bytes -= e.size;
  }

  get(v: AnswerVersion, key: string): CachedAnswer | undefined {
    if (!this.sync(v)) return undefined;
    const hit = this.entries.get(key);
    if (!hit || hit.ratings !== v.ratings) return undefined;
    this.entries.delete(key);
    this.entries.set(key, hit);
    return hit;
  }

  put(v: AnswerVersion, key: string, value: unknown, shared = true): CachedAnswer {
    const json =
      value instanceof RawJson ? value.text : value instanceof RawBody ? [] : JSON.stringify(value);
    const body =
      value instanceof RawBody
        ? value.bytes
        : typeof json === 'string'
          ? Buffer.from(`{"data":${json}}`)
          : Buffer.concat([DATA_OPEN, ...json, DATA_CLOSE]);
    if (!this.sync(v)) return new CachedAnswer(this.etag(v, key), body, v.ratings, false);
    let answer: CachedAnswer | undefined = undefined;
    // Compressed copies arrive later; they count only while their answer is still held.
    answer = new CachedAnswer(
      this.etag(v, key),
      body,
      v.ratings,
      shared,
      (n) => {
        if (this.entries.get(key) !== answer) return;
        this.bytes += n;
        this.trim();
      },
      this.compressor,
    );
    const old = this.entries.get(key);
    if (old) this.drop(key, old);
    this.entries.set(key, answer);
    this.bytes += answer.size;
    this.trim();
    return answer;
  }

  private trim() {
    while (this.entries.size > this.maxEntries || (this.bytes > this.maxBytes && this.entries.size > 1)) {
      const [oldestKey, oldest] = this.entries.entries().next().value!;
      this.drop(oldestKey, oldest);
    }
  }
}

export interface AnswerSource {
  /** The catalogue's version, and the ratings' for answers that carry stars. */
  versions(): AnswerVersion | Promise<AnswerVersion>;
  readonly version: number;
}

/**
 * Answers from the cache of serialised answers. A matching ETag is answered before anything is built,
 * serialised, compressed or read: the versions it hangs on are kept in memory (see RatingsVersion).
 */
export async function answerCached(
  req: FastifyRequest,
  reply: FastifyReply,
  cache: AnswerCache,
  source: AnswerSource,
  key: string,
  build: () => Promise<unknown>,
  opts: { rated?: boolean; shared?: boolean } = {},
) {
  const { rated = true, shared = true } = opts;
  const version: AnswerVersion = rated ? await source.versions() : { content: source.version };
  const held = cache.get(version, key);
  const etag = held?.etag ?? cache.etag(version, key);
  const validators = () =>
    varyOn(reply.header('etag', etag).header('cache-control', 'no-cache'), 'Accept-Encoding');
  if (etagMatches(req.headers['if-none-match'], etag)) {
    if (req.method === 'GET') {
      const still = () => {
        const now = rated ? source.versions() : { content: source.version };
        if ('then' in now) {
          // Unknown without a read: the full path will make it (and meet its failure, if any).
          now.catch(() => undefined);
          return false;
        }
        return now.content === version.content && now.ratings === version.ratings;
      };
      // Remembered with the headers as they went out, after every hook.
      reply.raw.once('finish', () => cache.revalidations.remember(req, etag, still, reply.getHeaders()));
    }
    return validators().code(304).send();
  }
  // Validators only after the build: a refusal (an unknown id) must not hand one out.
  const hit = held ?? cache.put(version, key, await build(), shared);
  const { bytes, encoding } = await hit.encoded(preferredEncoding(req.headers['accept-encoding']));
  validators();
  reply.type('application/json; charset=utf-8');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(bytes);
}
