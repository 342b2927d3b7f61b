/** Key-value store for texts. "auth" is a secret: on phones it lives in the secure store only. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keys whose values are secrets and must never reach plain storage on a phone. */
export const SECRET_KEYS: readonly string[] = ['auth'];

/**
 * Routes secret keys to the secure store and every other key to plain storage.
 * A secure value that cannot be read (for example after a backup was restored on
 * another phone, whose keystore cannot decrypt it) counts as absent: signed out.
 */
export function createAppStorage(plain: KeyValueStore, secure: KeyValueStore): KeyValueStore {
  const isSecret = (key: string): boolean => SECRET_KEYS.includes(key);
  return {
    async getItem(key) {
      if (!isSecret(key)) return plain.getItem(key);
      try {
        return await secure.getItem(key);
      } catch {
        return null;
      }
    },
    setItem: (key, value) => (isSecret(key) ? secure : plain).setItem(key, value),
    removeItem: (key) => (isSecret(key) ? secure : plain).removeItem(key),
  };
}
