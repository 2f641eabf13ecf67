import type { ImConvType, ImWireConversation, ImWireMessage } from '../../../contract';
import { randomBytes } from 'node:crypto';
import { ZVE } from '../errorCodes';
import type { Directory } from '../module';
import type { Db } from '../db';

/** What a sender gives for a new message. */
export interface MessageFields {
  /** "text" (default) or "imgtext". */
  type?: string;
  title?: string;
  content: string;
  /** A record, or its JSON text. */
  extra?: Record<string, unknown> | string | null;
  /**
   * The sender's own id for the message: a second send with the same id from the same sender (a
   * retry) answers success and stores nothing.
   */
  msguid?: string;
}

export interface SendResult {
  error: number;
  message: string;
}

/** One open kit connection of a user. */
export interface ImSink {
  /** The session whose IM token opened it. */
  readonly session: string;
  send(frame: Record<string, unknown>): void;
  close(): void;
}

/** A message as its thread keeps it: whose conversation it shows in depends on the reader. */
type StoredMsg = Omit<ImWireMessage, 'ctype' | 'target'>;

/**
 * A conversation entry as kept, hidden from its user once removed, until its next message. Only
 * system conversations keep a title of their own; the others take theirs from the user or the group.
 */
type ConvState = ImWireConversation & { hidden: boolean };

interface ConvRow extends Omit<ConvState, 'hidden' | 'ctype'> {
  ctype: ImConvType;
  hidden: number;
}

interface MsgRow extends Omit<StoredMsg, 'extra'> {
  extra: string | null;
}

const convOf = ({ hidden, ...c }: ConvRow): ConvState => ({ ...c, hidden: hidden !== 0 });
const msgOf = ({ extra, ...m }: MsgRow): StoredMsg => ({ ...m, extra: extra === null ? null : (JSON.parse(extra) as Record<string, unknown>) });

const CONV_COLUMNS = 'ctype, target, title, lastuid, lastmsg, senttime, unread, notify, hidden';
const MSG_COLUMNS = 'msgid, uid, type, title, content, extra, senduserid, senttime';

/** The kit's answer to a sender whom the receiver blocked. */
export const IM_BLOCKED = 17;

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

function extraOf(extra: MessageFields['extra']): Record<string, unknown> | null {
  if (extra === undefined || extra === null) return null;
  if (typeof extra !== 'string') return extra;
  try {
    const v: unknown = JSON.parse(extra);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The IM kit's back end: messages of private, group and system conversations (the core's
 * im_messages table), each user's conversation entries with unread counts (im_conversations),
 * and the kit connections they are pushed to.
 */
export class ImService {
  private readonly sinks = new Map<number, Set<ImSink>>();
  private readonly q;

  /** Users, groups and blocks are the modules'; the kit asks them through the directory. */
  constructor(
    private readonly directory: Directory,
    db: Db,
  ) {
    this.q = {
      addMsg: db.prepare('INSERT INTO im_messages (thread, uid, type, title, content, extra, senduserid, senttime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
      history: db.prepare(`SELECT ${MSG_COLUMNS} FROM im_messages WHERE thread = ? ORDER BY msgid DESC LIMIT ? OFFSET ?`),
      conv: db.prepare(`SELECT ${CONV_COLUMNS} FROM im_conversations WHERE userid = ? AND ctype = ? AND target = ?`),
      visible: db.prepare(`SELECT ${CONV_COLUMNS} FROM im_conversations WHERE userid = ? AND hidden = 0 ORDER BY senttime DESC, rowid`),
      saveConv: db.prepare(
        `INSERT INTO im_conversations (userid, ${CONV_COLUMNS}) VALUES (@userid, @ctype, @target, @title, @lastuid, @lastmsg, @senttime, @unread, @notify, @hidden)
         ON CONFLICT (userid, ctype, target) DO UPDATE SET title = excluded.title, lastuid = excluded.lastuid, lastmsg = excluded.lastmsg,
           senttime = excluded.senttime, unread = excluded.unread, notify = excluded.notify, hidden = excluded.hidden`,
      ),
      hide: db.prepare('UPDATE im_conversations SET hidden = 1 WHERE userid = ? AND ctype = ? AND target = ?'),
      forget: db.prepare('DELETE FROM im_conversations WHERE ctype = ? AND target = ?'),
      claimUid: db.prepare('INSERT INTO im_msguids (senduserid, msguid) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    };
  }

  /** A private message; not delivered (and not kept) when the receiver blocked the sender. */
  sendPrivate(from: number, to: number, fields: MessageFields): SendResult {
    if (!this.directory.account(to) || from === to) return { error: ZVE.ZVE_INVALID_DATA, message: '用户不存在' };
    if (this.directory.isBlocked(to, from)) return { error: IM_BLOCKED, message: '对方已屏蔽你的消息' };
    if (!this.firstOf(from, fields.msguid)) return { error: ZVE.ZVE_SUCCESS, message: '' };
    const m = this.store(threadKey('priv', from, to), from, fields);
    this.deliver(from, 'priv', String(to), m, false);
    this.deliver(to, 'priv', String(from), m, true);
    return { error: ZVE.ZVE_SUCCESS, message: '' };
  }

  /** A group message, to every member's kit; the sender's own entry gains no unread. */
  sendGroup(from: number, groupid: number, fields: MessageFields): SendResult {
    const group = this.directory.group(groupid);
    if (!group) return { error: ZVE.ZVE_INVALID_DATA, message: '群不存在' };
    if (!this.directory.isMember(groupid, from)) return { error: ZVE.ZVE_INVALID_STATE, message: '您不是群成员' };
    const refusal = this.directory.groupSendRefusal(groupid, from);
    if (refusal !== undefined) return { error: ZVE.ZVE_INVALID_STATE, message: refusal };
    if (!this.firstOf(from, fields.msguid)) return { error: ZVE.ZVE_SUCCESS, message: '' };
    const m = this.store(`group:${groupid}`, from, fields);
    for (const { userid } of group.members) this.deliver(userid, 'group', String(groupid), m, userid !== from);
    return { error: ZVE.ZVE_SUCCESS, message: '' };
  }

  /** A system message (sender 0) in the user's system conversation `target`, e.g. with the title "系统通知". */
  toSystem(userid: number, target: string, fields: MessageFields, title?: string): void {
    const m = this.store(`sys:${userid}:${target}`, 0, fields);
    if (title !== undefined) {
      const entry = this.entry(userid, 'sys', target);
      entry.title = title;
      this.saveEntry(userid, entry);
    }
    this.deliver(userid, 'sys', target, m, true);
  }

  /** A group command ("Add", "Quit") to the current members' kits; `data` a record or its JSON text. */
  commandToGroup(groupid: number, name: string, data: Record<string, unknown> | string): void {
    const group = this.directory.group(groupid);
    if (!group) return;
    const frame = {
      op: 'command',
      ctype: 'group',
      target: String(groupid),
      name,
      data: typeof data === 'string' ? data : JSON.stringify(data),
    };
    for (const { userid } of group.members) this.sendTo(userid, frame);
  }

  /** Tells the members' kits of the group's conversation again, after its title changed. */
  retitleGroup(groupid: number): void {
    const group = this.directory.group(groupid);
    if (!group) return;
    for (const { userid } of group.members) {
      const c = this.stored(userid, 'group', String(groupid));
      if (c && !c.hidden) this.sendTo(userid, { op: 'conversation', conversation: this.view(c) });
    }
  }

  /** The user's visible conversations, newest first. */
  conversations(userid: number): ImWireConversation[] {
    return (this.q.visible.all(userid) as ConvRow[]).map((c) => this.view(convOf(c)));
  }

  /** Messages of one of the user's conversations, newest first; undefined when it is none of theirs. */
  history(userid: number, ctype: ImConvType, target: string, offset: number, count: number): ImWireMessage[] | undefined {
    const key = this.threadOf(userid, ctype, target);
    if (key === undefined) return undefined;
    const newestFirst = this.q.history.all(key, count, offset) as MsgRow[];
    return newestFirst.map((m) => this.msgView(msgOf(m), ctype, target));
  }

  /** Zeroes the unread count; the user's kits hear of the change. */
  read(userid: number, ctype: ImConvType, target: string): void {
    const c = this.stored(userid, ctype, target);
    if (!c || c.unread === 0) return;
    c.unread = 0;
    this.saveEntry(userid, c);
    this.sendTo(userid, { op: 'conversation', conversation: this.view(c) });
  }

  /** Every user's entry of the conversation goes (a group that is no more). */
  forgetConversation(ctype: ImConvType, target: string): void {
    this.q.forget.run(ctype, target);
  }

  /** Hides the conversation until its next message. */
  remove(userid: number, ctype: ImConvType, target: string): void {
    this.q.hide.run(userid, ctype, target);
  }

  setNotify(userid: number, ctype: ImConvType, target: string, status: number): void {
    const c = this.entry(userid, ctype, target);
    c.notify = status ? 1 : 0;
    this.saveEntry(userid, c);
    if (!c.hidden) this.sendTo(userid, { op: 'conversation', conversation: this.view(c) });
  }

  // The kit connections.

  attach(userid: number, sink: ImSink): void {
    let set = this.sinks.get(userid);
    if (!set) this.sinks.set(userid, (set = new Set()));
    set.add(sink);
  }

  detach(userid: number, sink: ImSink): void {
    const set = this.sinks.get(userid);
    if (!set?.delete(sink)) return;
    if (set.size === 0) this.sinks.delete(userid);
  }

  /** Closes the kit connections a session opened (log-out). */
  closeSession(userid: number, session: string): void {
    for (const s of [...(this.sinks.get(userid) ?? [])]) {
      if (s.session === session) {
        this.detach(userid, s);
        s.close();
      }
    }
  }

  closeAll(): void {
    for (const [userid, set] of [...this.sinks]) {
      for (const s of [...set]) {
        this.detach(userid, s);
        s.close();
      }
    }
  }

  /** Whether this is the first send of the sender's `msguid` (always, without one); the id is taken from now on. */
  private firstOf(from: number, msguid: string | undefined): boolean {
    return msguid === undefined || this.q.claimUid.run(from, msguid).changes > 0;
  }

  private store(key: string, from: number, f: MessageFields): StoredMsg {
    const m: Omit<StoredMsg, 'msgid'> = {
      uid: randomBytes(8).toString('hex'),
      type: f.type ?? 'text',
      title: f.title ?? '',
      content: f.content,
      extra: extraOf(f.extra),
      senduserid: from,
      senttime: nowSeconds(),
    };
    const { lastInsertRowid } = this.q.addMsg.run(key, m.uid, m.type, m.title, m.content, m.extra === null ? null : JSON.stringify(m.extra), m.senduserid, m.senttime);
    return { msgid: Number(lastInsertRowid), ...m };
  }

  private deliver(userid: number, ctype: ImConvType, target: string, m: StoredMsg, unread: boolean): void {
    const c = this.entry(userid, ctype, target);
    c.lastuid = m.senduserid;
    c.lastmsg = m.type === 'imgtext' && m.title !== '' ? m.title : m.content;
    c.senttime = m.senttime;
    c.hidden = false;
    if (unread) c.unread += 1;
    this.saveEntry(userid, c);
    this.sendTo(userid, { op: 'message', message: this.msgView(m, ctype, target), conversation: this.view(c) });
  }

  private stored(userid: number, ctype: ImConvType, target: string): ConvState | undefined {
    const row = this.q.conv.get(userid, ctype, target) as ConvRow | undefined;
    return row && convOf(row);
  }

  /** The user's entry, or a new hidden one (notify 0: not muted); a change to it is kept by `saveEntry`. */
  private entry(userid: number, ctype: ImConvType, target: string): ConvState {
    return this.stored(userid, ctype, target) ?? { ctype, target, title: '', lastuid: 0, lastmsg: '', senttime: 0, unread: 0, notify: 0, hidden: true };
  }

  private saveEntry(userid: number, c: ConvState): void {
    this.q.saveConv.run({ userid, ...c, hidden: c.hidden ? 1 : 0 });
  }

  private threadOf(userid: number, ctype: ImConvType, target: string): string | undefined {
    if (!/^\d+$/.test(target) && ctype !== 'sys') return undefined;
    if (ctype === 'priv') return threadKey('priv', userid, Number(target));
    if (ctype === 'group') return this.directory.isMember(Number(target), userid) ? `group:${target}` : undefined;
    return `sys:${userid}:${target}`;
  }

  private view(c: ConvState): ImWireConversation {
    return {
      ctype: c.ctype,
      target: c.target,
      title: this.titleOf(c),
      lastuid: c.lastuid,
      lastmsg: c.lastmsg,
      senttime: c.senttime,
      unread: c.unread,
      notify: c.notify,
    };
  }

  private titleOf(c: ConvState): string {
    if (c.ctype === 'priv') return this.directory.account(Number(c.target))?.user.nickname ?? '';
    if (c.ctype === 'group') return this.directory.group(Number(c.target))?.title ?? '';
    return c.title;
  }

  private msgView(m: StoredMsg, ctype: ImConvType, target: string): ImWireMessage {
    return {
      ctype,
      target,
      msgid: m.msgid,
      uid: m.uid,
      type: m.type,
      title: m.title,
      content: m.content,
      extra: m.extra,
      senduserid: m.senduserid,
      senttime: m.senttime,
    };
  }

  private sendTo(userid: number, frame: Record<string, unknown>): void {
    for (const s of this.sinks.get(userid) ?? []) s.send(frame);
  }
}

function threadKey(ctype: 'priv', a: number, b: number): string {
  return `${ctype}:${Math.min(a, b)}:${Math.max(a, b)}`;
}
