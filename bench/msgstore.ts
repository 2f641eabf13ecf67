// Conversation pushes stored per second on arrival (`npx tsx bench/msgstore.ts`): 10,000 pushes
// through the app's message store, as the MQTT stand-in stores one that arrives (its JSON text
// parsed, one transaction per message, the next once the last is stored), against raw sql.js
// writing the same rows, one transaction each, every statement prepared once. Taken in turns in
// one run (aim: the store at least 50% of raw sql.js). Raw sql.js runs as it comes, and once more
// with the store's own settings (journal and locking mode, read from the store's database), the
// stricter of the two baselines.
import { createRequire, register } from 'node:module';
import { performance } from 'node:perf_hooks';
import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic } from 'sql.js';
import type { MsgDB } from '../src/host/native/msgStore';
import { configureSQLite, SQLite } from '../src/host/native/SQLite';
import { tableLine } from './table';

// The host's modules import 'react-native', which is react-native-web here, as Vite has it.
register(
  `data:text/javascript,${encodeURIComponent(
    "export const resolve = (s, c, next) => next(s === 'react-native' ? 'react-native-web' : s, c);",
  )}`,
);
const { msgStore } = await import('../src/host/native/msgStore');

const MESSAGES = 10_000;
const WARMUP = 2_000;
const ROUNDS = 5;
/** Private and group conversations the pushes are spread over, as a busy account sees them. */
const CONVERSATIONS = 40;
const USER = 10001;

// In Node sql.js reads its engine from a file; both sides are given the same one.
const wasmFile = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const locateFile = (): string => wasmFile;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const rate = (count: number, ms: number): number => (count * 1000) / ms;

interface Arrival {
  topic: string;
  text: string;
}

let seq = 0;
/** Pushes as the server sends them: JSON texts, a few with an extra, round the conversations. */
function arrivals(count: number): Arrival[] {
  return Array.from({ length: count }, (_, i) => {
    seq += 1;
    const n = i % CONVERSATIONS;
    const topic = n % 4 === 0 ? `/im/group/${20000 + n}` : `/im/priv/${10100 + n}`;
    const push: Record<string, unknown> = {
      uid: `m${seq}-${Math.random().toString(36).slice(2, 10)}`,
      type: 'text',
      ts: 1_700_000_000 + seq,
      title: '',
      content: `message ${seq}: see you at the station around six, bring the tickets`,
      snduid: 10100 + n,
    };
    if (i % 10 === 0) push.extra = JSON.stringify({ rcvuid: USER, image: `img/${seq}.jpg` });
    return { topic, text: JSON.stringify(push) };
  });
}

// --- the store, fed as the MQTT stand-in feeds it -------------------------------------------

/**
 * What the MQTT stand-in does with a push on a stored topic (its module reads Vite's
 * import.meta.env, so it is not loaded under plain Node): the text parsed, the record added,
 * the msgid taken from the callback.
 */
function storeArrival(db: MsgDB, topic: string, text: string): Promise<number> {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return Promise.resolve(0);
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return Promise.resolve(0);
  return new Promise((resolve) => {
    db.addMessage({ topic, data: data as Record<string, unknown> }, (stored) => resolve(stored.data.msgid ?? 0));
  });
}

let storeRun = 0;

/** A fresh user's store, so a fresh database; resolves to the elapsed ms and its file name. */
async function storeRound(batch: readonly Arrival[]): Promise<{ ms: number; name: string }> {
  storeRun += 1;
  const name = `zvmsg_bench${storeRun}`;
  const db = msgStore.create(name);
  try {
    await db.whenOpen();
    if (db.openFailure()) throw db.openFailure();
    const t = performance.now();
    // One after another, as the stand-in takes a connection's messages in order.
    for (const { topic, text } of batch) {
      const msgid = await storeArrival(db, topic, text);
      if (msgid <= 0) throw new Error(`the store refused a message on ${topic}`);
    }
    return { ms: performance.now() - t, name };
  } finally {
    db.close();
  }
}

interface StoreFacts {
  /** The store's connection settings, as PRAGMA statements for the raw side. */
  pragmas: string;
  settings: string;
}

/** Checks that every message was kept, and reads the settings the store runs its file with. */
async function storeFacts(name: string, batch: readonly Arrival[]): Promise<StoreFacts> {
  const db = await SQLite.openDatabase(name);
  try {
    const journal = String((await db.executeSql('PRAGMA journal_mode')).rows[0]?.journal_mode ?? 'delete');
    const locking = String((await db.executeSql('PRAGMA locking_mode')).rows[0]?.locking_mode ?? 'normal');
    const conversations = (await db.executeSql('SELECT ctype, ctarget FROM tbconvers')).rows;
    let messages = 0;
    for (const { ctype, ctarget } of conversations) {
      const table = `"tbmsg_${String(ctype)}_${String(ctarget)}"`;
      messages += Number((await db.executeSql(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0]?.n ?? 0);
    }
    if (messages !== batch.length) throw new Error(`the store kept ${messages} of ${batch.length} messages`);
    return {
      pragmas: `PRAGMA journal_mode=${journal}; PRAGMA locking_mode=${locking}`,
      settings: `journal ${journal}, locking ${locking}`,
    };
  } finally {
    await db.close();
  }
}

// --- raw sql.js: the same rows, one transaction each -----------------------------------------

const MESSAGE_COLUMNS =
  'nseq INTEGER PRIMARY KEY NOT NULL, cuid VARCHAR(64) NOT NULL UNIQUE, ctype VARCHAR(64) NOT NULL, ' +
  'ctitle TEXT, ccontent TEXT, cextra TEXT, nflags INTEGER NOT NULL DEFAULT 0, ndirection INTEGER NOT NULL DEFAULT 0, ' +
  'nrecvstatus INTEGER NOT NULL DEFAULT 0, nrecvtime timestamp, nsenduserid INTEGER NOT NULL DEFAULT 0, ' +
  'nsentstatus INTEGER NOT NULL DEFAULT 0, nsenttime timestamp';
const CONVERS_COLUMNS =
  'nseq INTEGER PRIMARY KEY NOT NULL, ctopic VARCHAR(128) NOT NULL UNIQUE, ctype VARCHAR(64) NOT NULL, ' +
  'ctarget VARCHAR(64) NOT NULL, cdraft TEXT, clastmsg TEXT, nlastmsgid INTEGER NOT NULL DEFAULT 0, ' +
  'nlastflags INTEGER NOT NULL DEFAULT 0, nntfstatus INTEGER NOT NULL DEFAULT 0, nmentioned INTEGER NOT NULL DEFAULT 0, ' +
  'nrecvstatus INTEGER NOT NULL DEFAULT 0, nrecvtime timestamp, nsenduserid INTEGER NOT NULL DEFAULT 0, ' +
  'nsentstatus INTEGER NOT NULL DEFAULT 0, nsenttime timestamp, ntop INTEGER NOT NULL DEFAULT 0, ' +
  'nremove INTEGER NOT NULL DEFAULT 0, nunread INTEGER NOT NULL DEFAULT 0';

/** The same tables and rows as the store, written straight: a message row and its conversation. */
function rawRound(SQL: SqlJsStatic, batch: readonly Arrival[], pragmas: string | null): number {
  const db: Database = new SQL.Database();
  try {
    if (pragmas) db.exec(pragmas);
    db.exec(`CREATE TABLE tbmeta (nseq INTEGER PRIMARY KEY NOT NULL, ckey VARCHAR(64) NOT NULL UNIQUE, nver INTEGER NOT NULL)`);
    db.exec(`CREATE TABLE tbconvers (${CONVERS_COLUMNS})`);
    // One table per conversation, as the store keeps them, made before the clock starts.
    const inserts = new Map<string, ReturnType<Database['prepare']>>();
    for (const { topic } of batch) {
      if (inserts.has(topic)) continue;
      const [, , name, target] = topic.split('/');
      const table = `"tbmsg_${name}_${target}"`;
      db.exec(`CREATE TABLE ${table} (${MESSAGE_COLUMNS})`);
      db.run('INSERT INTO tbmeta (ckey, nver) VALUES (?, 1)', [`tbmsg_${name}_${target}`]);
      db.run('INSERT INTO tbconvers (ctopic, ctype, ctarget, nunread) VALUES (?, ?, ?, 0)', [topic, name!, target!]);
      inserts.set(
        topic,
        db.prepare(`INSERT INTO ${table} (cuid, ctype, ctitle, ccontent, cextra, nsenduserid, nsenttime) VALUES (?, ?, ?, ?, ?, ?, ?)`),
      );
    }
    const update = db.prepare(
      'UPDATE tbconvers SET clastmsg = ?, nlastmsgid = ?, nsenduserid = ?, nsenttime = ?, nunread = nunread + 1, nremove = 0 WHERE ctopic = ?',
    );
    const begin = db.prepare('BEGIN');
    const commit = db.prepare('COMMIT');
    const lastId = db.prepare('SELECT last_insert_rowid()');
    const t = performance.now();
    for (const { topic, text } of batch) {
      const push = JSON.parse(text) as { uid: string; type: string; ts: number; title: string; content: string; snduid: number; extra?: string };
      begin.run();
      inserts.get(topic)!.run([push.uid, push.type, push.title, push.content, push.extra ?? null, push.snduid, push.ts]);
      lastId.step();
      const msgid = lastId.get()[0] as number;
      lastId.reset();
      update.run([push.content, msgid, push.snduid, push.ts, topic]);
      commit.run();
    }
    const ms = performance.now() - t;
    for (const stmt of [...inserts.values(), update, begin, commit, lastId]) stmt.free();
    return ms;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  configureSQLite({ locateFile });
  const SQL = await initSqlJs({ locateFile });
  // The store logs its opening; a bench run prints only its figures.
  const log = console.log;
  console.log = () => {};

  const warm = arrivals(WARMUP);
  await storeRound(warm);
  rawRound(SQL, warm, null);

  const store: number[] = [];
  const raw: number[] = [];
  const rawTuned: number[] = [];
  let facts: StoreFacts = { pragmas: '', settings: '' };
  for (let round = 0; round < ROUNDS; round++) {
    const batch = arrivals(MESSAGES);
    const { ms, name } = await storeRound(batch);
    store.push(rate(MESSAGES, ms));
    facts = await storeFacts(name, batch);
    raw.push(rate(MESSAGES, rawRound(SQL, batch, null)));
    rawTuned.push(rate(MESSAGES, rawRound(SQL, batch, facts.pragmas)));
  }
  console.log = log;

  const storeRate = median(store);
  const rawRate = median(raw);
  const tunedRate = median(rawTuned);
  const fmt = (x: number): string => `${Math.round(x).toLocaleString('en-US').padStart(7)} msg/s`;
  const pct = (x: number): string => `${(x * 100).toFixed(0)}%`;
  log(`message store: ${MESSAGES.toLocaleString('en-US')} arriving messages, one transaction each, median of ${ROUNDS} rounds`);
  const line = (label: string, x: number): void => log(`  ${label.padEnd(50)}${fmt(x)}`);
  line(`the store (${facts.settings})`, storeRate);
  line('raw sql.js, as it comes', rawRate);
  line("raw sql.js with the store's settings", tunedRate);
  log(`  store / raw sql.js: ${pct(storeRate / rawRate)} (aim: at least 50%); store / raw with its settings: ${pct(storeRate / tunedRate)}`);
  log(tableLine('message store, pushes stored', fmt(storeRate).trim(), `${fmt(rawRate).trim()} raw sql.js`, storeRate / rawRate));
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
