import type { StorageBackend } from '../storage';

/** What the app's keys begin with in the page's localStorage. */
export const LOCAL_STORAGE_PREFIX = 'zimvo:';

/**
 * The app's key-value storage kept in the page's localStorage, so values survive reloads.
 * Keys are prefixed, so the app's keys are told apart from whatever else the page keeps there.
 */
export function createLocalStorageBackend(store: Storage, prefix = LOCAL_STORAGE_PREFIX): StorageBackend {
  return {
    get: (key) => store.getItem(prefix + key),
    set: (key, value) => store.setItem(prefix + key, value),
    remove: (key) => store.removeItem(prefix + key),
    keys: () => {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
      }
      return keys;
    },
  };
}
