// Catalogue media are served as immutable for a year, so each URL names the bytes it stands for:
// a replaced picture or sound gets a new address instead of staying stale in caches.
import { createHash } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

export class MediaUrls {
  readonly base: string;
  private readonly digests = new Map<string, string | null>();

  constructor(
    publicBaseUrl: string,
    private readonly dir: string,
  ) {
    this.base = `${publicBaseUrl}/media/catalogue/`;
  }

  /** The absolute URL of a catalogue file, with "?v=" and the start of its SHA-256 when the file is there. */
  url(path: string): string {
    const v = this.digest(path);
    return this.base + path.split('/').map(encodeURIComponent).join('/') + (v ? `?v=${v}` : '');
  }

  /** The file behind one of these URLs (the query aside), or undefined for any other address. */
  file(url: string): string | undefined {
    if (!url.startsWith(this.base)) return undefined;
    try {
      return this.inside(decodeURIComponent(url.slice(this.base.length).split(/[?#]/)[0]!));
    } catch {
      return undefined;
    }
  }

  /** A new catalogue may bring new bytes under the same names. */
  forget(): void {
    this.digests.clear();
  }

  private inside(rel: string): string | undefined {
    const n = normalize(rel);
    if (!n || n === '.' || n.startsWith('..') || n.startsWith(sep)) return undefined;
    return join(this.dir, n);
  }

  /** Read once per file and kept; in chunks, so a long sound is never held whole. */
  private digest(path: string): string | null {
    let d = this.digests.get(path);
    if (d !== undefined) return d;
    d = null;
    const file = this.inside(path);
    if (file) {
      let fd: number | undefined;
      try {
        fd = openSync(file, 'r');
        const hash = createHash('sha256');
        const chunk = Buffer.allocUnsafe(1 << 16);
        for (let n; (n = readSync(fd, chunk, 0, chunk.length, null)) > 0;) hash.update(chunk.subarray(0, n));
        d = hash.digest('hex').slice(0, 8);
      } catch {
        d = null;
      } finally {
        if (fd !== undefined) closeSync(fd);
      }
    }
    this.digests.set(path, d);
    return d;
  }
}
