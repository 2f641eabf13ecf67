/*
 * Runs the SQLite module on the sql.js engine, with memory or stub persistence behind it. The
 * first group covers what callers rely on: bound values, rollbacks, the order of jobs, and when
 * bytes are saved and read back. The second runs the same SQL text repeatedly, since prepared
 * statements are kept by their text and must carry nothing over from one run to the next. The
 * tests share the module's state, so each begins with a reset and opens a name not used before,
 * and the settings are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSQLite, createMemoryPersistence, flushSQLite, SQLite, sqliteTest } from './SQLite';
import type { SQLitePersistence } from './SQLite';
import type { SQLiteDatabase, SqlValue } from './types';
import { idle } from '../../testing/idle';

/**
 * Never set back, so no test opens a name that an earlier one used; the reset closes old files
 * only in a later promise step.
 */
let n = 0;
const freshName = () => `sqlite_test_${++n}`;

beforeEach(() => {
  sqliteTest.reset();
});

afterEach(() => {
  // A null persistence means a new memory store, so neither a test's stub nor its files reach the
  // next test.
  configureSQLite({ persistence: null, saveDelayMs: 200 });
  vi.useRealTimers();
});

describe('SQLite', () => {
  it('binds parameters and tells what an insert did', async () => {
    const db = await SQLite.openDatabase(freshName());
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const inserted = await db.executeSql('INSERT INTO t (name) VALUES (?), (?)', ["it's", 'x"; DROP TABLE t; --']);
    // Two rows go into an empty table as ids 1 and 2, and the insert id is that of the last one.
    expect(inserted).toMatchObject({ insertId: 2, rowsAffected: 2, rows: [] });
    const read = await db.executeSql('SELECT name FROM t WHERE id > ? ORDER BY id', [0]);
    expect(read).toEqual({ rows: [{ name: "it's" }, { name: 'x"; DROP TABLE t; --' }], insertId: undefined, rowsAffected: 0 });
    await expect(db.executeSql('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table/);
    await db.close();
    // The closed check runs inside the queued job, so the caller gets a rejection, not a
    // synchronous throw.
    await expect(db.executeSql('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('rolls a failed transaction back whole', async () => {
    const db = await SQLite.openDatabase(freshName());
    await db.executeSql('CREATE TABLE t (k TEXT UNIQUE)');
    // The first insert succeeds and the second breaks the UNIQUE rule, so a count of 0 rather than
    // 1 proves the rollback.
    await expect(
      db.transaction(async (tx) => {
        await tx.executeSql('INSERT INTO t VALUES (?)', ['a']);
        await tx.executeSql('INSERT INTO t VALUES (?)', ['a']);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect((await db.executeSql('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);

    // A failed nested part is undone alone.
    await db.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO t VALUES (?)', ['kept']);
      // The catch matters: an inner failure left to escape would reject the outer work too, and
      // roll back the first insert with it.
      await tx.transaction((inner) => inner.executeSql('INSERT INTO t VALUES (?)', ['kept'])).catch(() => undefined);
    });
    expect((await db.executeSql('SELECT k FROM t')).rows).toEqual([{ k: 'kept' }]);
  });

  it('runs transactions and statements one after another, in the order asked', async () => {
    const name = freshName();
    const a = await SQLite.openDatabase(name);
    // Both handles share one file and so one queue, which is why a transaction on `a` holds up
    // work asked for on `b`.
    const b = await SQLite.openDatabase(name);
    await a.executeSql('CREATE TABLE log (who TEXT)');
    const order: string[] = [];
    let inside = () => {};
    // `begun` resolves once the slow transaction has written its first row; `held` then keeps it
    // open until `goOn` is called.
    const begun = new Promise<void>((resolve) => (inside = resolve));
    let goOn = () => {};
    const held = new Promise<void>((resolve) => (goOn = resolve));
    const slow = a.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO log VALUES (?)', ['slow 1']);
      inside();
      await held;
      await tx.executeSql('INSERT INTO log VALUES (?)', ['slow 2']);
      order.push('slow');
      throw new Error('undo slow');
    });
    await begun;
    // Asked for while the first one waits: neither lands inside it, nor is undone with it.
    const plain = b.executeSql('INSERT INTO log VALUES (?)', ['plain']).then(() => order.push('plain'));
    const second = b.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO log VALUES (?)', ['second']);
      order.push('second');
    });
    // Whatever could run while the first one waits has done so.
    await idle();
    goOn();
    await expect(slow).rejects.toThrow('undo slow');
    await Promise.all([plain, second]);
    // The slow work notes its name before it throws, so it is listed here although its rows are
    // gone below.
    expect(order).toEqual(['slow', 'plain', 'second']);
    expect((await a.executeSql('SELECT who FROM log')).rows).toEqual([{ who: 'plain' }, { who: 'second' }]);
    await a.close();
    await b.close();
  });

  it('saves a burst of writes once, after a pause, and reads the file back when opened anew', async () => {
    const saved: string[] = [];
    const memory = createMemoryPersistence();
    const persistence: SQLitePersistence = {
      // Loads come from the same memory that saves go to, so the reopen at the end finds the saved
      // bytes.
      load: (name) => memory.load(name),
      save: (name, bytes) => {
        saved.push(name);
        return memory.save(name, bytes);
      },
    };
    // The first write starts the timer and later ones join it without restarting it, so the CREATE
    // and the five inserts share one save.
    configureSQLite({ persistence, saveDelayMs: 30 });
    const name = freshName();
    const db = await SQLite.openDatabase(name);
    await db.executeSql('CREATE TABLE t (v INTEGER)');
    for (let i = 0; i < 5; i++) await db.executeSql('INSERT INTO t VALUES (?)', [i]);
    expect(saved).toEqual([]);
    // The save waits for the pause after the last write: once nothing is due, it has run once.
    await idle();
    expect(saved).toEqual([name]);

    await db.executeSql('INSERT INTO t VALUES (?)', [5]);
    // Flushing does not wait for the timer, and it resolves only after the persistence has
    // answered, so the second save is already noted.
    await flushSQLite();
    expect(saved).toEqual([name, name]);
    await db.close();

    const again = await SQLite.openDatabase(name);
    // Five rows from the loop and one from before the flush. The last close dropped the file, so
    // this open reads the saved bytes.
    expect((await again.executeSql('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 6 }]);
    await again.close();
  });

  it('starts empty over a file that is no database', async () => {
    // The module reports the bad file on the console; the spy keeps the test output quiet and lets
    // the report be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    configureSQLite({
      persistence: { load: () => Promise.resolve(new TextEncoder().encode('garbage, not a database file')), save: () => Promise.resolve() },
    });
    const db = await SQLite.openDatabase(freshName());
    expect((await db.executeSql('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
    expect(error).toHaveBeenCalled();
    await db.close();
    error.mockRestore();
  });
});

describe('SQLite statements, kept and run again', () => {
  const rowsOf = async (db: SQLiteDatabase, sql: string, params: SqlValue[] = []) => (await db.executeSql(sql, params)).rows;

  it('tells each statement its own row count and insert id', async () => {
    const db = await SQLite.openDatabase(freshName());
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, k TEXT UNIQUE, v INTEGER)');
    // Run in this order, each against what the ones before left: the count must never be the previous statement's.
    const cases: Array<[string, SqlValue[], { rowsAffected: number; insertId: number | undefined }]> = [
      ['INSERT INTO t (k, v) VALUES (?, 1), (?, 1), (?, 2)', ['a', 'b', 'c'], { rowsAffected: 3, insertId: 3 }],
      ['SELECT * FROM t', [], { rowsAffected: 0, insertId: undefined }],
      ['UPDATE t SET v = v + 10 WHERE v = ?', [1], { rowsAffected: 2, insertId: undefined }],
      ['UPDATE t SET v = 0 WHERE k = ?', ['nobody'], { rowsAffected: 0, insertId: undefined }],
      ['INSERT OR IGNORE INTO t (k, v) VALUES (?, ?)', ['a', 5], { rowsAffected: 0, insertId: undefined }],
      ['REPLACE INTO t (k, v) VALUES (?, ?)', ['d', 4], { rowsAffected: 1, insertId: 4 }],
      ['CREATE TABLE u (x)', [], { rowsAffected: 0, insertId: undefined }],
      ['DELETE FROM t WHERE v > ?', [10], { rowsAffected: 2, insertId: undefined }],
      ['PRAGMA user_version', [], { rowsAffected: 0, insertId: undefined }],
      ['WITH n(v) AS (VALUES (7), (8)) INSERT INTO u (x) SELECT v FROM n', [], { rowsAffected: 2, insertId: undefined }],
      ['-- a comment first\nUPDATE u SET x = x + 1', [], { rowsAffected: 2, insertId: undefined }],
      ['BEGIN', [], { rowsAffected: 0, insertId: undefined }],
      ['DELETE FROM u', [], { rowsAffected: 2, insertId: undefined }],
      ['ROLLBACK', [], { rowsAffected: 0, insertId: undefined }],
      ['DELETE FROM t', [], { rowsAffected: 2, insertId: undefined }],
    ];
    // On table t, the first UPDATE turns a and b from 1 into 11 and leaves c at 2. REPLACE adds d
    // as id 4, and DELETE above 10 removes a and b. So c and d remain, the 2 rows of the last
    // DELETE.
    for (const [sql, params, expected] of cases) {
      const { rowsAffected, insertId } = await db.executeSql(sql, params);
      // The SQL text stands on both sides so that a failure names its statement.
      expect({ sql, rowsAffected, insertId }).toEqual({ sql, ...expected });
    }
    // The values 7 and 8 were each raised by one, and the ROLLBACK brought them back after the
    // DELETE.
    expect(await rowsOf(db, 'SELECT x FROM u ORDER BY x')).toEqual([{ x: 8 }, { x: 9 }]);
    await db.close();
  });

  it('runs a statement again after it failed, with only the new values bound', async () => {
    const db = await SQLite.openDatabase(freshName());
    await db.executeSql('CREATE TABLE t (k TEXT UNIQUE)');
    const insert = 'INSERT INTO t VALUES (?)';
    await db.executeSql(insert, ['a']);
    await expect(db.executeSql(insert, ['a'])).rejects.toThrow(/UNIQUE/);
    // The failed insert used up no row id, so b gets 2 right after a.
    expect(await db.executeSql(insert, ['b'])).toMatchObject({ rowsAffected: 1, insertId: 2 });
    // Three values for two markers fail while binding; the next line shows that the kept statement
    // still works.
    await expect(db.executeSql('SELECT ? AS one, ? AS two', [1, 2, 3])).rejects.toThrow();
    expect(await rowsOf(db, 'SELECT ? AS one, ? AS two', [1, 2])).toEqual([{ one: 1, two: 2 }]);
    // Fewer values than last time: the rest are unbound, not left over.
    expect(await rowsOf(db, 'SELECT ? AS one, ? AS two', [5])).toEqual([{ one: 5, two: null }]);
    // Without values nothing is bound at all, so both nulls depend on the reset that followed the
    // previous run.
    expect(await rowsOf(db, 'SELECT ? AS one, ? AS two')).toEqual([{ one: null, two: null }]);
    expect(await rowsOf(db, 'SELECT k FROM t ORDER BY k')).toEqual([{ k: 'a' }, { k: 'b' }]);
    await db.close();
  });

  it('follows a table dropped and made again, other columns and all', async () => {
    const db = await SQLite.openDatabase(freshName());
    await db.executeSql('CREATE TABLE t (a)');
    await db.executeSql('INSERT INTO t (a) VALUES (?)', [1]);
    expect(await rowsOf(db, 'SELECT * FROM t')).toEqual([{ a: 1 }]);
    // The statements kept over t hold no lock that would stop the drop.
    await db.executeSql('DROP TABLE t');
    await expect(db.executeSql('SELECT * FROM t')).rejects.toThrow(/no such table/);
    await expect(db.executeSql('INSERT INTO t (a) VALUES (?)', [2])).rejects.toThrow(/no such table/);
    await db.executeSql('CREATE TABLE t (a, b DEFAULT 9)');
    // The text is the one that just failed. The new table numbers its rows from 1 again.
    expect(await db.executeSql('INSERT INTO t (a) VALUES (?)', [2])).toMatchObject({ rowsAffected: 1, insertId: 1 });
    // Column names are read after the first step, when the engine has prepared the kept statement
    // anew for the changed table; that is how b appears, with its default 9.
    expect(await rowsOf(db, 'SELECT * FROM t')).toEqual([{ a: 2, b: 9 }]);
    await db.close();
  });

  it('keeps its statements usable, its journal in memory and its rollbacks whole across a save', async () => {
    // Ten seconds keeps the timer from saving during the test, so the only save before the checks
    // is the explicit flush.
    configureSQLite({ persistence: createMemoryPersistence(), saveDelayMs: 10_000 });
    const db = await SQLite.openDatabase(freshName());
    await db.executeSql('CREATE TABLE t (k TEXT UNIQUE)');
    await db.executeSql('INSERT INTO t VALUES (?)', ['a']);
    await flushSQLite();
    expect(await db.executeSql('INSERT INTO t VALUES (?)', ['b'])).toMatchObject({ rowsAffected: 1, insertId: 2 });
    // The journal mode belongs to the connection, so this answer shows that the export left its
    // settings in place.
    expect(await rowsOf(db, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'memory' }]);
    await expect(
      db.transaction(async (tx) => {
        await tx.executeSql('INSERT INTO t VALUES (?)', ['c']);
        // This collides with the row saved earlier, so c must go as well.
        await tx.executeSql('INSERT INTO t VALUES (?)', ['a']);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await rowsOf(db, 'SELECT k FROM t ORDER BY k')).toEqual([{ k: 'a' }, { k: 'b' }]);
    await db.close();
  });

  it('keeps a bounded number of statements and frees them when closed', async () => {
    const db = await SQLite.openDatabase(freshName());
    // Read once the file is open: by then the files of a reset before are closed.
    const before = sqliteTest.keptStatements;
    // The same text twice is one statement, run again.
    await rowsOf(db, 'SELECT 0 AS n');
    expect(await rowsOf(db, 'SELECT 0 AS n')).toEqual([{ n: 0 }]);
    // A plain SELECT needs no helper statements for row counts or insert ids, so exactly one is
    // added.
    expect(sqliteTest.keptStatements - before).toBe(1);
    // The number is written into the text, not bound, to make 299 further statements, far more
    // than the cache holds.
    for (let i = 1; i < 300; i++) expect(await rowsOf(db, `SELECT ${i} AS n`)).toEqual([{ n: i }]);
    const kept = sqliteTest.keptStatements - before;
    expect(kept).toBeGreaterThan(1);
    // The limit is looser than the cache's 64, so the size can be tuned a little without touching
    // this test.
    expect(kept).toBeLessThanOrEqual(100);
    await db.close();
    // The count spans every open file, so it is compared with the starting value, not with zero.
    expect(sqliteTest.keptStatements).toBe(before);
  });
});
