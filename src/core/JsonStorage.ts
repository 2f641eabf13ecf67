import { storage } from '../host';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON values under keys of the local key-value storage. */
export class JsonStorage {
  static save(key: string, value: unknown): Promise<void> {
    return storage.setItem(key, JSON.stringify(value));
  }

  /** The stored value, or null when the key is absent; fails when the stored text is no JSON. */
  static async get<T = unknown>(key: string): Promise<T | null> {
    const text = await storage.getItem(key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  /** A text replaces what is stored; any other value is merged over the stored record, its fields winning. */
  static async update(key: string, value: unknown): Promise<void> {
    const stored = await JsonStorage.get(key);
    const next = typeof value === 'string' ? value : { ...(isRecord(stored) ? stored : {}), ...(value as object) };
    await JsonStorage.save(key, next);
  }

  static delete(key: string): Promise<void> {
    return storage.removeItem(key);
  }
}
