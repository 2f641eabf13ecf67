// The SQLite binding as the test pages know it from the phone: a self-test, databases opened by
// name, statements answering lists of result sets, and transactions whose steps queue their
// statements on a handle. It runs over the host's own SQLite kit (sql.js in the browser).
import { SQLite } from './kits';
import type { SQLiteDatabase, SqlResult, SqlValue } from './types';

/** The rows of one result set, read by position. */
export interface SqlPluginRows {
  readonly length: number;
  item(index: number): Record<string, SqlValue>;
}

export interface SqlPluginResultSet {
  rows: SqlPluginRows;
  rowsAffected: number;
  insertId: number | undefined;
}

/** An error callback that answers false has handled the error; the transaction goes on. */
export type SqlPluginStatementError = (tx: SqlPluginTransaction, error: Error) => boolean | void;

/** The handle a transaction's steps queue their statements on, run in the order queued. */
export interface SqlPluginTransaction {
  executeSql(
    statement: string,
    params?: readonly SqlValue[],
    onResult?: (tx: SqlPluginTransaction, result: SqlPluginResultSet) => void,
    onError?: SqlPluginStatementError,
  ): void;
}

export interface SqlPluginDatabase {
  readonly name: string;
  executeSql(statement: string, params?: readonly SqlValue[]): Promise<SqlPluginResultSet[]>;
  /** Settles when every queued statement is done: rejects, rolled back, on the first unhandled error. */
  transaction(steps: (tx: SqlPluginTransaction) => void): Promise<SqlPluginTransaction>;
  close(): Promise<void>;
}

export interface SqlPlugin {
  /** Writes every call and statement to the console while on. */
  DEBUG(on: boolean): void;
  /** Promises are the only answers of this binding; the setting is kept for the pages that set it. */
  enablePromise(on: boolean): void;
  /** The binding's self-test: resolves when it is working. */
  echoTest(): Promise<void>;
  openDatabase(options: { name: string }): Promise<SqlPluginDatabase>;
}

let debug = false;
let promises = false;
let echoFails = false;
/** Databases opened through the binding and not closed yet, for the test controls. */
const open = new Set<SqlPluginDatabase>();

const trace = (...args: unknown[]) => {
  if (debug) console.log('sqlitePlugin:', ...args);
};

const asError = (err: unknown): Error => (err instanceof Error ? err : new Error(String(err)));

function resultSet({ rows, rowsAffected, insertId }: SqlResult): SqlPluginResultSet {
  return {
    rows: {
      length: rows.length,
      item: (index) => {
        const row = rows[index];
        if (row === undefined) throw new RangeError(`no row ${index} of ${rows.length}`);
        return row;
      },
    },
    rowsAffected,
    insertId,
  };
}

interface Queued {
  statement: string;
  params: readonly SqlValue[];
  onResult?: (tx: SqlPluginTransaction, result: SqlPluginResultSet) => void;
  onError?: SqlPluginStatementError;
}

/** Runs the steps' statements, and those their callbacks queue, inside one transaction of the kit. */
async function runSteps(db: SQLiteDatabase, steps: (tx: SqlPluginTransaction) => void): Promise<SqlPluginTransaction> {
  const queue: Queued[] = [];
  const tx: SqlPluginTransaction = {
    executeSql(statement, params = [], onResult, onError) {
      queue.push({ statement, params, onResult, onError });
    },
  };
  await db.transaction(async (inner) => {
    steps(tx);
    for (let next = queue.shift(); next; next = queue.shift()) {
      trace('transaction', next.statement, next.params);
      let result: SqlPluginResultSet;
      try {
        result = resultSet(await inner.executeSql(next.statement, next.params));
      } catch (err) {
        const error = asError(err);
        trace('failed', next.statement, error.message);
        if (next.onError?.(tx, error) === false) continue;
        throw error;
      }
      next.onResult?.(tx, result);
    }
  });
  return tx;
}

function pluginDatabase(db: SQLiteDatabase): SqlPluginDatabase {
  let closed: Promise<void> | null = null;
  const handle: SqlPluginDatabase = {
    name: db.name,
    async executeSql(statement, params = []) {
      trace('executeSql', statement, params);
      return [resultSet(await db.executeSql(statement, params))];
    },
    transaction: (steps) => runSteps(db, steps),
    close() {
      if (!closed) {
        trace('close', db.name);
        open.delete(handle);
        closed = db.close();
      }
      return closed;
    },
  };
  return handle;
}

export const sqlitePlugin: SqlPlugin = {
  DEBUG(on) {
    debug = on;
  },
  enablePromise(on) {
    promises = on;
    trace('promises', promises);
  },
  echoTest() {
    trace('echoTest');
    return echoFails ? Promise.reject(new Error('echoTest: no answer from the plugin')) : Promise.resolve();
  },
  async openDatabase({ name }) {
    trace('openDatabase', name);
    const db = pluginDatabase(await SQLite.openDatabase(name));
    open.add(db);
    return db;
  },
};

/** What a test does to the binding and reads of it. */
export const sqlitePluginTest = {
  /** From now on the self-test fails, as on a device whose plugin does not answer. */
  failEcho(on: boolean): void {
    echoFails = on;
  },
  /** The names of the databases opened through the binding and not closed, one per handle. */
  openDatabases(): string[] {
    return [...open].map((db) => db.name);
  },
  reset(): void {
    echoFails = false;
    debug = false;
    promises = false;
    open.clear();
  },
};
