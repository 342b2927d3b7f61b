/** Key-value store for texts. "auth" is a secret: on phones it lives in the secure store only. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The stored text at once, where the store can give it without waiting (the
   * web's storage); absent where every read waits (the phones). The start's
   * first requests use it before the rest of the app's code is evaluated.
   */
  readNow?(key: string): string | null;
}

/** Keys whose values are secrets and must never reach plain storage on a phone. */
const SECRET_KEYS: readonly string[] = ['auth'];

/** Plain-storage key that marks the install the secure store's secrets belong to. */
export const INSTALL_MARKER_KEY = 'installed';

interface AppStorageOptions {
  /**
   * Where the secure store outlives the app (the iPhone's keychain keeps its
   * items after the app is deleted, plain storage does not): a secret found
   * without this install's marker was left by an earlier install and is
   * removed before first use. An update of the app keeps plain storage, so
   * a plain store that holds anything (`plainHasKeys`) is this install's, and
   * its secrets stay.
   */
  checkInstall?: { plainHasKeys: () => Promise<boolean> };
}

/**
 * Routes secret keys to the secure store and every other key to plain storage.
 * A secure value that cannot be read (for example after a backup was restored on
 * another phone, whose keystore cannot decrypt it) counts as absent: signed out.
 */
export function createAppStorage(
  plain: KeyValueStore,
  secure: KeyValueStore,
  options: AppStorageOptions = {},
): KeyValueStore {
  const isSecret = (key: string): boolean => SECRET_KEYS.includes(key);
  let installChecked: Promise<void> | undefined;
  const checkInstall = (): Promise<void> => {
    const check = options.checkInstall;
    if (check === undefined) return Promise.resolve();
    installChecked ??= (async () => {
      if ((await plain.getItem(INSTALL_MARKER_KEY)) !== null) return;
      if (!(await check.plainHasKeys())) {
        for (const key of SECRET_KEYS) await secure.removeItem(key);
      }
      await plain.setItem(INSTALL_MARKER_KEY, '1');
    })().catch(() => {
      // Tried again at the next use.
      installChecked = undefined;
    });
    return installChecked;
  };
  return {
    async getItem(key) {
      if (!isSecret(key)) return plain.getItem(key);
      try {
        await checkInstall();
        return await secure.getItem(key);
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      if (!isSecret(key)) return plain.setItem(key, value);
      await checkInstall();
      return secure.setItem(key, value);
    },
    async removeItem(key) {
      if (!isSecret(key)) return plain.removeItem(key);
      await checkInstall();
      return secure.removeItem(key);
    },
  };
}
