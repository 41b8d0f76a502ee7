/** A key-value store of texts. Every method may throw (quota, storage disabled by the user). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

type WebStorageName = 'localStorage' | 'sessionStorage';

/**
 * Resolves the web storage on every call: merely reading `window.localStorage`
 * throws in some web views when storage is disabled, and that must surface as
 * the failure of one operation, not of the screen.
 */
function webStorage(name: WebStorageName): KeyValueStore {
  const storage = () => window[name];
  return {
    getItem: (key) => storage().getItem(key),
    setItem: (key, value) => storage().setItem(key, value),
    removeItem: (key) => storage().removeItem(key),
    clear: () => storage().clear(),
  };
}

/** The persistent store: survives restarts, private to the app. */
export const persistentStore = (): KeyValueStore => webStorage('localStorage');

/** The volatile store: lasts while the app runs. */
export const volatileStore = (): KeyValueStore => webStorage('sessionStorage');
