import { randomBytes } from 'node:crypto';
import { ZVE } from '../errorCodes';
import type { Directory } from '../module';
import type { Persistent } from '../snapshot';

export type ConvType = 'priv' | 'group' | 'sys';

/** A message as the kit shows it; `target` is seen from the receiver's side. */
export interface ImMsg {
  ctype: ConvType;
  target: string;
  msgid: number;
  uid: string;
  type: string;
  title: string;
  content: string;
  extra: Record<string, unknown> | null;
  senduserid: number;
  senttime: number;
}

/** A conversation entry of one user. */
export interface ImConv {
  ctype: ConvType;
  target: string;
  title: string;
  lastuid: number;
  lastmsg: string;
  senttime: number;
  unread: number;
  notify: number;
}

/** What a sender gives for a new message. */
export interface MessageFields {
  /** "text" (default) or "imgtext". */
  type?: string;
  title?: string;
  content: string;
  /** A record, or its JSON text. */
  extra?: Record<string, unknown> | string | null;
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

interface StoredMsg {
  msgid: number;
  uid: string;
  type: string;
  title: string;
  content: string;
  extra: Record<string, unknown> | null;
  senduserid: number;
  senttime: number;
}

interface ConvState {
  ctype: ConvType;
  target: string;
  /** Only system conversations keep a title of their own; the others take theirs from the user or the group. */
  title: string;
  lastuid: number;
  lastmsg: string;
  senttime: number;
  unread: number;
  notify: number;
  hidden: boolean;
}

/** The messages and conversation entries as the state file keeps them. */
export interface SavedIm {
  nextMsgid: number;
  threads: Array<[key: string, messages: StoredMsg[]]>;
  convs: Array<[userid: number, entries: ConvState[]]>;
}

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
 * The IM kit's back end: messages of private, group and system conversations, each user's
 * conversation entries with unread counts, and the kit connections they are pushed to.
 */
export class ImService implements Persistent<SavedIm> {
  private nextMsgid = 1;
  /** Thread key -> messages, oldest first. */
  private readonly threads = new Map<string, StoredMsg[]>();
  /** User -> "ctype:target" -> entry. */
  private readonly convs = new Map<number, Map<string, ConvState>>();
  private readonly sinks = new Map<number, Set<ImSink>>();

  /** Users, groups and blocks are the modules'; the kit asks them through the directory. */
  constructor(private readonly directory: Directory) {}

  /** A private message; not delivered (and not kept) when the receiver blocked the sender. */
  sendPrivate(from: number, to: number, fields: MessageFields): SendResult {
    if (!this.directory.account(to) || from === to) return { error: ZVE.ZVE_INVALID_DATA, message: '用户不存在' };
    if (this.directory.isBlocked(to, from)) return { error: IM_BLOCKED, message: '对方已屏蔽你的消息' };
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
    const m = this.store(`group:${groupid}`, from, fields);
    for (const { userid } of group.members) this.deliver(userid, 'group', String(groupid), m, userid !== from);
    return { error: ZVE.ZVE_SUCCESS, message: '' };
  }

  /** A system message (sender 0) in the user's system conversation `target`, e.g. with the title "系统通知". */
  toSystem(userid: number, target: string, fields: MessageFields, title?: string): void {
    const m = this.store(`sys:${userid}:${target}`, 0, fields);
    const entry = this.entry(userid, 'sys', target);
    if (title !== undefined) entry.title = title;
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

  /** The user's visible conversations, newest first. */
  conversations(userid: number): ImConv[] {
    return [...(this.convs.get(userid)?.values() ?? [])]
      .filter((c) => !c.hidden)
      .sort((a, b) => b.senttime - a.senttime)
      .map((c) => this.view(c));
  }

  /** Messages of one of the user's conversations, newest first; undefined when it is none of theirs. */
  history(userid: number, ctype: ConvType, target: string, offset: number, count: number): ImMsg[] | undefined {
    const key = this.threadOf(userid, ctype, target);
    if (key === undefined) return undefined;
    const all = this.threads.get(key) ?? [];
    const newestFirst = all.slice().reverse().slice(offset, offset + count);
    return newestFirst.map((m) => this.msgView(m, ctype, target));
  }

  /** Zeroes the unread count; the user's kits hear of the change. */
  read(userid: number, ctype: ConvType, target: string): void {
    const c = this.convs.get(userid)?.get(`${ctype}:${target}`);
    if (!c || c.unread === 0) return;
    c.unread = 0;
    this.sendTo(userid, { op: 'conversation', conversation: this.view(c) });
  }

  /** Hides the conversation until its next message. */
  remove(userid: number, ctype: ConvType, target: string): void {
    const c = this.convs.get(userid)?.get(`${ctype}:${target}`);
    if (c) c.hidden = true;
  }

  setNotify(userid: number, ctype: ConvType, target: string, status: number): void {
    const c = this.entry(userid, ctype, target);
    c.notify = status ? 1 : 0;
    if (!c.hidden) this.sendTo(userid, { op: 'conversation', conversation: this.view(c) });
  }

  /** Everything but the open kit connections. */
  toJSON(): SavedIm {
    return {
      nextMsgid: this.nextMsgid,
      threads: [...this.threads],
      convs: [...this.convs].map(([userid, mine]) => [userid, [...mine.values()]]),
    };
  }

  load(saved: SavedIm): void {
    if (!Number.isInteger(saved.nextMsgid)) throw new Error('im: no message id');
    this.nextMsgid = saved.nextMsgid;
    this.threads.clear();
    this.convs.clear();
    for (const [key, list] of saved.threads) this.threads.set(key, list);
    for (const [userid, entries] of saved.convs) {
      this.convs.set(userid, new Map(entries.map((c) => [`${c.ctype}:${c.target}`, c])));
    }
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

  private store(key: string, from: number, f: MessageFields): StoredMsg {
    const m: StoredMsg = {
      msgid: this.nextMsgid++,
      uid: randomBytes(8).toString('hex'),
      type: f.type ?? 'text',
      title: f.title ?? '',
      content: f.content,
      extra: extraOf(f.extra),
      senduserid: from,
      senttime: nowSeconds(),
    };
    let list = this.threads.get(key);
    if (!list) this.threads.set(key, (list = []));
    list.push(m);
    return m;
  }

  private deliver(userid: number, ctype: ConvType, target: string, m: StoredMsg, unread: boolean): void {
    const c = this.entry(userid, ctype, target);
    c.lastuid = m.senduserid;
    c.lastmsg = m.type === 'imgtext' && m.title !== '' ? m.title : m.content;
    c.senttime = m.senttime;
    c.hidden = false;
    if (unread) c.unread += 1;
    this.sendTo(userid, { op: 'message', message: this.msgView(m, ctype, target), conversation: this.view(c) });
  }

  private entry(userid: number, ctype: ConvType, target: string): ConvState {
    let mine = this.convs.get(userid);
    if (!mine) this.convs.set(userid, (mine = new Map()));
    const key = `${ctype}:${target}`;
    let c = mine.get(key);
    if (!c) {
      c = { ctype, target, title: '', lastuid: 0, lastmsg: '', senttime: 0, unread: 0, notify: 1, hidden: true };
      mine.set(key, c);
    }
    return c;
  }

  private threadOf(userid: number, ctype: ConvType, target: string): string | undefined {
    if (!/^\d+$/.test(target) && ctype !== 'sys') return undefined;
    if (ctype === 'priv') return threadKey('priv', userid, Number(target));
    if (ctype === 'group') return this.directory.isMember(Number(target), userid) ? `group:${target}` : undefined;
    return `sys:${userid}:${target}`;
  }

  private view(c: ConvState): ImConv {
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

  private msgView(m: StoredMsg, ctype: ConvType, target: string): ImMsg {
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
