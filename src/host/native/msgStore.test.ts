/*
 * Exercises the message store through its public calls and checks what it answers, what it logs
 * and what its database holds. Small wrappers turn the callback-style calls into promises, so a
 * test can await one answer or line up several calls without waiting between them. Every test
 * starts with a newly named store that has finished opening and a captured `console.log`, both
 * kept in shared variables that the hooks set. The conversation list normally comes from the
 * store's memory, so some tests also query the database directly to show that the two agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SQLite, sqliteTest } from '../index';
import type { StoreConversation, StoreMessage } from '../index';
import { msgStore } from './msgStore';
import type { ImPush, MsgDB, MsgDBMessage } from './msgStore';

/**
 * Shared by message uids, timestamps and database names and not reset between tests, so two pushes
 * clash on `uid` only where a test sets the same one on purpose.
 */
let seq = 0;
/**
 * `fields` is spread last, so an explicit `undefined` replaces the default as well; the refusal
 * cases use that to take `type` away.
 */
const push = (fields: Partial<ImPush> = {}): ImPush => {
  seq += 1;
  return { uid: `u${seq}`, type: 'text', ts: 1_700_000_000 + seq, title: '', content: `hello ${seq}`, snduid: 10002, ...fields };
};

/**
 * Resolves with the very object handed in, once the store calls back. That also happens for a
 * refused or failed message, so a missing `data.msgid` is the sign that nothing was stored. Where
 * the store never calls back (a full waiting list, a closed store) this promise stays pending, and
 * those tests pass a plain callback instead.
 */
const add = (db: MsgDB, topic: string, data: ImPush) =>
  new Promise<MsgDBMessage>((resolve) => db.addMessage({ topic, data }, resolve));
const conversations = (db: MsgDB, names = ['priv', 'group', 'sys']) =>
  new Promise<StoreConversation[]>((resolve) => db.getConversations(names, resolve));
const unread = (db: MsgDB, names = ['priv', 'group', 'sys']) =>
  new Promise<number>((resolve) => db.getUnreadCount(names, resolve));
const messages = (db: MsgDB, name: string, target: string, offset = 0, count = 50) =>
  new Promise<StoreMessage[]>((resolve) => db.getMessages(name, target, offset, count, resolve));
const done = (step: (callback: () => void) => void) => new Promise<void>((resolve) => step(resolve));

/** The same database file, read directly. */
async function rows(name: string, sql: string, params: Array<string | number> = []) {
  // Opens the database by name beside the store's own connection and closes it even when the
  // statement throws. It shows columns the store does not hand out, such as `nlastmsgid`.
  const db = await SQLite.openDatabase(name);
  try {
    return (await db.executeSql(sql, params)).rows;
  } finally {
    await db.close();
  }
}

let log: ReturnType<typeof vi.spyOn>;
let dbName: string;
let db: MsgDB;

beforeEach(async () => {
  sqliteTest.reset();
  // Must come before `create`, which logs its first line at once; the opening test expects that
  // line too.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  dbName = `zvmsg_test${++seq}`;
  db = msgStore.create(dbName);
  // Until the opening is over, reads answer empty and adds only wait, so a test that skipped this
  // could see an empty list for the wrong reason.
  await db.whenOpen();
});

afterEach(() => {
  // Tests that reopen the database assign the new store to `db`, so this closes the one still
  // open.
  db.close();
  vi.restoreAllMocks();
});

const logged = (): string[] => log.mock.calls.map((args: unknown[]) => args.map(String).join(' '));

describe('msgStore topics', () => {
  // The type and target are the two segments after a leading `/im`. Further segments are dropped,
  // and a prefix before `/im` makes the topic no conversation.
  it.each([
    ['/im/priv/1234', ['priv', '1234']],
    ['/im/sys/group/x', ['sys', 'group']],
    ['/im/chat/r9', ['chat', 'r9']],
    ['/im/priv', null],
    ['/discover', null],
    ['/zimvo/im/priv/1', null],
    ['', null],
    [undefined, null],
  ])('topicToConvers(%s)', (topic, expected) => {
    expect(msgStore.topicToConvers(topic)).toEqual(expected);
  });

  it('conversToTopic is its inverse', () => {
    expect(msgStore.conversToTopic('group', '20001')).toBe('/im/group/20001');
    expect(msgStore.topicToConvers(msgStore.conversToTopic('group', '20001'))).toEqual(['group', '20001']);
  });
});

describe('MsgDB', () => {
  it('logs its opening and the schema', () => {
    // An exact list: a failure while the schema is set up would log the error in place of the
    // second line.
    expect(logged()).toEqual([`openMsgDB: ${dbName}`, 'initMsgDB OK']);
  });

  it('makes the conversation at its first message and keeps the last one', async () => {
    const first = await add(db, '/im/priv/1234', push({ content: 'first', ts: 100 }));
    expect(first.data.msgid).toBe(1);
    // The first row is written while the store opens, the second by the first message, which also
    // creates the conversation's own message table.
    expect(await rows(dbName, 'SELECT ckey, nver FROM tbmeta ORDER BY nseq')).toEqual([
      { ckey: 'tbconvers', nver: 1 },
      { ckey: 'tbmsg_priv_1234', nver: 1 },
    ]);
    expect(await conversations(db)).toEqual([
      { type: 'priv', target: '1234', title: '', lastuid: 10002, lastmsg: 'first', senttime: 100, unread: 1 },
    ]);

    const second = await add(db, '/im/priv/1234', push({ content: 'second', ts: 200, snduid: 10003 }));
    expect(second.data.msgid).toBe(2);
    expect(await conversations(db)).toEqual([
      { type: 'priv', target: '1234', title: '', lastuid: 10003, lastmsg: 'second', senttime: 200, unread: 2 },
    ]);
    expect((await rows(dbName, 'SELECT nlastmsgid FROM tbconvers'))[0]).toEqual({ nlastmsgid: 2 });
  });

  // A new notice first deletes the sender's older ones. The count stays put only if something was
  // deleted and the conversation still had unread messages: `b` replaces `a` and leaves 1; after
  // the clearing, `c` replaces `b` but counts, 0 + 1 = 1; `d` from another sender deletes nothing,
  // 1 + 1 = 2.
  it('keeps one unread group notice per sender, and counts it again once read', async () => {
    const topic = '/im/sys/group';
    await add(db, topic, push({ snduid: 7, content: 'a' }));
    await add(db, topic, push({ snduid: 7, content: 'b' }));
    expect((await conversations(db, ['sys']))[0]).toMatchObject({ target: 'group', unread: 1, lastmsg: 'b' });
    expect((await messages(db, 'sys', 'group')).map((m) => m.content)).toEqual(['b']);

    await done((cb) => db.clearUnread('sys', 'group', cb));
    await add(db, topic, push({ snduid: 7, content: 'c' }));
    expect((await conversations(db, ['sys']))[0]).toMatchObject({ unread: 1 });

    await add(db, topic, push({ snduid: 8, content: 'd' }));
    expect((await conversations(db, ['sys']))[0]).toMatchObject({ unread: 2 });
    expect((await messages(db, 'sys', 'group')).map((m) => m.content)).toEqual(['d', 'c']);
  });

  // Removing only sets a flag and leaves the count of 2 in the row. The next message clears the
  // flag and adds one, 2 + 1 = 3, and the group's single message makes the total 4.
  it('brings a removed conversation back with its old unread count and one more', async () => {
    await add(db, '/im/priv/1', push());
    await add(db, '/im/priv/1', push());
    await add(db, '/im/group/2', push());
    await done((cb) => db.removeConversation('priv', '1', cb));
    expect((await conversations(db)).map((c) => c.target)).toEqual(['2']);
    expect(await unread(db)).toBe(1);

    await add(db, '/im/priv/1', push());
    expect((await conversations(db)).find((c) => c.target === '1')?.unread).toBe(3);
    expect(await unread(db)).toBe(4);
    expect(await unread(db, ['disc'])).toBe(0);
  });

  it('pages messages newest first', async () => {
    for (let i = 1; i <= 5; i++) await add(db, '/im/priv/9', push({ content: `m${i}` }));
    expect((await messages(db, 'priv', '9', 0, 2)).map((m) => m.content)).toEqual(['m5', 'm4']);
    // Offset 3 skips m5, m4 and m3, so only two messages are left although five were asked for.
    expect((await messages(db, 'priv', '9', 3, 5)).map((m) => m.content)).toEqual(['m2', 'm1']);
    // No message ever came for this target, so its table does not exist; the query fails and the
    // store turns the error into an empty list.
    expect(await messages(db, 'priv', 'nobody')).toEqual([]);
  });

  // A record is stored as its JSON, a string as it is. Reading parses whatever text it finds and
  // falls back to the raw text, so JSON given as a string comes back as a record, and a missing
  // extra as null.
  it.each([
    ['a record', { image: 'x.png', n: 1 }, { image: 'x.png', n: 1 }],
    ['its JSON text', '{"rcvuid":10002}', { rcvuid: 10002 }],
    ['a text that is no JSON', 'not {json', 'not {json'],
    ['nothing', undefined, null],
  ])('gives back an extra stored as %s', async (_, extra, expected) => {
    const stored = await add(db, '/im/group/3', push({ extra, title: 'T' }));
    const [message] = await messages(db, 'group', '3');
    expect(message).toEqual({
      msgid: stored.data.msgid,
      uid: stored.data.uid,
      type: 'text',
      title: 'T',
      content: stored.data.content,
      extra: expected,
      senduserid: 10002,
      senttime: stored.data.ts,
    });
  });

  // The last two cases break two rules each and show the order of the checks: `uid` is reported
  // before `ts`, and `type` before `title`.
  it.each([
    [{ ts: 0 }, 'invalid message field: ts:0'],
    [{ title: 5 }, 'invalid message field: title:5'],
    [{ content: { a: 1 } }, 'invalid message field: content:[object Object]'],
    [{ uid: '', ts: 0 }, 'invalid message field: uid:'],
    [{ type: undefined, title: 5 }, 'invalid message field: type:undefined'],
  ])('refuses %o and logs the first broken field', async (fields, line) => {
    const answered = await add(db, '/im/priv/5', push(fields as Partial<ImPush>));
    expect(answered.data.msgid).toBeUndefined();
    expect(logged()).toContain(line);
    // The check comes before the transaction starts, so a refused message leaves no conversation
    // behind.
    expect(await conversations(db)).toEqual([]);
  });

  it('calls back at once for a topic that is no conversation', async () => {
    const answered = await add(db, '/discover', push());
    expect(answered.data.msgid).toBeUndefined();
  });

  // The target becomes part of a table name. Its double quote is doubled inside the quoted
  // identifier, so the whole string stays one name; in `tbconvers` it is a bound value. Reading
  // and clearing must build the same name to reach the same table.
  it('stores under a hostile target only what it was given', async () => {
    const target = 'x" (a); DROP TABLE tbconvers; --';
    const stored = await add(db, `/im/priv/${target}`, push({ content: 'safe' }));
    expect(stored.data.msgid).toBe(1);
    expect((await messages(db, 'priv', target)).map((m) => m.content)).toEqual(['safe']);
    expect((await conversations(db))[0]).toMatchObject({ target, unread: 1 });
    await done((cb) => db.clearMessages('priv', target, cb));
    expect(await messages(db, 'priv', target)).toEqual([]);
    expect(await unread(db)).toBe(0);
  });

  it('changes and removes single messages', async () => {
    const a = await add(db, '/im/priv/4', push({ content: 'a' }));
    const b = await add(db, '/im/priv/4', push({ content: 'b' }));
    // Each given field gets its own UPDATE. `title` is not given and keeps its empty text, and the
    // extra passed as JSON text is read back as a record.
    await done((cb) => db.updateMessage('priv', '4', a.data.msgid!, { content: 'a2', extra: '{"k":1}' }, cb));
    await done((cb) => db.removeMessage('priv', '4', b.data.msgid!, cb));
    expect(await messages(db, 'priv', '4')).toMatchObject([{ content: 'a2', extra: { k: 1 }, title: '' }]);
    // The conversation still names the removed message as its last.
    expect((await conversations(db))[0]).toMatchObject({ lastmsg: 'b', unread: 2 });
  });

  describe('one message at a time, whole or not at all', () => {
    // `cuid` is unique in a message table, so the second insert fails and the transaction is
    // undone. The store logs the error and still calls back, without a `msgid`.
    it('leaves the conversation as it was when the insert fails on a known uid', async () => {
      await add(db, '/im/priv/6', push({ uid: 'same', content: 'one', ts: 10 }));
      const again = await add(db, '/im/priv/6', push({ uid: 'same', content: 'two', ts: 20 }));
      expect(again.data.msgid).toBeUndefined();
      expect(await conversations(db)).toMatchObject([{ lastmsg: 'one', senttime: 10, unread: 1 }]);
      expect(await messages(db, 'priv', '6')).toHaveLength(1);
    });

    it('keeps the older group notices when a notice fails after replacing them', async () => {
      const topic = '/im/sys/group';
      await add(db, topic, push({ uid: 'n1', snduid: 1, content: 'from 1' }));
      await add(db, topic, push({ uid: 'n2', snduid: 2, content: 'from 2' }));
      // Sender 2's notices are deleted first, then the insert fails on sender 1's uid.
      const failed = await add(db, topic, push({ uid: 'n1', snduid: 2, content: 'broken' }));
      expect(failed.data.msgid).toBeUndefined();
      // The failed insert also undoes the delete before it in the same transaction, so sender 2's
      // first notice is still there.
      expect((await messages(db, 'sys', 'group')).map((m) => m.content)).toEqual(['from 2', 'from 1']);
      expect((await conversations(db, ['sys']))[0]).toMatchObject({ lastmsg: 'from 2', unread: 2 });
    });

    it('stores two first messages of a conversation added back to back', async () => {
      // Both are asked for before either is stored. The second takes its turn after the first has
      // committed, finds the conversation and updates it; a second insert of the same topic would
      // break the unique `ctopic`.
      const both = await Promise.all([add(db, '/im/group/8', push()), add(db, '/im/group/8', push())]);
      expect(both.map((m) => m.data.msgid)).toEqual([1, 2]);
      expect(await conversations(db)).toMatchObject([{ target: '8', unread: 2, lastmsg: both[1].data.content }]);
      expect(await rows(dbName, 'SELECT COUNT(*) AS n FROM tbconvers')).toEqual([{ n: 1 }]);
    });
  });

  describe('the conversations answered from memory', () => {
    /** What the file itself holds, in the form getConversations gives it. */
    const fileConversations = async () =>
      (await rows(dbName, 'SELECT ctype, ctarget, nsenduserid, clastmsg, nsenttime, nunread FROM tbconvers WHERE nremove = 0 ORDER BY nseq')).map(
        (r) => ({ type: r.ctype, target: r.ctarget, title: '', lastuid: r.nsenduserid, lastmsg: r.clastmsg ?? '', senttime: r.nsenttime, unread: r.nunread }),
      );

    // Nothing is awaited until all the calls are made. Each read looks at the rows in its own
    // turn, not when it is asked for, so the first count is 1, the one after the clearing 0, and
    // the last list is empty because the removal comes before it.
    it('answers in the order asked: with the writes asked before, without those asked after', async () => {
      void add(db, '/im/priv/1', push({ content: 'one' }));
      const first = conversations(db);
      const firstCount = unread(db);
      void done((cb) => db.clearUnread('priv', '1', cb));
      const second = unread(db);
      void add(db, '/im/priv/1', push({ content: 'two' }));
      void done((cb) => db.removeConversation('priv', '1', cb));
      const third = conversations(db);
      expect(await first).toMatchObject([{ target: '1', lastmsg: 'one', unread: 1 }]);
      expect(await firstCount).toBe(1);
      expect(await second).toBe(0);
      expect(await third).toEqual([]);
    });

    it('holds what the file holds after writes asked back to back', async () => {
      await add(db, '/im/sys/group', push({ snduid: 7 }));
      // Includes steps with nothing to act on: the first clearing fails because the message table
      // does not exist yet, and the removal of group 5 matches no row. Both still call back, so
      // `Promise.all` can finish.
      const steps = [
        done((cb) => db.clearMessages('priv', '3', cb)),
        add(db, '/im/priv/3', push({ content: 'a', ts: 30 })),
        add(db, '/im/sys/group', push({ snduid: 7 })),
        done((cb) => db.clearMessages('priv', '3', cb)),
        add(db, '/im/priv/3', push({ content: 'b', ts: 40, snduid: 10009 })),
        done((cb) => db.clearUnread('sys', 'group', cb)),
        add(db, '/im/sys/group', push({ snduid: 7 })),
        done((cb) => db.removeConversation('group', '5', cb)),
        add(db, '/im/group/5', push({ content: 'g' })),
      ];
      await Promise.all(steps);
      const kept = await conversations(db, ['priv', 'group', 'sys']);
      // Order counts here: the rows in memory keep the place they were first added in, which
      // matches the file's `nseq` order.
      expect(kept).toEqual(await fileConversations());
      expect(kept.find((c) => c.target === '3')).toMatchObject({ lastmsg: 'b', senttime: 40, lastuid: 10009 });
      expect(await unread(db)).toBe(kept.reduce((total, c) => total + c.unread, 0));
    });

    it('reads them from the file when the database is opened anew', async () => {
      await add(db, '/im/priv/2', push({ content: 'kept', ts: 50 }));
      await add(db, '/im/group/4', push({ content: 'gone' }));
      await done((cb) => db.removeConversation('group', '4', cb));
      db.close();
      db = msgStore.create(dbName);
      await db.whenOpen();
      expect(await conversations(db)).toEqual([{ type: 'priv', target: '2', title: '', lastuid: 10002, lastmsg: 'kept', senttime: 50, unread: 1 }]);
      // Opening reads removed conversations as well, so this message finds the old row and raises
      // its count from 1 to 2. With the one unread private message the total is 3.
      await add(db, '/im/group/4', push({ content: 'back' }));
      expect(await conversations(db)).toEqual(await fileConversations());
      expect(await unread(db)).toBe(3);
    });
  });

  describe('before it is open and after it is closed', () => {
    it('keeps 1000 adds waiting, in order, and drops the 1001st without calling back', async () => {
      // Not awaited: the adds below must come while the store is still opening, so that they go to
      // the waiting list.
      const early = msgStore.create(`${dbName}_early`);
      const answered: number[] = [];
      const dropped = vi.fn();
      const all = Array.from({ length: 1000 }, (_, i) =>
        new Promise<void>((resolve) =>
          early.addMessage({ topic: '/im/priv/1', data: push({ content: String(i) }) }, (m) => {
            // An unstored message would show up as 0 and break the comparison with 1 to 1000
            // below.
            answered.push(m.data.msgid ?? 0);
            resolve();
          }),
        ),
      );
      early.addMessage({ topic: '/im/priv/1', data: push() }, dropped);
      expect(logged()).toContain('too much pending msg!!!');
      await Promise.all(all);
      expect(answered).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));
      expect(dropped).not.toHaveBeenCalled();
      expect((await messages(early, 'priv', '1', 0, 1))[0]?.content).toBe('999');
      early.close();
    });

    it('answers empty before opening and after closing, and keeps adds after close unstored', async () => {
      const fresh = msgStore.create(`${dbName}_fresh`);
      // With no open database the store answers at once with the empty value instead of waiting
      // for the opening.
      expect(await conversations(fresh)).toEqual([]);
      expect(await unread(fresh)).toBe(0);
      await fresh.whenOpen();
      await add(fresh, '/im/priv/1', push());
      fresh.close();
      // A plain spy, because awaiting `add` on a closed store would hang: the message joins a
      // waiting list that is no longer worked off.
      const later = vi.fn();
      fresh.addMessage({ topic: '/im/priv/1', data: push() }, later);
      expect(await messages(fresh, 'priv', '1')).toEqual([]);
      expect(later).not.toHaveBeenCalled();
    });

    it('finds its messages again when the database is opened anew', async () => {
      await add(db, '/im/priv/2', push({ content: 'kept' }));
      db.close();
      db = msgStore.create(dbName);
      await db.whenOpen();
      expect((await messages(db, 'priv', '2')).map((m) => m.content)).toEqual(['kept']);
      const next = await add(db, '/im/priv/2', push());
      // Ids go on from the rows in the file: the kept message has 1, so the next gets 2.
      expect(next.data.msgid).toBe(2);
    });
  });
});
