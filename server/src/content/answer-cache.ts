import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

/** JSON text already serialised, placed into the answer as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

export class CachedAnswer {
  private zipped: Buffer | undefined;

  constructor(
    readonly etag: string,
    readonly body: Buffer,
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
 */
export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private version = -1;
  private bytes = 0;

  /** Bounded by count and by bytes: a page of 200 places in eight languages is about a megabyte. */
  constructor(
    private readonly maxEntries = 2000,
    private readonly maxBytes = 128 * 1024 * 1024,
  ) {}

  etag(version: number, key: string): string {
    return `"v${version}-${createHash('sha1').update(key).digest('base64url').slice(0, 16)}"`;
  }

  get(version: number, key: string): CachedAnswer | undefined {
    if (version !== this.version) {
      this.entries.clear();
      this.bytes = 0;
      this.version = version;
      return undefined;
    }
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  put(version: number, key: string, value: unknown): CachedAnswer {
    const json = value instanceof RawJson ? value.text : JSON.stringify(value);
    const answer = new CachedAnswer(this.etag(version, key), Buffer.from(`{"data":${json}}`));
    if (version !== this.version) return answer;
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
