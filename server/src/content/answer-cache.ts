import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

/** JSON text already serialised, placed into the answer as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** What an answer was built from: the catalogue, and for answers that carry stars, the approved ratings too. */
export interface AnswerVersion {
  content: number;
  ratings?: number | undefined;
}

export class CachedAnswer {
  private zipped: Buffer | undefined;

  constructor(
    readonly etag: string,
    readonly body: Buffer,
    readonly ratings: number | undefined,
  ) {}

  /** Compressed on first demand: many near-me answers are asked for once and by one kind of client. */
  get gzip(): Buffer {
    this.zipped ??= gzipSync(this.body, { level: 4 });
    return this.zipped;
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

  /** Bounded by count and by bytes: a page of 200 places in eight languages is about a megabyte. */
  constructor(
    private readonly maxEntries = 2000,
    private readonly maxBytes = 128 * 1024 * 1024,
  ) {}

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
      for (const [key, e] of this.entries)
        if (e.ratings !== undefined) {
          this.entries.delete(key);
          this.bytes -= e.body.length;
        }
      this.ratings = v.ratings;
    }
    return v.ratings === this.ratings;
  }

  get(v: AnswerVersion, key: string): CachedAnswer | undefined {
    if (!this.sync(v)) return undefined;
    const hit = this.entries.get(key);
    if (!hit || hit.ratings !== v.ratings) return undefined;
    this.entries.delete(key);
    this.entries.set(key, hit);
    return hit;
  }

  put(v: AnswerVersion, key: string, value: unknown): CachedAnswer {
    const json = value instanceof RawJson ? value.text : JSON.stringify(value);
    const answer = new CachedAnswer(this.etag(v, key), Buffer.from(`{"data":${json}}`), v.ratings);
    if (!this.sync(v)) return answer;
    const old = this.entries.get(key);
    if (old) this.bytes -= old.body.length;
    this.entries.set(key, answer);
    this.bytes += answer.body.length;
    while (this.entries.size > this.maxEntries || (this.bytes > this.maxBytes && this.entries.size > 1)) {
      const [oldestKey, oldest] = this.entries.entries().next().value!;
      this.entries.delete(oldestKey);
      this.bytes -= oldest.body.length;
    }
    return answer;
  }
}
