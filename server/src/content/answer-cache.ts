import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

export interface CachedAnswer {
  etag: string;
  body: Buffer;
  gzip: Buffer;
}

/**
 * Serialised, compressed answers per query and data version. Content changes only with the catalogue,
 * so turning rows into JSON happens once per query; the entry count is bounded because near-me keys vary.
 */
export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private version = -1;

  constructor(private readonly maxEntries = 2000) {}

  etag(version: number, key: string): string {
    return `"v${version}-${createHash('sha1').update(key).digest('base64url').slice(0, 16)}"`;
  }

  get(version: number, key: string): CachedAnswer | undefined {
    if (version !== this.version) {
      this.entries.clear();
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
    const body = Buffer.from(JSON.stringify({ data: value }));
    const answer = { etag: this.etag(version, key), body, gzip: gzipSync(body, { level: 6 }) };
    if (version !== this.version) return answer;
    this.entries.set(key, answer);
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    return answer;
  }
}
