import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { NativeSQLite, SQLiteDatabase, SqlResult, SqlValue } from './types';

/**
 * Where database files live between page loads. The browser adapter puts IndexedDB here;
 * the default keeps them in memory, which is what a reopen in a test sees.
 */
export interface SQLitePersistence {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export function createMemoryPersistence(): SQLitePersistence {
  const files = new Map<string, Uint8Array>();
  return {
    load: (name) => Promise.resolve(files.get(name) ?? null),
    save: (name, bytes) => {
      files.set(name, bytes);
      return Promise.resolve();
    },
  };
}

export interface SQLiteSetup {
  /** null goes back to memory. */
  persistence?: SQLitePersistence | null;
  /** Where the engine's .wasm file is fetched from; unset lets sql.js find it (Node: beside its script). */
  locateFile?: ((file: string) => string) | null;
  /** How long after a write the file is saved, so that a burst of writes is saved once. */
  saveDelayMs?: number;
}

const DEFAULT_SAVE_DELAY_MS = 200;

let persistence: SQLitePersistence = createMemoryPersistence();
let locateFile: ((file: string) => string) | null = null;
let saveDelayMs = DEFAULT_SAVE_DELAY_MS;
let engine: Promise<SqlJsStatic> | null = null;

/** Set up before the first database is opened (the browser adapter does it at start). */
export function configureSQLite(setup: SQLiteSetup): void {
  if (setup.persistence !== undefined) persistence = setup.persistence ?? createMemoryPersistence();
  if (setup.locateFile !== undefined) {
    locateFile = setup.locateFile;
    engine = null;
  }
  if (setup.saveDelayMs !== undefined) saveDelayMs = setup.saveDelayMs;
}

function loadEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    const locate = locateFile;
    engine = initSqlJs(locate ? { locateFile: locate } : undefined);
    // A failed load may be retried by the next open.
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

/** Runs jobs one after another, in the order they were given. */
class Serial {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => T | Promise<T>): Promise<T> {
    const next = this.tail.then(job);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** One open database file, shared by every handle opened on its name. */
interface DatabaseFile {
  name: string;
  db: Database;
  refs: number;
  closed: boolean;
  dirty: boolean;
  /** Statements and transactions; saving takes its turn here too, as export refuses a write transaction. */
  serial: Serial;
  saveTimer: ReturnType<typeof setTimeout> | undefined;
  saving: Promise<void>;
  /** Prepared statements by their SQL text, least recently used first. */
  statements: Map<string, Statement>;
}

const files = new Map<string, Promise<DatabaseFile>>();
/** Files being saved and closed: opening the name again waits for it, to read what was saved. */
const closing = new Map<string, Promise<void>>();

const INSERT = /^\s*(insert|replace)\b/i;
const READ = /^\s*select\b/i;
/** Statements whose own row count the engine keeps (it leaves the last one's for any other). */
const COUNTED = /^\s*(insert|replace|update|delete)\b/i;
/** Statements that change no rows. Whatever is in neither list is counted by total_changes(). */
const UNCOUNTED = /^\s*(select|begin|commit|end|rollback|savepoint|release)\b/i;

/**
 * The statement cache's size per file: the store's hot statements are a handful plus one
 * insert per busy conversation; a larger set is mostly one-off schema statements.
 */
const STATEMENT_CACHE_SIZE = 64;
/** Statements prepared and not freed yet, over every file, so that a leak shows. */
let liveStatements = 0;

function free(stmt: Statement): void {
  stmt.free();
  liveStatements -= 1;
}

/** A kept statement, or a new one kept; the least recently used goes when the cache is full. */
function statement(file: DatabaseFile, sql: string): Statement {
  const { statements } = file;
  const kept = statements.get(sql);
  if (kept) {
    statements.delete(sql);
    statements.set(sql, kept);
    return kept;
  }
  const stmt = file.db.prepare(sql);
  liveStatements += 1;
  statements.set(sql, stmt);
  if (statements.size > STATEMENT_CACHE_SIZE) {
    const [oldest, old] = statements.entries().next().value as [string, Statement];
    statements.delete(oldest);
    free(old);
  }
  return stmt;
}

/** Before the file is closed, which ends the engine's connection. */
function dropStatements(file: DatabaseFile): void {
  for (const stmt of file.statements.values()) free(stmt);
  file.statements.clear();
}

/**
 * The file lives in memory and is saved whole between jobs, so a rollback journal on the
 * engine's file system buys nothing; and as this connection is the file's only one, it keeps
 * its lock, so that a transaction does not look for a leftover journal and reread the header
 * first. Both belong to the connection, which export keeps (it copies the file by backup).
 */
function tuneConnection(db: Database): void {
  db.exec('PRAGMA journal_mode=MEMORY; PRAGMA locking_mode=EXCLUSIVE');
}

/** Runs a kept statement to its end; its rows as objects. */
function run(file: DatabaseFile, sql: string, params: readonly SqlValue[]): Array<Record<string, SqlValue>> {
  const stmt = statement(file, sql);
  const rows: Array<Record<string, SqlValue>> = [];
  try {
    if (params.length) stmt.bind([...params]);
    if (stmt.step()) {
      const names = stmt.getColumnNames();
      do {
        const values = stmt.get();
        rows.push(Object.fromEntries(names.map((column, i) => [column, values[i]])) as Record<string, SqlValue>);
      } while (stmt.step());
    }
  } finally {
    // Reset, so that a kept statement holds no lock nor bindings, also after a failure.
    stmt.reset();
  }
  return rows;
}

/** The first column of the first row of a kept statement without parameters. */
function singleValue(file: DatabaseFile, sql: string): number {
  const stmt = statement(file, sql);
  try {
    const value = stmt.step() ? stmt.get()[0] : undefined;
    return typeof value === 'number' ? value : 0;
  } finally {
    stmt.reset();
  }
}

function execute(file: DatabaseFile, sql: string, params: readonly SqlValue[]): SqlResult {
  if (file.closed) throw new Error(`database ${file.name} is closed`);
  let rows: Array<Record<string, SqlValue>>;
  let rowsAffected = 0;
  if (COUNTED.test(sql)) {
    rows = run(file, sql, params);
    rowsAffected = file.db.getRowsModified();
  } else if (UNCOUNTED.test(sql)) {
    rows = run(file, sql, params);
  } else {
    const before = singleValue(file, 'SELECT total_changes()');
    rows = run(file, sql, params);
    rowsAffected = singleValue(file, 'SELECT total_changes()') - before;
  }
  const insertId = INSERT.test(sql) && rowsAffected > 0 ? singleValue(file, 'SELECT last_insert_rowid()') : undefined;
  if (!READ.test(sql)) markDirty(file);
  return { rows, insertId, rowsAffected };
}

function markDirty(file: DatabaseFile): void {
  file.dirty = true;
  if (file.saveTimer !== undefined) return;
  file.saveTimer = setTimeout(() => {
    file.saveTimer = undefined;
    void saveFile(file);
  }, saveDelayMs);
}

/** Exports the file between two jobs and hands the bytes to the persistence, in order. */
function saveFile(file: DatabaseFile): Promise<void> {
  if (file.saveTimer !== undefined) {
    clearTimeout(file.saveTimer);
    file.saveTimer = undefined;
  }
  const target = persistence;
  return file.serial
    .run(() => {
      if (file.closed || !file.dirty) return;
      file.dirty = false;
      const bytes = file.db.export();
      file.saving = file.saving.then(() =>
        target.save(file.name, bytes).catch((err: unknown) => {
          console.error(`SQLite: saving ${file.name} failed:`, err);
        }),
      );
    })
    .then(() => file.saving);
}

async function openFile(name: string): Promise<DatabaseFile> {
  const SQL = await loadEngine();
  let bytes: Uint8Array | null = null;
  try {
    bytes = await persistence.load(name);
  } catch (err) {
    console.error(`SQLite: loading ${name} failed, starting it empty:`, err);
  }
  let db = new SQL.Database(bytes);
  try {
    db.exec('PRAGMA schema_version');
  } catch (err) {
    console.error(`SQLite: ${name} is no database, starting it empty:`, err);
    db.close();
    db = new SQL.Database();
  }
  tuneConnection(db);
  return {
    name,
    db,
    refs: 0,
    closed: false,
    dirty: false,
    serial: new Serial(),
    saveTimer: undefined,
    saving: Promise.resolve(),
    statements: new Map(),
  };
}

/** The handle given to a transaction's work: its statements run inside that transaction. */
function transactionHandle(file: DatabaseFile, depth: number): { handle: SQLiteDatabase; end(): void } {
  let ended = false;
  const check = () => {
    if (ended) throw new Error('the transaction is over');
  };
  const handle: SQLiteDatabase = {
    name: file.name,
    executeSql(sql, params = []) {
      try {
        check();
        return Promise.resolve(execute(file, sql, params));
      } catch (err) {
        return Promise.reject(asError(err));
      }
    },
    // Nested work gets a savepoint, so that its failure undoes only its own statements.
    async transaction(work) {
      check();
      const point = `sp${depth + 1}`;
      execute(file, `SAVEPOINT ${point}`, []);
      const inner = transactionHandle(file, depth + 1);
      try {
        const result = await work(inner.handle);
        execute(file, `RELEASE ${point}`, []);
        return result;
      } catch (err) {
        execute(file, `ROLLBACK TO ${point}`, []);
        execute(file, `RELEASE ${point}`, []);
        throw err;
      } finally {
        inner.end();
      }
    },
    close: () => Promise.resolve(),
  };
  return { handle, end: () => void (ended = true) };
}

function databaseHandle(file: DatabaseFile): SQLiteDatabase {
  let closed = false;
  const open = () => {
    if (closed) throw new Error(`database ${file.name} is closed`);
  };
  return {
    name: file.name,
    executeSql(sql, params = []) {
      return file.serial.run(() => {
        open();
        return execute(file, sql, params);
      });
    },
    transaction(work) {
      return file.serial.run(async () => {
        open();
        execute(file, 'BEGIN', []);
        const tx = transactionHandle(file, 0);
        try {
          const result = await work(tx.handle);
          execute(file, 'COMMIT', []);
          return result;
        } catch (err) {
          try {
            execute(file, 'ROLLBACK', []);
          } catch {
            // SQLite may have rolled back by itself already.
          }
          throw asError(err);
        } finally {
          tx.end();
        }
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      file.refs -= 1;
      if (file.refs > 0 || file.closed) return;
      files.delete(file.name);
      const done = saveFile(file).then(() =>
        file.serial.run(() => {
          file.closed = true;
          dropStatements(file);
          file.db.close();
        }),
      );
      closing.set(file.name, done);
      try {
        await done;
      } finally {
        if (closing.get(file.name) === done) closing.delete(file.name);
      }
    },
  };
}

/**
 * SQLite on sql.js. Every handle of one name shares one database; its statements and
 * transactions run one after another, in the order they were asked for, so a plain statement
 * never lands inside another caller's transaction. A statement run in a transaction's work
 * must go through the handle the work was given: the database's own handle waits for the
 * transaction to end.
 */
export const SQLite: NativeSQLite = {
  async openDatabase(name) {
    let opening = files.get(name);
    if (!opening) {
      const before = closing.get(name) ?? Promise.resolve();
      opening = before.catch(() => undefined).then(() => openFile(name));
      files.set(name, opening);
      opening.catch(() => files.delete(name));
    }
    const file = await opening;
    file.refs += 1;
    return databaseHandle(file);
  },
};

/** Saves every open database now (the browser adapter calls it when the page is hidden). */
export function flushSQLite(): Promise<void> {
  return Promise.all(
    [...files.values()].map((opening) => opening.then(saveFile, () => undefined)),
  ).then(() => undefined);
}

export const sqliteTest = {
  /** Prepared statements kept and not freed, over every open database. */
  get keptStatements(): number {
    return liveStatements;
  },

  /** Forgets every database, open or kept in memory: the device's files are wiped. */
  reset(): void {
    for (const opening of files.values()) {
      void opening.then((file) => {
        if (file.saveTimer !== undefined) clearTimeout(file.saveTimer);
        if (!file.closed) {
          file.closed = true;
          dropStatements(file);
          file.db.close();
        }
      }, () => undefined);
    }
    files.clear();
    closing.clear();
    persistence = createMemoryPersistence();
  },
};
