// The SQLite binding over the host's kit: result sets read by position, and a transaction whose
// statements run in the order queued, where a failed statement whose error callback answers
// false is passed over and any other failure rolls the whole transaction back.
import { beforeEach, describe, expect, it } from 'vitest';
import { kitResets } from './kits';
import { sqlitePlugin, sqlitePluginTest } from './sqlitePlugin';

let n = 0;
const open = () => sqlitePlugin.openDatabase({ name: `plugin_${++n}.db` });

beforeEach(() => {
  sqlitePluginTest.reset();
  kitResets.sqlite();
});

describe('sqlitePlugin', () => {
  it('answers a list of one result set whose rows are read by position', async () => {
    const db = await open();
    await db.executeSql('CREATE TABLE t (k TEXT, v INTEGER)');
    await db.executeSql('INSERT INTO t VALUES (?, ?), (?, ?)', ['a', 1, 'b', 2]);
    const [set] = await db.executeSql('SELECT k, v FROM t ORDER BY v');
    expect(set?.rows.length).toBe(2);
    expect([set?.rows.item(0), set?.rows.item(1)]).toEqual([{ k: 'a', v: 1 }, { k: 'b', v: 2 }]);
    expect(() => set?.rows.item(2)).toThrow(RangeError);
    await db.close();
    expect(sqlitePluginTest.openDatabases()).toEqual([]);
  });

  it.each([
    ['handled', false, true, ['a', 'c']],
    ['not handled', undefined, false, []],
  ])('a failed statement, its error %s, and what the transaction keeps', async (_what, answer, commits, kept) => {
    const db = await open();
    await db.executeSql('CREATE TABLE t (k TEXT)');
    const seen: string[] = [];
    const done = db.transaction((tx) => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['a'], () => {
        seen.push('a');
        // Queued from a callback: runs after the statements already queued.
        tx.executeSql('INSERT INTO t VALUES (?)', ['c'], () => seen.push('c'));
      });
      tx.executeSql('INSERT INTO nowhere VALUES (1)', [], undefined, (_tx, error) => {
        seen.push(`error: ${error.message}`);
        return answer;
      });
    });
    if (commits) await done;
    else await expect(done).rejects.toThrow(/no such table/);
    expect(seen).toEqual(commits ? ['a', 'error: no such table: nowhere', 'c'] : ['a', 'error: no such table: nowhere']);
    const [set] = await db.executeSql('SELECT k FROM t ORDER BY k');
    expect(Array.from({ length: set?.rows.length ?? 0 }, (_, i) => set?.rows.item(i).k)).toEqual(kept);
  });

  it('the self-test fails while the test control says so', async () => {
    await expect(sqlitePlugin.echoTest()).resolves.toBeUndefined();
    sqlitePluginTest.failEcho(true);
    await expect(sqlitePlugin.echoTest()).rejects.toThrow();
  });
});
