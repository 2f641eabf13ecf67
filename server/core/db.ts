// The server's one database: SQLite in the data folder, in WAL mode, synchronous FULL, so that a
// transaction that committed is on disk. Each module owns its tables and brings them up to date
// with its numbered migrations; an empty database is filled from the module's seed.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** The database file in the data folder. */
export const DB_FILE = 'zimvo.db';

/** One step of a module's schema: SQL text, or a function for what SQL alone cannot say. */
export type Migration = string | ((db: Db) => void);

/** A module's tables. */
export interface ModuleTables {
  /** Migration n (counted from 1) takes the module's schema from version n - 1 to n. Never edit one that shipped: add the next. */
  readonly migrations: readonly Migration[];
  /** Fills the tables from the module's seed files, once, when the module's first migration has just run. */
  seed?(db: Db): void;
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec('CREATE TABLE IF NOT EXISTS schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  return db;
}

/** The schema version a module's tables are at; 0 when it has none yet. */
export function schemaVersion(db: Db, module: string): number {
  const row = db.prepare('SELECT version FROM schema_versions WHERE module = ?').get(module) as { version: number } | undefined;
  return row?.version ?? 0;
}

/**
 * Runs the module's migrations that the database has not seen, and its seed when the tables are
 * new, all in one transaction: a failure leaves the database as it was. Returns whether the
 * tables were new (filled from the seed).
 */
export function migrate(db: Db, module: string, tables: ModuleTables): boolean {
  return db.transaction(() => {
    const from = schemaVersion(db, module);
    const to = tables.migrations.length;
    if (from > to) throw new Error(`the database's ${module} tables are at version ${from}, newer than this server's ${to}`);
    for (let v = from; v < to; v++) {
      const step = tables.migrations[v]!;
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    if (from === 0 && tables.seed) tables.seed(db);
    if (to !== from) db.prepare('INSERT INTO schema_versions (module, version) VALUES (?, ?) ON CONFLICT(module) DO UPDATE SET version = excluded.version').run(module, to);
    return from === 0;
  })();
}

const rollbackListeners = new WeakMap<Db, Set<() => void>>();

/**
 * Calls `listener` after each rollback of `inTransaction` on this database: a store that keeps
 * rows in memory reads them again, so that what was rolled back is not still seen there.
 */
export function onRollback(db: Db, listener: () => void): void {
  let set = rollbackListeners.get(db);
  if (!set) rollbackListeners.set(db, (set = new Set()));
  set.add(listener);
}

/**
 * Runs `work` in one transaction, committed before its result is handed back; inside one already
 * open it joins that one. A throw rolls back everything it wrote. `work` runs to its end at once:
 * what an async handler writes after an `await` must go in a transaction of its own (`core.tx`).
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  if (db.inTransaction) return work();
  db.exec('BEGIN IMMEDIATE');
  let result: T;
  try {
    result = work();
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK');
    for (const listener of rollbackListeners.get(db) ?? []) listener();
    throw err;
  }
  if (db.inTransaction) db.exec('COMMIT');
  return result;
}
