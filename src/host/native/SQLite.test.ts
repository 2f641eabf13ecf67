import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSQLite, createMemoryPersistence, flushSQLite, SQLite, sqliteTest } from './SQLite';
import type { SQLitePersistence } from './SQLite';

let n = 0;
const freshName = () => `sqlite_test_${++n}`;

beforeEach(() => {
  sqliteTest.reset();
});

afterEach(() => {
  configureSQLite({ persistence: null, saveDelayMs: 200 });
  vi.useRealTimers();
});

describe('SQLite', () => {
  it('binds parameters and tells what an insert did', async () => {
    const db = await SQLite.openDatabase(freshName());
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const inserted = await db.executeSql('INSERT INTO t (name) VALUES (?), (?)', ["it's", 'x"; DROP TABLE t; --']);
    expect(inserted).toMatchObject({ insertId: 2, rowsAffected: 2, rows: [] });
    const read = await db.executeSql('SELECT name FROM t WHERE id > ? ORDER BY id', [0]);
    expect(read).toEqual({ rows: [{ name: "it's" }, { name: 'x"; DROP TABLE t; --' }], insertId: undefined, rowsAffected: 0 });
    await expect(db.executeSql('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table/);
    await db.close();
    await expect(db.executeSql('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('rolls a failed transaction back whole', async () => {
    const db = await SQLite.openDatabase(freshName());
    await db.executeSql('CREATE TABLE t (k TEXT UNIQUE)');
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
      await tx.transaction((inner) => inner.executeSql('INSERT INTO t VALUES (?)', ['kept'])).catch(() => undefined);
    });
    expect((await db.executeSql('SELECT k FROM t')).rows).toEqual([{ k: 'kept' }]);
  });

  it('runs transactions and statements one after another, in the order asked', async () => {
    const name = freshName();
    const a = await SQLite.openDatabase(name);
    const b = await SQLite.openDatabase(name);
    await a.executeSql('CREATE TABLE log (who TEXT)');
    const order: string[] = [];
    const slow = a.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO log VALUES (?)', ['slow 1']);
      await new Promise((resolve) => setTimeout(resolve, 20));
      await tx.executeSql('INSERT INTO log VALUES (?)', ['slow 2']);
      order.push('slow');
      throw new Error('undo slow');
    });
    // Asked for while the first one waits: neither lands inside it, nor is undone with it.
    const plain = b.executeSql('INSERT INTO log VALUES (?)', ['plain']).then(() => order.push('plain'));
    const second = b.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO log VALUES (?)', ['second']);
      order.push('second');
    });
    await expect(slow).rejects.toThrow('undo slow');
    await Promise.all([plain, second]);
    expect(order).toEqual(['slow', 'plain', 'second']);
    expect((await a.executeSql('SELECT who FROM log')).rows).toEqual([{ who: 'plain' }, { who: 'second' }]);
    await a.close();
    await b.close();
  });

  it('saves a burst of writes once, after a pause, and reads the file back when opened anew', async () => {
    const saved: string[] = [];
    const memory = createMemoryPersistence();
    const persistence: SQLitePersistence = {
      load: (name) => memory.load(name),
      save: (name, bytes) => {
        saved.push(name);
        return memory.save(name, bytes);
      },
    };
    configureSQLite({ persistence, saveDelayMs: 30 });
    const name = freshName();
    const db = await SQLite.openDatabase(name);
    await db.executeSql('CREATE TABLE t (v INTEGER)');
    for (let i = 0; i < 5; i++) await db.executeSql('INSERT INTO t VALUES (?)', [i]);
    expect(saved).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(saved).toEqual([name]);

    await db.executeSql('INSERT INTO t VALUES (?)', [5]);
    await flushSQLite();
    expect(saved).toEqual([name, name]);
    await db.close();

    const again = await SQLite.openDatabase(name);
    expect((await again.executeSql('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 6 }]);
    await again.close();
  });

  it('starts empty over a file that is no database', async () => {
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
