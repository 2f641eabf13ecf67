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
  const step = stepsOf(db);
  step.begin.run();
  let result: T;
  try {
    result = work();
  } catch (err) {
    if (db.inTransaction) step.rollback.run();
    for (const listener of rollbackListeners.get(db) ?? []) listener();
    throw err;
  }
  if (db.inTransaction) step.commit.run();
  return result;
}

interface TransactionSteps {
  begin: Database.Statement;
  commit: Database.Statement;
  rollback: Database.Statement;
}

// Every request runs in a transaction: its three statements are prepared once per database,
// not parsed again for each. It begins deferred, so that a request that only reads takes no
// write lock: the server is its database's one connection, so no other can hold the lock a
// transaction asks for when it first writes.
const transactionSteps = new WeakMap<Db, TransactionSteps>();

function stepsOf(db: Db): TransactionSteps {
  let steps = transactionSteps.get(db);
  if (!steps) {
    steps = { begin: db.prepare('BEGIN'), commit: db.prepare('COMMIT'), rollback: db.prepare('ROLLBACK') };
    transactionSteps.set(db, steps);
  }
  return steps;
}

/**
 * A migration step that gives each of `tables` an AUTOINCREMENT key (`INTEGER PRIMARY KEY`
 * column `column`, "id" unless told): SQLite then gives a new row an id above every id the table
 * ever gave, where a plain key takes the largest id left plus one and so gives a deleted newest
 * row's id again. SQLite cannot add AUTOINCREMENT to a table, so each is made anew with the same
 * columns, rows, ids and indexes; tables that refer to it are kept aside meanwhile, so that the
 * references hold throughout.
 */
export function autoincrementKeys(tables: ReadonlyArray<string | { table: string; column: string }>): (db: Db) => void {
  return (db) => {
    for (const t of tables) {
      const { table, column } = typeof t === 'string' ? { table: t, column: 'id' } : t;
      rebuildWithAutoincrement(db, table, column);
    }
  };
}

interface TableSchema {
  name: string;
  sql: string;
  indexes: string[];
}

function schemaOf(db: Db, name: string): TableSchema {
  const sql = db.prepare<[string], string>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(name);
  if (sql === undefined) throw new Error(`no table ${name}`);
  const indexes = db.prepare<[string], string>("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").pluck().all(name);
  return { name, sql, indexes };
}

function rebuildWithAutoincrement(db: Db, table: string, column: string): void {
  const own = schemaOf(db, table);
  const key = new RegExp(`(\\b${column}\\s+INTEGER\\s+PRIMARY\\s+KEY)(\\s+AUTOINCREMENT)?\\b`, 'i');
  const found = key.exec(own.sql);
  if (!found) throw new Error(`${table}.${column} is no INTEGER PRIMARY KEY`);
  if (found[2]) return;
  // With foreign keys on, dropping a table that rows refer to fails, and renaming it rewrites
  // the references: the referring tables go aside first and come back after.
  const referring = db
    .prepare<[string], string>(
      "SELECT m.name FROM sqlite_master AS m, pragma_foreign_key_list(m.name) AS f WHERE m.type = 'table' AND f.\"table\" = ? GROUP BY m.name",
    )
    .pluck()
    .all(table)
    .filter((name) => name !== table)
    .map((name) => schemaOf(db, name));
  // Their rowids too: a plain table may be read in the order its rows were added.
  for (const r of referring) {
    db.exec(`CREATE TEMP TABLE "aside_${r.name}" AS SELECT rowid AS aside_rowid, * FROM "${r.name}"; DROP TABLE "${r.name}";`);
  }
  db.exec(`ALTER TABLE "${table}" RENAME TO "${table}_before"`);
  db.exec(own.sql.replace(key, '$1 AUTOINCREMENT'));
  db.exec(`INSERT INTO "${table}" SELECT * FROM "${table}_before"; DROP TABLE "${table}_before";`);
  for (const index of own.indexes) db.exec(index);
  for (const r of referring) {
    db.exec(r.sql);
    const columns = db
      .prepare<[string], string>('SELECT name FROM pragma_table_info(?)')
      .pluck()
      .all(r.name)
      .map((name) => `"${name}"`)
      .join(', ');
    db.exec(`INSERT INTO "${r.name}" (rowid, ${columns}) SELECT aside_rowid, ${columns} FROM "aside_${r.name}"; DROP TABLE "aside_${r.name}";`);
    for (const index of r.indexes) db.exec(index);
  }
}
