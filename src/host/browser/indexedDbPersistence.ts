/*
 * Stores whole files as bytes in IndexedDB, with the file name as the key. Loading and saving both
 * wait for one shared connection, opened on first use, and then run a transaction of their own.
 */
import type { SQLitePersistence } from '../native/SQLite';

const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The SQLite files of the app kept in one IndexedDB database, one record per file name. */
export function createIndexedDbPersistence(factory: IDBFactory, dbName = 'zimvo-sqlite'): SQLitePersistence {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    if (!opening) {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      opening = request(req);
      // A failed opening is forgotten so that the next call tries again; callers already waiting
      // still get the rejection.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  };

  return {
    async load(name) {
      const db = await open();
      const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
      // A name with no record gives null, as does a value that is not bytes.
      return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
    },
    async save(name, bytes) {
      const db = await open();
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(bytes, name);
      // Waits for the whole transaction, since it can still abort after the put itself has
      // succeeded.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}
