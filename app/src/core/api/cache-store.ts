import { parseJson } from '../models';
import type { CacheBackend } from '../platform/cache-db';

const PREFIX = 'cache:';

/** The response cache: the last good answer per cache key, stored as JSON text. */
export class CacheStore {
  constructor(private readonly backend: CacheBackend) {}

  async put(key: string, value: unknown): Promise<void> {
    await this.backend.write(PREFIX + key, JSON.stringify(value));
  }

  /** The cached value, or null. A stored text that is not JSON fails with the decoder's error. */
  async get(key: string): Promise<unknown> {
    const text = await this.backend.read(PREFIX + key);
    return text === null ? null : parseJson(text);
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(PREFIX + key);
  }
}
