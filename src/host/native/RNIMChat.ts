import { createElement } from 'react';
import type { ImConvType, ImWireConversation, ImWireMessage } from '../../../contract/imkit';
import { bus } from '../bus';
import { hostActions, hostBridge } from '../hostBridge';
import { hostVars } from '../hostVars';
import { screenRegistry } from '../screenRegistry';
import { ChatScreen } from './ChatScreen';
import type { ChatController, ChatLine, ChatView } from './ChatScreen';
import { CHAT_SCREEN, IM_EVENTS } from './types';
import type { ConversationSpec, ImConversation, ImUser, NativeIMChat } from './types';

/**
 * The instant-messaging kit: one WebSocket to the local server ("/imkit", see the messaging
 * protocol notes), the user's private, group and system conversations, and the chat screen,
 * which the host shows as a screen of its own.
 */

export { CHAT_SCREEN };

const STATUS_DISCONNECT = 0;
const STATUS_CONNECTED = 1;
/** "RNIMConnect" errors: the server would not take the token; the connection went away. */
const ERROR_REFUSED = 401;
const ERROR_LOST = 1;

/** Waits between the tries after a drop, as the login connection's: 2 s, 4 s, 6 s ... then 60 s each. */
const RETRY_FIRST_MS = 2000;
const RETRY_STEP_MS = 2000;
const RETRY_MAX_MS = 60000;

const HISTORY_COUNT = 50;
const LOCAL_UID = 'local-';
const UNSENT_UID = 'unsent-';
const SEND_FAILED = '发送失败';
const NOT_CONNECTED = '未连接到消息服务器，发送失败';

const CTYPE_OF_TYPE = new Map<number, ImConvType>([
  [1, 'priv'],
  [3, 'group'],
  [6, 'sys'],
]);
const TYPE_OF_CTYPE: Record<ImConvType, number> = { priv: 1, group: 3, sys: 6 };

/** A conversation as the server keeps it: `senttime` in UTC unix seconds. */
export type KitConversation = ImWireConversation;

/** A message as the server sends it; the kit hands its `extra` on as it came. */
type KitMessage = Omit<ImWireMessage, 'extra'> & { extra: unknown };

type Frame = Record<string, unknown>;
type AckHandler = (error: number, message: string) => void;

interface Link {
  /** false when nothing could be sent (not open yet, or gone). */
  send(frame: Frame): boolean;
  /** Closes without telling anybody. */
  close(): void;
}

/**
 * What `connectIM` started: the kit stays logged in with its token, and connects again by
 * itself whenever the connection drops, until `logoutIM`, a refused token or the next `connectIM`.
 */
interface Login {
  token: string;
  /** The wait before the next try; 0 until a try is needed. */
  delay: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** The server answered while the last try could not open: one more such try is a refusal. */
  doubted: boolean;
  /** "RNIMConnect" has told the app of this outage. */
  toldDown: boolean;
}

/** One try at the server, from its opening on. */
interface Connection {
  login: Login;
  link: Link;
  opened: boolean;
  /** The server's "hello" came: the kit is connected. */
  greeted: boolean;
}

/** An own line sent from the chat screen and not yet acknowledged. */
interface Outgoing {
  content: string;
  /** The server's copy, when it came before the ack. */
  echo: KitMessage | null;
}

interface OpenChat {
  /** The host window showing it. */
  key: number;
  spec: ConversationSpec;
  ctype: ImConvType | undefined;
  title: string;
  lines: ChatLine[];
  outgoing: Outgoing[];
}

let login: Login | null = null;
let connection: Connection | null = null;
let fakeTransport = false;
let sentFrames: Frame[] = [];
let ownUserid = '';
const conversations = new Map<string, KitConversation>();
/** Statuses set for conversations the kit holds no line of yet (a group nobody wrote in). */
const notifyWithoutLines = new Map<string, 0 | 1>();
let nextReqid = 1;
let probes = 0;
const acks = new Map<number, AckHandler>();
const histories = new Map<number, (messages: KitMessage[]) => void>();
let members = new Map<string, ImUser>();
let ownUser: ImUser | null = null;
// Kept for the chat screens of a later kit; nothing here draws groups yet.
// oxlint-disable-next-line no-unused-vars
let groupList: unknown[] = [];
let chat: OpenChat | null = null;
let chatView: ChatView | null = null;
const chatListeners = new Set<() => void>();
/** Own lines the server has not taken, by conversation: shown under the chat's lines until sent. */
const unsent = new Map<string, ChatLine[]>();
let nextUnsent = 1;

// --- small readers ---------------------------------------------------------------------------

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isCType = (v: unknown): v is ImConvType => v === 'priv' || v === 'group' || v === 'sys';
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const convKey = (ctype: ImConvType, target: string): string => `${ctype}:${target}`;

/** A record from an `extra` that is one or is the JSON text of one. */
function recordOf(extra: unknown): Record<string, unknown> | null {
  if (isRecord(extra)) return extra;
  if (typeof extra !== 'string' || extra === '') return null;
  try {
    const parsed: unknown = JSON.parse(extra);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function toConversation(raw: unknown): KitConversation | null {
  if (!isRecord(raw) || !isCType(raw.ctype)) return null;
  return {
    ctype: raw.ctype,
    target: text(raw.target),
    title: text(raw.title),
    lastuid: num(raw.lastuid),
    lastmsg: text(raw.lastmsg),
    senttime: num(raw.senttime),
    unread: num(raw.unread),
    notify: raw.notify === 0 ? 0 : 1,
  };
}

function toMessage(raw: unknown): KitMessage | null {
  if (!isRecord(raw) || !isCType(raw.ctype)) return null;
  return {
    ctype: raw.ctype,
    target: text(raw.target),
    msgid: num(raw.msgid),
    uid: text(raw.uid),
    type: text(raw.type) || 'text',
    title: text(raw.title),
    content: text(raw.content),
    extra: raw.extra ?? null,
    senduserid: num(raw.senduserid),
    senttime: num(raw.senttime),
  };
}

/**
 * The kit counts conversation times in local time, as the phone's kit does: the server's UTC
 * unix seconds plus the device's offset east of UTC (a device at UTC+8 reports eight hours
 * more). imService subtracts the same offset again before it sorts and shows them.
 */
const localSeconds = (utc: number): number => utc - new Date().getTimezoneOffset() * 60;

/** Native callbacks come later, never inside the call, as over the phone's bridge. */
function answer<T>(callback: ((value: T) => void) | undefined, value: T): void {
  if (typeof callback !== 'function') return;
  void Promise.resolve()
    .then(() => callback(value))
    .catch((err: unknown) => console.error('RNIMChat callback failed:', err));
}

// --- the connection --------------------------------------------------------------------------

function imkitUrl(token: string): string {
  const base = new URL(hostVars.get('websvc'));
  const scheme = base.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${base.host}/imkit?token=${encodeURIComponent(token)}`;
}

/**
 * Whether the server answers plain HTTP at the kit's address. The browser does not say why a
 * WebSocket never opened: with the server there, it was the token that was refused.
 */
function serverAnswers(): Promise<boolean> {
  let url: URL;
  try {
    // An address of its own each time, so that no cached answer stands in for the server's.
    url = new URL(`/imkit?probe=${Date.now()}-${++probes}`, hostVars.get('websvc'));
  } catch {
    return Promise.resolve(false);
  }
  return fetch(url.href, { method: 'HEAD', mode: 'no-cors' }).then(
    () => true,
    () => false,
  );
}

const deadLink: Link = { send: () => false, close() {} };

function fakeLink(): Link {
  return {
    send(frame) {
      sentFrames.push(frame);
      return true;
    },
    close() {},
  };
}

function openSocket(c: Connection): Link {
  let ws: WebSocket;
  try {
    ws = new WebSocket(imkitUrl(c.login.token));
  } catch (err) {
    console.error('RNIMChat: cannot open the connection:', err);
    setTimeout(() => failedToOpen(c), 0);
    return deadLink;
  }
  ws.onopen = () => {
    if (connection === c) c.opened = true;
  };
  ws.onmessage = (event) => {
    if (connection === c && typeof event.data === 'string') receiveText(event.data);
  };
  // The close event follows an error and says what became of the connection.
  ws.onerror = () => {};
  ws.onclose = () => (c.opened ? lost(c, ERROR_LOST) : failedToOpen(c));
  return {
    send(frame) {
      if (ws.readyState !== WebSocket.OPEN) return false;
      ws.send(JSON.stringify(frame));
      return true;
    },
    close() {
      ws.onopen = null;
      ws.onmessage = null;
      ws.onclose = null;
      try {
        ws.close();
      } catch {
        // Already closing.
      }
    },
  };
}

/** Answers what still waits for the server with a failure. */
function failPending(): void {
  const waiting = [...acks.values()];
  const reading = [...histories.values()];
  acks.clear();
  histories.clear();
  for (const handler of waiting) handler(-1, '');
  // A reader of the kept messages hears of the lost connection as of an empty page.
  for (const done of reading) done([]);
}

/** Ends the connection there is without an event; a try already planned stays. */
function dropConnection(): void {
  const c = connection;
  if (!c) return;
  connection = null;
  c.link.close();
  failPending();
}

/** Stops being logged in (log-out, a refused token, a new connectIM): no connection, no try left. */
function endLogin(): void {
  const l = login;
  login = null;
  if (l?.timer) clearTimeout(l.timer);
  dropConnection();
}

function attempt(l: Login): void {
  const c: Connection = { login: l, link: deadLink, opened: fakeTransport, greeted: false };
  connection = c;
  c.link = fakeTransport ? fakeLink() : openSocket(c);
}

/** The next try, after the back-off; the wait grows with every try until a hello. */
function retryLater(l: Login): void {
  if (login !== l || l.timer) return;
  const wait = l.delay || RETRY_FIRST_MS;
  l.delay = Math.min(wait + RETRY_STEP_MS, RETRY_MAX_MS);
  l.timer = setTimeout(() => {
    l.timer = null;
    if (login === l && !connection) attempt(l);
  }, wait);
}

/** "RNIMConnect" with status 0, once per outage: the tries that follow fail quietly. */
function tellDown(l: Login, error: number): void {
  if (l.toldDown) return;
  l.toldDown = true;
  bus.emit(IM_EVENTS.connect, { status: STATUS_DISCONNECT, error });
}

function lost(c: Connection, error: number): void {
  if (connection !== c) return;
  dropConnection();
  // It opened, so the server took the token.
  c.login.doubted = false;
  tellDown(c.login, error);
  retryLater(c.login);
}

function refused(l: Login): void {
  if (login !== l) return;
  endLogin();
  bus.emit(IM_EVENTS.connect, { status: STATUS_DISCONNECT, error: ERROR_REFUSED });
}

/**
 * A try that never opened: the server is away (try again later) or refused the token (stop).
 * The server answering once may be one just started, so it takes a second try straight away
 * that fails the same way to count as a refusal.
 */
function failedToOpen(c: Connection): void {
  if (connection !== c) return;
  dropConnection();
  const l = c.login;
  void serverAnswers().then((answers) => {
    if (login !== l || connection || l.timer) return;
    if (!answers) {
      l.doubted = false;
      tellDown(l, ERROR_LOST);
      retryLater(l);
    } else if (l.doubted) {
      refused(l);
    } else {
      l.doubted = true;
      attempt(l);
    }
  });
}

function transmit(frame: Frame): boolean {
  return connection ? connection.link.send(frame) : false;
}

/** Sends a frame with a request id; gives the id, or null when nothing could be sent. */
function request(frame: Frame, onAck: AckHandler): number | null {
  const reqid = nextReqid++;
  if (!transmit({ ...frame, reqid })) return null;
  acks.set(reqid, onAck);
  return reqid;
}

function keep(conv: KitConversation): void {
  conversations.set(convKey(conv.ctype, conv.target), conv);
}

function markRead(ctype: ImConvType, target: string): void {
  const conv = conversations.get(convKey(ctype, target));
  if (conv && conv.unread !== 0) keep({ ...conv, unread: 0 });
  transmit({ op: 'read', ctype, target });
}

function receiveText(data: string): void {
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    console.warn('RNIMChat: a frame that is no JSON:', data.slice(0, 200));
    return;
  }
  if (isRecord(frame)) receive(frame);
}

function receive(frame: Frame): void {
  switch (frame.op) {
    case 'hello':
      onHello(frame);
      return;
    case 'message':
      onMessage(frame);
      return;
    case 'conversation': {
      const conv = toConversation(frame.conversation);
      if (conv) keep(conv);
      return;
    }
    case 'history': {
      const reqid = num(frame.reqid);
      const done = histories.get(reqid);
      if (!done) return;
      histories.delete(reqid);
      const list = Array.isArray(frame.messages) ? frame.messages : [];
      done(list.map(toMessage).filter((m): m is KitMessage => m !== null));
      return;
    }
    case 'command':
      if (!isCType(frame.ctype)) return;
      bus.emit(IM_EVENTS.recvCmd, {
        ctype: frame.ctype,
        target: text(frame.target),
        name: text(frame.name),
        data: typeof frame.data === 'string' ? frame.data : JSON.stringify(frame.data ?? null),
        left: 0,
      });
      return;
    case 'ack': {
      const reqid = num(frame.reqid);
      const done = acks.get(reqid);
      if (!done) return;
      acks.delete(reqid);
      done(typeof frame.error === 'number' ? frame.error : -1, text(frame.message));
      return;
    }
    default:
      console.warn(`RNIMChat: unknown frame ${text(frame.op)}`);
  }
}

function onHello(frame: Frame): void {
  if (!connection) return;
  connection.greeted = true;
  // Connected: the next outage is told again, and its tries start from the first wait.
  const l = connection.login;
  l.delay = 0;
  l.doubted = false;
  l.toldDown = false;
  const userid = text(frame.userid);
  // Another user's unsent lines are not this one's to see.
  if (ownUserid !== '' && userid !== ownUserid) unsent.clear();
  ownUserid = userid;
  conversations.clear();
  for (const raw of Array.isArray(frame.conversations) ? frame.conversations : []) {
    const conv = toConversation(raw);
    if (conv) keep(conv);
  }
  bus.emit(IM_EVENTS.connect, { status: STATUS_CONNECTED, error: 0 });
  // A chat opened while offline gets its lines now.
  const open = currentChat();
  if (open?.ctype) {
    loadHistory(open);
    markRead(open.ctype, open.spec.target);
  }
}

function onMessage(frame: Frame): void {
  const message = toMessage(frame.message);
  if (!message) return;
  const conv = toConversation(frame.conversation);
  if (conv) keep(conv);
  const own = ownUserid !== '' && String(message.senduserid) === ownUserid;
  const open = currentChat();
  if (open && open.ctype === message.ctype && open.spec.target === message.target) {
    showInChat(open, message, own);
    // The user sees it: it is read.
    if (!own) markRead(message.ctype, message.target);
  }
  if (!own) {
    bus.emit(IM_EVENTS.recvMsg, { ...message, left: 0 });
  }
}

// --- the chat screen -------------------------------------------------------------------------

/** The open chat, as long as its window is there (the back key closes it behind our back). */
function currentChat(): OpenChat | null {
  if (chat && !hostActions.isWindowOpen(chat.key)) {
    chat = null;
    chatView = null;
  }
  return chat;
}

function publish(): void {
  if (chat) {
    const users = new Map(members);
    if (ownUser) users.set(String(ownUser.uid), ownUser);
    chatView = {
      spec: chat.spec,
      title: chat.title,
      lines: [...chat.lines, ...unsentOf(chat)],
      users,
      canSend: chat.ctype === 'priv' || chat.ctype === 'group',
    };
  } else {
    chatView = null;
  }
  for (const listener of [...chatListeners]) listener();
}

function lineOf(m: KitMessage): ChatLine {
  const extra = recordOf(m.extra);
  return {
    uid: m.uid,
    senduserid: String(m.senduserid),
    own: ownUserid !== '' && String(m.senduserid) === ownUserid,
    type: m.type,
    title: m.title,
    content: m.content,
    image: text(extra?.image),
    link: text(extra?.link),
    status: 'sent',
  };
}

/** An own text line that has no message of the server's yet. */
function ownLine(uid: string, content: string, status: ChatLine['status']): ChatLine {
  const senduserid = ownUserid || String(ownUser?.uid ?? '');
  return { uid, senduserid, own: true, type: 'text', title: '', content, image: '', link: '', status };
}

function unsentOf(open: OpenChat): ChatLine[] {
  return (open.ctype && unsent.get(convKey(open.ctype, open.spec.target))) || [];
}

function setUnsent(open: OpenChat, lines: ChatLine[]): void {
  if (!open.ctype) return;
  const key = convKey(open.ctype, open.spec.target);
  if (lines.length > 0) unsent.set(key, lines);
  else unsent.delete(key);
}

function addLine(open: OpenChat, line: ChatLine): void {
  if (open.lines.some((l) => l.uid === line.uid)) return;
  open.lines = [...open.lines, line];
  publish();
}

function showInChat(open: OpenChat, m: KitMessage, own: boolean): void {
  if (own && m.type === 'text') {
    // The server's copy of a line sent from this screen waits for the ack, which shows it.
    const waiting = open.outgoing.find((o) => o.echo === null && o.content === m.content);
    if (waiting) {
      waiting.echo = m;
      return;
    }
    // Or it came after the ack: it takes the place of the line shown then.
    const shown = open.lines.findIndex((l) => l.uid.startsWith(LOCAL_UID) && l.content === m.content);
    if (shown >= 0) {
      open.lines = open.lines.with(shown, lineOf(m));
      publish();
      return;
    }
  }
  addLine(open, lineOf(m));
}

function loadHistory(open: OpenChat): void {
  if (!open.ctype) return;
  const reqid = nextReqid++;
  const frame = { op: 'history', reqid, ctype: open.ctype, target: open.spec.target, offset: 0, count: HISTORY_COUNT };
  if (!transmit(frame)) return;
  histories.set(reqid, (newestFirst) => {
    if (currentChat() !== open) return;
    const older = [...newestFirst].reverse().map(lineOf);
    const known = new Set(older.map((l) => l.uid));
    open.lines = [...older, ...open.lines.filter((l) => !known.has(l.uid))];
    publish();
  });
}

/** What became of a line sent from the chat. */
type Delivery = 'sent' | 'failed' | 'offline';

/**
 * Sends a line of the open chat and shows it once the server took it; a refusal is told by a
 * toast. `replacing` names the unsent line it is sent again for, which then goes.
 */
function deliver(open: OpenChat, ctype: 'priv' | 'group', content: string, replacing?: string): Promise<Delivery> {
  const { type, target } = open.spec;
  return new Promise<Delivery>((resolve) => {
    const outgoing: Outgoing = { content, echo: null };
    const reqid = request({ op: 'send', ctype, target, type: 'text', content, extra: null }, (error, message) => {
      open.outgoing = open.outgoing.filter((o) => o !== outgoing);
      const stillOpen = currentChat() === open;
      if (error !== 0) {
        if (stillOpen) hostBridge.showToast(message || SEND_FAILED);
        resolve('failed');
        return;
      }
      if (replacing) setUnsent(open, unsentOf(open).filter((l) => l.uid !== replacing));
      if (stillOpen) addLine(open, outgoing.echo ? lineOf(outgoing.echo) : ownLine(`${LOCAL_UID}${reqid}`, content, 'sent'));
      bus.emit(IM_EVENTS.sendMsg, { type, target, content });
      resolve('sent');
    });
    if (reqid === null) {
      hostBridge.showToast(NOT_CONNECTED);
      resolve('offline');
      return;
    }
    open.outgoing.push(outgoing);
  });
}

function sendableChat(): { open: OpenChat; ctype: 'priv' | 'group' } | null {
  const open = currentChat();
  return open && (open.ctype === 'priv' || open.ctype === 'group') ? { open, ctype: open.ctype } : null;
}

async function sendFromChat(content: string): Promise<boolean> {
  const sendable = sendableChat();
  if (!sendable) return false;
  const { open, ctype } = sendable;
  const delivery = await deliver(open, ctype, content);
  if (delivery !== 'offline') return delivery === 'sent';
  // Without a connection the line stays in the chat, marked unsent, to be sent again by a tap.
  setUnsent(open, [...unsentOf(open), ownLine(`${UNSENT_UID}${nextUnsent++}`, content, 'unsent')]);
  publish();
  return true;
}

function resendFromChat(uid: string): void {
  const sendable = sendableChat();
  if (!sendable) return;
  const { open, ctype } = sendable;
  const line = unsentOf(open).find((l) => l.uid === uid);
  if (line?.status !== 'unsent') return;
  const mark = (status: ChatLine['status']) => {
    setUnsent(open, unsentOf(open).map((l) => (l.uid === uid ? { ...l, status } : l)));
    publish();
  };
  mark('sending');
  void deliver(open, ctype, line.content, uid).then((delivery) => {
    if (delivery !== 'sent') mark('unsent');
  });
}

function closeChat(): void {
  const open = currentChat();
  chat = null;
  if (open) hostActions.closeWindow(open.key);
  publish();
}

const chatController: ChatController = {
  subscribe(listener) {
    chatListeners.add(listener);
    return () => {
      chatListeners.delete(listener);
    };
  },
  view: () => chatView,
  send: sendFromChat,
  resend: resendFromChat,
  command(command) {
    bus.emit(IM_EVENTS.userCmd, command);
  },
  close: closeChat,
};

function ChatWindow() {
  return createElement(ChatScreen, { chat: chatController });
}

// --- the module ------------------------------------------------------------------------------

function kitCTypes(types: readonly number[]): Set<ImConvType> {
  const names = new Set<ImConvType>();
  for (const type of types) {
    const name = CTYPE_OF_TYPE.get(Number(type));
    if (name) names.add(name);
  }
  return names;
}

/** The name of a conversation type the server takes messages for, or undefined (logged). */
function sendableCType(type: number, what: string): 'priv' | 'group' | undefined {
  const ctype = CTYPE_OF_TYPE.get(Number(type));
  if (ctype === 'priv' || ctype === 'group') return ctype;
  console.warn(`RNIMChat: ${what} to conversation type ${String(type)} is not possible`);
  return undefined;
}

function sendToServer(frame: Frame, what: string): void {
  const reqid = request(frame, (error, message) => {
    if (error === -1) console.warn(`RNIMChat: ${what} not answered: the connection closed`);
    else if (error !== 0) console.warn(`RNIMChat: ${what} failed: ${error} ${message}`);
  });
  if (reqid === null) console.warn(`RNIMChat: ${what} not sent: not connected`);
}

function conversationOf(type: number, target: string): KitConversation | undefined {
  const ctype = CTYPE_OF_TYPE.get(Number(type));
  return ctype ? conversations.get(convKey(ctype, String(target))) : undefined;
}

export const RNIMChat: NativeIMChat = {
  connectIM(token) {
    endLogin();
    const l: Login = { token: String(token), delay: 0, timer: null, doubted: false, toldDown: false };
    login = l;
    attempt(l);
  },

  logoutIM() {
    closeChat();
    endLogin();
    unsent.clear();
    conversations.clear();
    notifyWithoutLines.clear();
    ownUserid = '';
    members = new Map();
    ownUser = null;
    groupList = [];
  },

  getConnectStatus(callback) {
    answer(callback, connection?.greeted ? STATUS_CONNECTED : STATUS_DISCONNECT);
  },

  getUnreadCount(types, callback) {
    const names = kitCTypes(types);
    let count = 0;
    for (const conv of conversations.values()) if (names.has(conv.ctype)) count += conv.unread;
    answer(callback, count);
  },

  getConversationList(types, callback) {
    const names = kitCTypes(types);
    const list: ImConversation[] = [...conversations.values()]
      .filter((conv) => names.has(conv.ctype))
      .sort((a, b) => b.senttime - a.senttime)
      .map((conv) => ({
        type: TYPE_OF_CTYPE[conv.ctype],
        target: conv.target,
        title: conv.title,
        lastuid: conv.lastuid,
        lastmsg: conv.lastmsg,
        senttime: localSeconds(conv.senttime),
        unread: conv.unread,
      }));
    answer(callback, list);
  },

  getUnreadCountOf(type, target, callback) {
    answer(callback, conversationOf(type, target)?.unread ?? 0);
  },

  getMessages(type, target, offset, count, callback) {
    const ctype = CTYPE_OF_TYPE.get(type);
    const reqid = nextReqid++;
    if ((ctype !== 'priv' && ctype !== 'group') || !transmit({ op: 'history', reqid, ctype, target: String(target), offset, count })) {
      answer(callback, []);
      return;
    }
    histories.set(reqid, (newestFirst) => callback(newestFirst));
  },

  openConversation(spec) {
    // One chat at a time: a new one takes the place of the one open.
    const open = currentChat();
    if (open) hostActions.closeWindow(open.key);
    const shown: ConversationSpec = {
      type: Number(spec.type),
      target: String(spec.target),
      title: text(spec.title),
      menus: spec.menus ?? null,
      tools: spec.tools ?? null,
      topview: spec.topview ?? '',
      topprops: spec.topprops ?? null,
      topheight: num(spec.topheight),
    };
    const next: OpenChat = {
      key: -1,
      spec: shown,
      ctype: CTYPE_OF_TYPE.get(shown.type),
      title: shown.title,
      lines: [],
      outgoing: [],
    };
    chat = next;
    publish();
    // Registered at every opening: a test may have emptied the registry since the last one.
    screenRegistry.register(CHAT_SCREEN, ChatWindow);
    next.key = hostActions.presentHostScreen(CHAT_SCREEN);
    if (next.ctype) {
      loadHistory(next);
      markRead(next.ctype, shown.target);
    }
  },

  setConversationTitle(title) {
    const open = currentChat();
    if (!open) return;
    open.title = text(title);
    publish();
  },

  finishConversation() {
    closeChat();
  },

  updateUserInfo(user) {
    ownUser = { ...user };
    if (currentChat()) publish();
  },

  // The list of the latest call stands, whatever chat it was for: two quick openings may
  // answer in either order, and the last answer is the list shown.
  updateUserList(list) {
    members = new Map((Array.isArray(list) ? list : []).map((user) => [String(user.uid), { ...user }]));
    if (currentChat()) publish();
  },

  updateGroupList(list) {
    groupList = Array.isArray(list) ? [...list] : [];
  },

  sendImgTextMsg(type, target, title, content, imageUri, link) {
    const ctype = sendableCType(type, 'sendImgTextMsg');
    if (!ctype) return;
    sendToServer(
      {
        op: 'send',
        ctype,
        target: String(target),
        type: 'imgtext',
        title: text(title),
        content: text(content),
        extra: { image: text(imageUri), link: text(link) },
      },
      `sendImgTextMsg to ${ctype} ${String(target)}`,
    );
  },

  sendMessage(type, target, content, extra) {
    const ctype = sendableCType(type, 'sendMessage');
    if (!ctype) return;
    sendToServer(
      { op: 'send', ctype, target: String(target), type: 'text', content: text(content), extra: recordOf(extra) },
      `sendMessage to ${ctype} ${String(target)}`,
    );
  },

  clearMessagesUnreadStatus(type, target) {
    const ctype = CTYPE_OF_TYPE.get(Number(type));
    if (ctype) markRead(ctype, String(target));
  },

  removeConversation(type, target) {
    const ctype = CTYPE_OF_TYPE.get(Number(type));
    if (!ctype) return;
    conversations.delete(convKey(ctype, String(target)));
    transmit({ op: 'remove', ctype, target: String(target) });
  },

  getConversationNotificationStatus(type, target, callback) {
    const ctype = CTYPE_OF_TYPE.get(Number(type));
    const kept = ctype ? notifyWithoutLines.get(convKey(ctype, String(target))) : undefined;
    answer(callback, conversationOf(type, target)?.notify ?? kept ?? 0);
  },

  setConversationNotificationStatus(type, target, status) {
    const ctype = CTYPE_OF_TYPE.get(Number(type));
    if (!ctype) return;
    const notify = status ? 1 : 0;
    const conv = conversations.get(convKey(ctype, String(target)));
    if (conv) keep({ ...conv, notify });
    else notifyWithoutLines.set(convKey(ctype, String(target)), notify);
    transmit({ op: 'notify', ctype, target: String(target), status: notify });
  },

  joinRoom(room, _count, callback) {
    console.log(`RNIMChat: joinRoom ${room}: chat rooms go over MQTT here`);
    answer(callback, -1);
  },

  quitRoom(room, callback) {
    console.log(`RNIMChat: quitRoom ${room}: chat rooms go over MQTT here`);
    answer(callback, -1);
  },

  // The developer test app's buttons: each makes up one event of its kind.
  testSendMessage() {
    bus.emit(IM_EVENTS.sendMsg, { type: 1, target: '10002', content: '测试发送消息' });
  },

  testUserCommand() {
    bus.emit(IM_EVENTS.userCmd, { cmd: 'user', url: 'user://10002', type: '' });
  },

  testUrlCommand() {
    bus.emit(IM_EVENTS.userCmd, { cmd: 'click', url: 'zimvo://wallet', type: 'ImgTextMsgClick' });
  },

  testReceiveMessage() {
    const now = Math.floor(Date.now() / 1000);
    bus.emit(IM_EVENTS.recvMsg, {
      ctype: 'priv',
      target: '10002',
      msgid: 0,
      uid: `test-${now}`,
      type: 'text',
      title: '',
      content: '测试收到消息',
      extra: null,
      senduserid: 10002,
      senttime: now,
      left: 0,
    });
  },

  testReceiveCommand() {
    bus.emit(IM_EVENTS.recvCmd, {
      ctype: 'group',
      target: '20001',
      name: 'Add',
      data: JSON.stringify({ user: { uid: 10002, name: '测试用户', itag: '', tags: '', icon: '' } }),
      left: 0,
    });
  },
};

/** What tests do in place of the server and read of the kit. */
export const imChatTest = {
  /** The token of the connection there is (connecting or connected), else null. */
  connectedToken(): string | null {
    return connection?.login.token ?? null;
  },

  /** Whether the kit will connect again by itself: logged in, and a try waits or is under way. */
  retrying(): boolean {
    return login !== null && !connection?.greeted;
  },

  /** What the open chat was opened with, or null. */
  openSpec(): ConversationSpec | null {
    const open = currentChat();
    return open ? { ...open.spec } : null;
  },

  /** The conversations the kit holds, as the server sent them (UTC times), newest first. */
  conversations(): KitConversation[] {
    return [...conversations.values()].sort((a, b) => b.senttime - a.senttime).map((c) => ({ ...c }));
  },

  /** Feeds a server frame as if it had come over the connection. */
  simulateServerFrame(frame: Frame | string): void {
    if (!connection) throw new Error('simulateServerFrame: no connection (call RNIMChat.connectIM first)');
    if (typeof frame === 'string') receiveText(frame);
    else receive(frame);
  },

  /**
   * The connection goes away as if the server had closed it: "RNIMConnect" with status 0 and
   * `error` (once per outage), and the kit tries again by itself; with 401, as if the server had
   * refused the token, which ends the kit's login.
   */
  simulateClose(error: number = ERROR_LOST): void {
    if (!connection) return;
    if (error === ERROR_REFUSED) refused(connection.login);
    else lost(connection, error);
  },

  /** Later connections open no socket; what they send is kept for `sentFrames`. */
  useFakeTransport(on: boolean): void {
    fakeTransport = on;
  },

  /** Frames sent over fake connections since the last reset, oldest first. */
  sentFrames(): Frame[] {
    return sentFrames.map((f) => ({ ...f }));
  },

  /** The kit as at start: nothing connected, held or open, the real transport. */
  reset(): void {
    RNIMChat.logoutIM();
    fakeTransport = false;
    sentFrames = [];
    nextReqid = 1;
    nextUnsent = 1;
  },
};
