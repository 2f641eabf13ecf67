// Ids of posts, comments, activities, questions, answers, follow-ups, their replies and counsellor
// applications are given once only: after the newest row is deleted the next one gets a new id,
// so that an old notice, link, share, bill or ledger reference never names another user's row.
// A data folder made by the versions before keeps every row and id.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, schemaVersion, type Db, type ModuleTables } from './core/db';
import { discoverTables } from './discover/posts';
import { faskTables } from './fask/tables';
import { callApi, signedQuery, startServer, type Envelope, type Running } from './testSupport';

const A = 10001;

/** The tables whose ids the app's records carry, each with its key. */
const KEYED: ReadonlyArray<[module: 'discover' | 'fask', table: string, key: string]> = [
  ['discover', 'posts', 'discid'],
  ['discover', 'post_comments', 'id'],
  ['discover', 'activities', 'actid'],
  ['fask', 'fask_questions', 'id'],
  ['fask', 'fask_answers', 'id'],
  ['fask', 'fask_followups', 'id'],
  ['fask', 'fask_replies', 'id'],
  ['fask', 'fask_registers', 'id'],
];
const TABLES: Record<'discover' | 'fask', ModuleTables> = { discover: discoverTables, fask: faskTables };

/**
 * A new row like the table's newest, with the id SQLite gives it: every column but the key the
 * same, except an activity's post, which is one per post.
 */
function addLikeNewest(db: Db, table: string, key: string): number {
  const columns = db
    .prepare<[string], string>('SELECT name FROM pragma_table_info(?)')
    .pluck()
    .all(table)
    .filter((c) => c !== key);
  const values = columns.map((c) => (table === 'activities' && c === 'discid' ? `(SELECT max(discid) + 1 FROM ${table})` : c));
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${table} ORDER BY ${key} DESC LIMIT 1`;
  const { changes, lastInsertRowid } = db.prepare(sql).run();
  expect(changes).toBe(1);
  return Number(lastInsertRowid);
}

describe('on a server from the seed', () => {
  let run: Running;
  const as = () => run.server.state.sessions.createSession(A);
  beforeAll(async () => {
    run = await startServer();
  });
  afterAll(() => run.close());

  it('gives no deleted question\'s id to the next question', async () => {
    const ask = async () => {
      const reply = await callApi(run, as(), 'createask', [['region', 'US.WA.SEA'], ['ask', '哪里可以办驾照？'], ['group', 'null'], ['position', '0,0']], 'mod/fask');
      expect(reply.error).toBe(0);
      return (reply.data as { askid: number }).askid;
    };
    const first = await ask();
    expect(await callApi(run, as(), 'delask', [['askid', String(first)]], 'mod/fask')).toMatchObject({ error: 0 });
    expect(await ask()).toBeGreaterThan(first);
  });

  it('gives no deleted post\'s id to the next post', async () => {
    const publish = async () => {
      const who = as();
      const pairs: Array<[string, string]> = [['images', ''], ['text', '正文'], ['region', 'CA.BC.YVR'], ['group', 'food.'], ['title', '新帖']];
      const res = await fetch(`${run.url}mod/discover`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: signedQuery('newdiscover', pairs, { sess: who.session, httptoken: who.httptoken }),
      });
      const reply = ((await res.json()) as Envelope).response;
      expect(reply.error).toBe(0);
      return (reply.data as { discid: number }).discid;
    };
    const first = await publish();
    expect(await callApi(run, as(), 'deldiscover', [['discid', String(first)]], 'mod/discover')).toMatchObject({ error: 0 });
    expect(await publish()).toBeGreaterThan(first);
  });

  it.each(KEYED)('%s: %s takes a new id after its newest row is deleted', (_module, table, key) => {
    const db = run.server.state.db;
    const newest = addLikeNewest(db, table, key);
    db.prepare(`DELETE FROM ${table} WHERE ${key} = ?`).run(newest);
    expect(addLikeNewest(db, table, key)).toBe(newest + 1);
  });
});

describe('a data folder of the versions before', () => {
  /** The last version of each module's tables whose ids were the largest plus one. */
  const REUSING: Record<'discover' | 'fask', number> = { discover: 6, fask: 4 };

  /** A database whose `module` tables were made, and filled from the seed, at that version. */
  function olderFolder(module: 'discover' | 'fask'): Db {
    const db = openDatabase(':memory:');
    const tables = TABLES[module];
    migrate(db, module, { migrations: tables.migrations.slice(0, REUSING[module]), ...(tables.seed ? { seed: tables.seed } : {}) });
    return db;
  }

  it.each(['discover', 'fask'] as const)('%s: keeps every row, id and index, and gives no id again from then on', (module) => {
    const db = olderFolder(module);
    const rowsOf = () =>
      Object.fromEntries(
        db
          .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_versions'")
          .pluck()
          .all()
          .map((t) => [t, db.prepare(`SELECT rowid AS at_rowid, * FROM "${t}" ORDER BY rowid`).all()]),
      );
    const indexes = () => db.prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name").all();
    const rows = rowsOf();
    const before = indexes();

    migrate(db, module, TABLES[module]);
    expect(schemaVersion(db, module)).toBe(TABLES[module].migrations.length);
    expect(rowsOf()).toEqual(rows);
    expect(indexes()).toEqual(before);
    for (const [, table, key] of KEYED.filter(([m]) => m === module)) {
      const largest = db.prepare<[], number>(`SELECT max(${key}) FROM ${table}`).pluck().get() ?? 0;
      const newest = addLikeNewest(db, table, key);
      expect({ table, id: newest }).toEqual({ table, id: largest + 1 });
      db.prepare(`DELETE FROM ${table} WHERE ${key} = ?`).run(newest);
      expect({ table, id: addLikeNewest(db, table, key) }).toEqual({ table, id: newest + 1 });
    }
    db.close();
  });

  it('keeps the activities\' sign-ups, which still refuse an activity that does not exist', () => {
    const db = olderFolder('discover');
    const members = () => db.prepare('SELECT rowid AS at_rowid, * FROM activity_members ORDER BY rowid').all();
    const before = members();
    expect(before.length).toBeGreaterThan(0);
    migrate(db, 'discover', discoverTables);
    expect(members()).toEqual(before);
    expect(() => db.prepare("INSERT INTO activity_members (actid, userid, time) VALUES (?, ?, '')").run(999_999, A)).toThrow(/FOREIGN KEY/);
    db.close();
  });
});
