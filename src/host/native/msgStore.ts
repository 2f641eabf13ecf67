import type { ImPush as ImWirePush } from '../../../contract/mqtt';
import { conversToTopic, topicToConvers } from './imTopics';
// The engine comes through its facade: the store's code rides with the MQTT kit, and sql.js
// loads when the first store opens.
import { SQLite } from './kits';
import type { SQLiteDatabase, SqlValue, StoreConversation, StoreMessage, StoreMessageFields } from './types';

/**
 * A conversation push as it arrives over MQTT, decoded: the server's fields, not checked yet
 * (`FIELD_RULES` checks them); `msgid` is set once it is stored.
 */
export type ImPush = { [F in keyof ImWirePush]?: unknown } & { msgid?: number; [field: string]: unknown };

/** What `addMessage` takes and gives back. */
export interface MsgDBMessage {
  topic: string;
  data: ImPush;
}

export type AddMessageCallback = (message: MsgDBMessage) => void;

const MAX_PENDING = 1000;
/** Group notices: a newer one from the same sender replaces the older ones. */
const GROUP_NOTICE_TOPIC = '/im/sys/group';

const SCHEMA_META =
  'CREATE TABLE IF NOT EXISTS tbmeta (nseq INTEGER PRIMARY KEY NOT NULL, ckey VARCHAR(64) NOT NULL UNIQUE, nver INTEGER NOT NULL)';
const SCHEMA_CONVERS =
  'CREATE TABLE IF NOT EXISTS tbconvers (' +
  'nseq INTEGER PRIMARY KEY NOT NULL, ctopic VARCHAR(128) NOT NULL UNIQUE, ctype VARCHAR(64) NOT NULL, ' +
  'ctarget VARCHAR(64) NOT NULL, cdraft TEXT, clastmsg TEXT, nlastmsgid INTEGER NOT NULL DEFAULT 0, ' +
  'nlastflags INTEGER NOT NULL DEFAULT 0, nntfstatus INTEGER NOT NULL DEFAULT 0, nmentioned INTEGER NOT NULL DEFAULT 0, ' +
  'nrecvstatus INTEGER NOT NULL DEFAULT 0, nrecvtime timestamp, nsenduserid INTEGER NOT NULL DEFAULT 0, ' +
  'nsentstatus INTEGER NOT NULL DEFAULT 0, nsenttime timestamp, ntop INTEGER NOT NULL DEFAULT 0, ' +
  'nremove INTEGER NOT NULL DEFAULT 0, nunread INTEGER NOT NULL DEFAULT 0)';
const messageTableSchema = (table: string): string =>
  `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table)} (` +
  'nseq INTEGER PRIMARY KEY NOT NULL, cuid VARCHAR(64) NOT NULL UNIQUE, ctype VARCHAR(64) NOT NULL, ' +
  'ctitle TEXT, ccontent TEXT, cextra TEXT, nflags INTEGER NOT NULL DEFAULT 0, ndirection INTEGER NOT NULL DEFAULT 0, ' +
  'nrecvstatus INTEGER NOT NULL DEFAULT 0, nrecvtime timestamp, nsenduserid INTEGER NOT NULL DEFAULT 0, ' +
  'nsentstatus INTEGER NOT NULL DEFAULT 0, nsenttime timestamp)';

/** Table names come from targets the server sends: always written as quoted identifiers. */
function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const messageTable = (name: string, target: string): string => `tbmsg_${name}_${target}`;

const isText = (value: unknown): boolean => typeof value === 'string' && value !== '';
const isOptionalText = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || typeof value === 'string';
const isTime = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** Checked in this order; the first broken rule is the one logged. */
const FIELD_RULES: ReadonlyArray<readonly [keyof ImWirePush, (value: unknown) => boolean]> = [
  ['uid', isText],
  ['type', isText],
  ['ts', isTime],
  ['title', isOptionalText],
  ['content', isOptionalText],
];

function encodeExtra(extra: unknown): string | null {
  if (extra === undefined || extra === null) return null;
  return typeof extra === 'string' ? extra : JSON.stringify(extra);
}

function decodeExtra(value: SqlValue | undefined): unknown {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const numberOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

function safely<A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A): void {
  if (!callback) return;
  try {
    callback(...args);
  } catch (err) {
    console.error('msgStore callback failed:', err);
  }
}

type OpenState = 'opening' | 'open' | 'failed' | 'closed';

/** Runs one statement of a write in its turn; `then` follows it in that turn once it succeeded. */
type Run = (sql: string, params?: readonly SqlValue[], then?: () => void) => Promise<unknown>;

/** A row of tbconvers as the file holds it, the columns the store reads. */
interface ConversationRow {
  nseq: number;
  ctype: string;
  ctarget: string;
  nsenduserid: SqlValue;
  clastmsg: SqlValue;
  nsenttime: SqlValue;
  nunread: number;
  nremove: number;
}

const CONVERSATION_ROWS =
  'SELECT nseq, ctopic, ctype, ctarget, nsenduserid, clastmsg, nsenttime, nunread, nremove FROM tbconvers ORDER BY nseq';

function conversationRow(row: Record<string, SqlValue>): ConversationRow {
  return {
    nseq: numberOf(row.nseq),
    ctype: String(row.ctype),
    ctarget: String(row.ctarget),
    nsenduserid: row.nsenduserid ?? null,
    clastmsg: row.clastmsg ?? null,
    nsenttime: row.nsenttime ?? null,
    nunread: numberOf(row.nunread),
    nremove: numberOf(row.nremove),
  };
}

type ConversationColumns = { [C in 'ctype' | 'ctarget' | 'nsenduserid' | 'clastmsg' | 'nsenttime' | 'nunread']?: SqlValue };

function storeConversation(row: ConversationColumns): StoreConversation {
  return {
    type: String(row.ctype),
    target: String(row.ctarget),
    title: '',
    lastuid: numberOf(row.nsenduserid),
    lastmsg: textOrNull(row.clastmsg) ?? '',
    senttime: numberOf(row.nsenttime),
    unread: numberOf(row.nunread),
  };
}

/**
 * A local store of the conversation messages that arrived over MQTT. Each message is stored in
 * one transaction, and messages are stored one at a time in the order they were added: every
 * operation of the store takes its turn after the ones asked for before it, and adds made while
 * it opens wait in arrival order.
 *
 * The conversations table is also kept in memory, read once at opening and changed in the turn
 * of every write to it: the conversation list and the unread counts, asked for at each arrival,
 * are answered from there without a statement.
 */
export class MsgDB {
  readonly name: string;
  private db: SQLiteDatabase | null = null;
  private state: OpenState = 'opening';
  private failure: unknown = null;
  private pending: Array<{ message: MsgDBMessage; callback: AddMessageCallback | undefined }> = [];
  private readonly opening: Promise<void>;
  /** tbconvers as committed, by topic in the file's order; null when it could not be read, and the file is asked. */
  private conversations: Map<string, ConversationRow> | null = null;
  /** The end of the last operation asked for. */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(name: string) {
    this.name = name;
    this.opening = this.open();
  }

  /** Settles once the opening is over, whether the database opened or not. */
  whenOpen(): Promise<void> {
    return this.opening;
  }

  /** Why the opening failed; null while it did not. */
  openFailure(): unknown {
    return this.failure;
  }

  private async open(): Promise<void> {
    let db: SQLiteDatabase;
    try {
      db = await SQLite.openDatabase(this.name);
    } catch (err) {
      console.log(err);
      this.failure = err;
      if (this.state === 'closed') return;
      this.state = 'failed';
      const waiting = this.pending;
      this.pending = [];
      for (const { message, callback } of waiting) safely(callback, message);
      return;
    }
    if (this.state === 'closed') {
      await db.close();
      return;
    }
    try {
      await db.executeSql(SCHEMA_META);
      const meta = await db.executeSql('SELECT nseq FROM tbmeta WHERE ckey = ?', ['tbconvers']);
      if (!meta.rows.length) await db.executeSql('INSERT INTO tbmeta (ckey, nver) VALUES (?, ?)', ['tbconvers', 1]);
      await db.executeSql(SCHEMA_CONVERS);
      const found = await db.executeSql(CONVERSATION_ROWS);
      this.conversations = new Map(found.rows.map((row) => [String(row.ctopic), conversationRow(row)]));
      console.log('initMsgDB OK');
    } catch (err) {
      console.log(err);
    }
    if (this.state !== 'opening') {
      await db.close();
      return;
    }
    this.db = db;
    this.state = 'open';
    const waiting = this.pending;
    this.pending = [];
    for (const { message, callback } of waiting) this.addMessage(message, callback);
  }

  /** Runs `job` once the operations asked for before it are over. */
  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    const next = this.turn.then(job);
    this.turn = next.catch(() => undefined);
    return next;
  }

  addMessage(message: MsgDBMessage, callback?: AddMessageCallback): void {
    if (this.state === 'failed') {
      safely(callback, message);
      return;
    }
    const db = this.db;
    if (this.state !== 'open' || !db) {
      if (this.pending.length < MAX_PENDING) this.pending.push({ message, callback });
      else console.log('too much pending msg!!!');
      return;
    }
    const conversation = topicToConvers(message.topic);
    if (!conversation) {
      safely(callback, message);
      return;
    }
    this.inTurn(() => this.store(db, conversation[0], conversation[1], message))
      .then((msgid) => {
        if (msgid !== undefined) message.data.msgid = msgid;
      })
      .catch((err: unknown) => console.log(err))
      .finally(() => safely(callback, message));
  }

  /** Resolves to the new message id, or undefined when the message was refused. */
  private store(db: SQLiteDatabase, name: string, target: string, message: MsgDBMessage): Promise<number | undefined> {
    const { topic } = message;
    const data: ImPush = typeof message.data === 'object' && message.data !== null ? message.data : {};
    for (const [field, valid] of FIELD_RULES) {
      if (!valid(data[field])) {
        console.log(`invalid message field: ${field}:${String(data[field])}`);
        return Promise.resolve(undefined);
      }
    }
    const tableName = messageTable(name, target);
    const table = quoteIdentifier(tableName);
    const snduid = numberOf(data.snduid);
    const content = textOrNull(data.content);
    const kept = this.conversations;
    const before = kept?.get(topic);
    const stored = db.transaction(async (tx) => {
      let row: { nseq?: SqlValue; nunread?: SqlValue } | undefined = before;
      if (!kept) {
        const found = await tx.executeSql('SELECT nseq, nunread FROM tbconvers WHERE ctopic = ?', [topic]);
        row = found.rows[0];
      }
      if (!row) {
        await tx.executeSql(messageTableSchema(tableName));
        await tx.executeSql('INSERT OR IGNORE INTO tbmeta (ckey, nver) VALUES (?, ?)', [tableName, 1]);
      }
      let increase = 1;
      if (topic === GROUP_NOTICE_TOPIC) {
        const removed = await tx.executeSql(`DELETE FROM ${table} WHERE nsenduserid = ?`, [snduid]);
        if (row && numberOf(row.nunread) > 0 && removed.rowsAffected > 0) increase = 0;
      }
      const inserted = await tx.executeSql(
        `INSERT INTO ${table} (cuid, ctype, ctitle, ccontent, cextra, nsenduserid, nsenttime) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [data.uid as string, data.type as string, textOrNull(data.title), content, encodeExtra(data.extra), snduid, data.ts as number],
      );
      const msgid = inserted.insertId ?? 0;
      const ts = data.ts as number;
      if (row) {
        await tx.executeSql(
          'UPDATE tbconvers SET clastmsg = ?, nlastmsgid = ?, nsenduserid = ?, nsenttime = ?, nunread = nunread + ?, nremove = 0 WHERE nseq = ?',
          [content, msgid, snduid, ts, increase, row.nseq ?? 0],
        );
        if (kept && before) {
          kept.set(topic, { ...before, clastmsg: content, nsenduserid: snduid, nsenttime: ts, nunread: before.nunread + increase, nremove: 0 });
        }
      } else {
        const added = await tx.executeSql(
          'INSERT INTO tbconvers (ctopic, ctype, ctarget, clastmsg, nlastmsgid, nsenduserid, nsenttime, nunread) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [topic, name, target, content, msgid, snduid, ts, 1],
        );
        const nseq = added.insertId ?? 0;
        kept?.set(topic, { nseq, ctype: name, ctarget: target, nsenduserid: snduid, clastmsg: content, nsenttime: ts, nunread: 1, nremove: 0 });
      }
      return msgid;
    });
    // A transaction that did not commit leaves the row in memory as it was, too.
    return stored.catch((err: unknown) => {
      if (kept) {
        if (before) kept.set(topic, before);
        else kept.delete(topic);
      }
      throw err;
    });
  }

  /** The open database, or null with the error logged. */
  private openDb(): SQLiteDatabase | null {
    if (this.db) return this.db;
    console.log(`msgdb ${this.name} is not open`);
    return null;
  }

  private read<T>(empty: T, callback: ((result: T) => void) | undefined, query: (db: SQLiteDatabase) => Promise<T>): void {
    const db = this.openDb();
    if (!db) {
      safely(callback, empty);
      return;
    }
    this.inTurn(() => query(db)).then(
      (result) => safely(callback, result),
      (err: unknown) => {
        console.log(err);
        safely(callback, empty);
      },
    );
  }

  /** Each statement of a write takes its own turn, asked for once the one before it is over. */
  private write(callback: (() => void) | undefined, change: (run: Run) => Promise<unknown>): void {
    const db = this.openDb();
    if (!db) {
      safely(callback);
      return;
    }
    change((sql, params = [], then) =>
      this.inTurn(async () => {
        const result = await db.executeSql(sql, params);
        then?.();
        return result;
      }),
    )
      .catch((err: unknown) => console.log(err))
      .finally(() => safely(callback));
  }

  /** Changes the conversations of `name` and `target` in memory as a statement just did in the file. */
  private applyToConversations(name: string, target: string, apply: (row: ConversationRow) => ConversationRow): () => void {
    return () => {
      const kept = this.conversations;
      if (!kept) return;
      for (const [topic, row] of kept) {
        if (row.ctype === String(name) && row.ctarget === String(target)) kept.set(topic, apply(row));
      }
    };
  }

  /** The conversations of those types not removed, from memory, in their turn; false when the file is to be asked. */
  private readKept<T>(callback: ((result: T) => void) | undefined, names: readonly string[], answer: (rows: ConversationRow[]) => T): boolean {
    const kept = this.conversations;
    if (!kept || !this.db) return false;
    const wanted = new Set(names.map(String));
    void this.inTurn(async () => {
      const rows: ConversationRow[] = [];
      for (const row of kept.values()) if (row.nremove === 0 && wanted.has(row.ctype)) rows.push(row);
      return answer(rows);
    }).then((result) => safely(callback, result));
    return true;
  }

  getConversations(names: readonly string[], callback?: (list: StoreConversation[]) => void): void {
    if (this.readKept(callback, names, (rows) => rows.map(storeConversation))) return;
    this.read<StoreConversation[]>([], callback, async (db) => {
      if (!names.length) return [];
      const marks = names.map(() => '?').join(', ');
      const result = await db.executeSql(
        `SELECT ctype, ctarget, nsenduserid, clastmsg, nsenttime, nunread FROM tbconvers WHERE nremove = 0 AND ctype IN (${marks})`,
        names,
      );
      return result.rows.map(storeConversation);
    });
  }

  getUnreadCount(names: readonly string[], callback?: (count: number) => void): void {
    if (this.readKept(callback, names, (rows) => rows.reduce((total, row) => total + row.nunread, 0))) return;
    this.read(0, callback, async (db) => {
      if (!names.length) return 0;
      const marks = names.map(() => '?').join(', ');
      const result = await db.executeSql(
        `SELECT SUM(nunread) AS total FROM tbconvers WHERE nremove = 0 AND ctype IN (${marks})`,
        names,
      );
      return numberOf(result.rows[0]?.total ?? 0);
    });
  }

  getMessages(
    name: string,
    target: string,
    offset: number,
    count: number,
    callback?: (list: StoreMessage[]) => void,
  ): void {
    this.read<StoreMessage[]>([], callback, async (db) => {
      const result = await db.executeSql(
        `SELECT nseq, cuid, ctype, ctitle, ccontent, cextra, nsenduserid, nsenttime FROM ${quoteIdentifier(messageTable(name, target))} ORDER BY nseq DESC LIMIT ? OFFSET ?`,
        [count, offset],
      );
      return result.rows.map((row) => ({
        msgid: numberOf(row.nseq),
        uid: String(row.cuid),
        type: String(row.ctype),
        title: textOrNull(row.ctitle),
        content: textOrNull(row.ccontent),
        extra: decodeExtra(row.cextra),
        senduserid: numberOf(row.nsenduserid),
        senttime: numberOf(row.nsenttime),
      }));
    });
  }

  updateMessage(
    name: string,
    target: string,
    msgid: number,
    fields: StoreMessageFields,
    callback?: () => void,
  ): void {
    const table = quoteIdentifier(messageTable(name, target));
    const changes: Array<[string, SqlValue]> = [];
    if (fields.title !== undefined) changes.push(['ctitle', fields.title]);
    if (fields.content !== undefined) changes.push(['ccontent', fields.content]);
    if (fields.extra !== undefined) changes.push(['cextra', encodeExtra(fields.extra)]);
    this.write(callback, async (run) => {
      for (const [column, value] of changes) {
        await run(`UPDATE ${table} SET ${column} = ? WHERE nseq = ?`, [value, msgid]);
      }
    });
  }

  removeMessage(name: string, target: string, msgid: number, callback?: () => void): void {
    this.write(callback, (run) => run(`DELETE FROM ${quoteIdentifier(messageTable(name, target))} WHERE nseq = ?`, [msgid]));
  }

  clearMessages(name: string, target: string, callback?: () => void): void {
    const read = this.applyToConversations(name, target, (row) => ({ ...row, nunread: 0 }));
    this.write(callback, async (run) => {
      await run(`DELETE FROM ${quoteIdentifier(messageTable(name, target))}`);
      await run('UPDATE tbconvers SET nunread = 0 WHERE ctype = ? AND ctarget = ?', [name, target], read);
    });
  }

  clearUnread(name: string, target: string, callback?: () => void): void {
    const read = this.applyToConversations(name, target, (row) => ({ ...row, nunread: 0 }));
    this.write(callback, (run) => run('UPDATE tbconvers SET nunread = 0 WHERE ctype = ? AND ctarget = ?', [name, target], read));
  }

  removeConversation(name: string, target: string, callback?: () => void): void {
    const removed = this.applyToConversations(name, target, (row) => ({ ...row, nremove: 1 }));
    this.write(callback, (run) => run('UPDATE tbconvers SET nremove = 1 WHERE ctype = ? AND ctarget = ?', [name, target], removed));
  }

  /** Closes the database; later adds wait for good and reads answer empty. */
  close(): void {
    const db = this.db;
    this.db = null;
    this.state = 'closed';
    if (db) db.close().catch((err: unknown) => console.log(err));
  }
}

export { conversToTopic, topicToConvers };

export const msgStore = {
  conversToTopic,
  topicToConvers,

  create(name: string): MsgDB {
    console.log(`openMsgDB: ${name}`);
    return new MsgDB(name);
  },
};
