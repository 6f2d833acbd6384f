import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** The secure key store: Keychain / Keystore on a phone. */
export interface SecureStore {
  /** The stored text, or null when the key was never written. Fails when the store cannot be read. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  deleteAll(): Promise<void>;
}

// The plugin rejects `get` of a missing key with the same kind of failure as a broken store, so
// presence is decided from `keys()` and a failing `get` of a listed key stays a real failure.
class PluginSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return null;
    const { value } = await SecureStoragePlugin.get({ key });
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async deleteAll(): Promise<void> {
    await SecureStoragePlugin.clear();
  }
}

/**
 * The platform's secure store. On the web build the plugin can only keep the tokens in
 * localStorage (base64, not encrypted): anything that runs script on the origin can read them.
 */
export function openSecureStore(): SecureStore {
  return new PluginSecureStore();
}

/** A secure store that lives in memory: for tests and for a run that must leave nothing behind. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  entries(): Record<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    read: (key) => Promise.resolve(values.get(key) ?? null),
    write: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    deleteAll: () => {
      values.clear();
      return Promise.resolve();
    },
    entries: () => Object.fromEntries(values),
  };
}
