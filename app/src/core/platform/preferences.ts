import { Preferences } from '@capacitor/preferences';

/**
 * The key/value preference store, loaded whole before start so that reads are synchronous.
 * Writes update memory at once and resolve when the platform has stored them.
 */
export interface PrefStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

// Booleans and lists are kept as JSON so that one text store serves every kind.
class MemoryBackedPrefs implements PrefStore {
  constructor(
    private readonly values: Map<string, string>,
    private readonly persist: (key: string, value: string | null) => Promise<void>,
  ) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const raw = this.values.get(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }

  getStringList(key: string): string[] | null {
    const raw = this.values.get(key);
    if (raw === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) && parsed.every((e) => typeof e === 'string') ? parsed : null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.setString(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(key, null);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

/** Opens the platform store (native preferences, or localStorage on the web) and loads every entry. */
export async function openPreferences(): Promise<PrefStore> {
  const { keys } = await Preferences.keys();
  const values = new Map<string, string>();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );
  return new MemoryBackedPrefs(values, (key, value) =>
    value === null ? Preferences.remove({ key }) : Preferences.set({ key, value }),
  );
}

/** A store that lives only in memory: for tests and for platforms without storage. */
export function memoryPreferences(initial: Record<string, string> = {}): PrefStore {
  return new MemoryBackedPrefs(new Map(Object.entries(initial)), () => Promise.resolve());
}
