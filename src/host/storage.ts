/** The local key-value storage of the app: text values, every operation a promise. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** Where the values live; synchronous, so the promises above settle in order. */
export interface StorageBackend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export function createMemoryBackend(): StorageBackend {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    keys: () => [...values.keys()],
  };
}

let backend: StorageBackend = createMemoryBackend();

/** The browser adapter puts a localStorage-backed one here; null goes back to memory. */
export function setStorageBackend(next: StorageBackend | null): void {
  backend = next ?? createMemoryBackend();
}

function run<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
}

export const storage: KeyValueStorage = {
  getItem: (key) => run(() => backend.get(key)),
  setItem: (key, value) => run(() => backend.set(key, String(value))),
  removeItem: (key) => run(() => backend.remove(key)),
  getAllKeys: () => run(() => backend.keys()),
  multiRemove: (keys) => run(() => keys.forEach((key) => backend.remove(key))),
};

/**
 * The same values, read and written at once: for what the host itself keeps and must know
 * inside a call (a permission's answer, which a kit checks before it acts).
 */
export const storageNow = {
  get: (key: string): string | null => backend.get(key),
  set: (key: string, value: string): void => backend.set(key, value),
  remove: (key: string): void => backend.remove(key),
};

/** Drops every key; for the test controls' reset. */
export function clearStorage(): void {
  for (const key of backend.keys()) backend.remove(key);
}
