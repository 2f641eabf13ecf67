// What one chat-room push does to a live room: the broadcaster's and the viewer's rooms hand
// each message and their state to this one function and act on what it gives back, in order.
// Nothing here draws or sends; the rooms do that with the lines and toasts it returns.
import type { ChatRoomMessage } from '../../../core';
import { queryBuilder } from '../../../core';
import type { ChatRoomUser, ChatViewJoin, ChatViewMessage, ChatViewNotice, ChatViewUser, RoomUser } from '../../../../contract';

export interface LiveRoomState {
  /** The room this screen shows; pushes of other rooms are refused. */
  roomid: string;
  /** The current user (host variable `userid`), to keep only their own private lines. */
  me: string;
  /** The room's users in the server's order, a user listed once per join announced. */
  users: readonly RoomUser[];
  /** The user holding the microphone, as the last "startpub" or the join reply named them. */
  micUser: ChatRoomUser | null;
}

/** What the room does for a message, in this order. */
export type RoomEffect =
  | { kind: 'toast'; text: string }
  /** A line for the public chat view. */
  | { kind: 'public'; line: ChatViewMessage }
  /** A private line of the current user's own, for the private-chat popup ("OnPrivateDialog"). */
  | { kind: 'private'; line: ChatViewMessage }
  /** A join line: the public panel's privacy is set to false before it is added. */
  | { kind: 'join'; line: ChatViewJoin };

export interface RoomStep {
  state: LiveRoomState;
  effects: RoomEffect[];
}

export const DONATE_TOAST = '讲座打赏';
export const OTHER_ROOM_TOAST = 'invalid chatroom:';

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) !== '' && String(a) === String(b);

// Each list of users by id, made once per list: a busy room looks its sender up for every line,
// and the list changes only with a join or a quit.
const byId = new WeakMap<readonly RoomUser[], Map<string, RoomUser>>();

/** The later entry wins where one user is listed twice. */
export function findRoomUser(users: readonly RoomUser[], id: unknown): RoomUser | undefined {
  if (id === undefined || id === null || String(id) === '') return undefined;
  let index = byId.get(users);
  if (!index) {
    index = new Map();
    for (const user of users) if (user.id !== undefined && user.id !== null && String(user.id) !== '') index.set(String(user.id), user);
    byId.set(users, index);
  }
  return index.get(String(id));
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const flagsOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

/** The command's user as received, `flags` 0 when absent; nothing when the command names nobody. */
function cmdUser(value: unknown): ChatRoomUser | null {
  if (!isRecord(value) || text(value.uid) === '') return null;
  return { uid: Number(value.uid), name: text(value.name), icon: text(value.icon), flags: flagsOf(value.flags) };
}

/** A listed user as the chat view draws them: the picture as its download address. */
export function chatViewUser(user: RoomUser): ChatViewUser {
  return { uid: user.id, name: user.name, icon: user.icon ? queryBuilder.downloadQuery(user.icon) : '', flags: Number(user.flags) || 0 };
}

export const JOIN_NOTICE_TEXT = 'Zimvo官方提倡绿色直播，对直播内容进行24小时巡查。任何传播违法等不良信息将会封停帐号。';

/** The operator's notice a room shows once its join has succeeded. */
export function joiningNotice(nowMs: number = Date.now()): ChatViewNotice {
  return { content: JOIN_NOTICE_TEXT, color: '#0000FF', ts: nowMs / 1000 };
}

function textStep(state: LiveRoomState, message: ChatRoomMessage): RoomEffect[] {
  const sender = findRoomUser(state.users, message.snduid);
  // Nobody to name as the sender (a line before the user list came): the chat view would get an
  // empty line, so the text is dropped.
  if (!sender) return [];
  const line: ChatViewMessage = { type: message.type, from: chatViewUser(sender), content: text(message.content), ts: Number(message.ts) || 0 };
  const rcvuid = message.extra?.rcvuid;
  if (rcvuid !== undefined && rcvuid !== null && text(rcvuid) !== '') {
    // Private lines of others are not ours to show.
    if (!sameId(state.me, message.snduid) && !sameId(state.me, rcvuid)) return [];
    const receiver = findRoomUser(state.users, rcvuid);
    if (receiver) return [{ kind: 'private', line: { ...line, to: chatViewUser(receiver) } }];
  }
  return [{ kind: 'public', line }];
}

function cmdStep(state: LiveRoomState, message: ChatRoomMessage): RoomStep {
  const extra = message.extra ?? {};
  const user = cmdUser(extra.user);
  switch (extra.op) {
    case 'join': {
      if (!user) return { state, effects: [] };
      const listed: RoomUser = { id: user.uid, name: user.name, icon: user.icon, flags: user.flags };
      return {
        state: { ...state, users: [...state.users, listed] },
        effects: [{ kind: 'join', line: { user, ts: Number(message.ts) || 0 } }],
      };
    }
    case 'quit':
      if (!user) return { state, effects: [] };
      return { state: { ...state, users: state.users.filter((entry) => !sameId(entry.id, user.uid)) }, effects: [] };
    case 'startpub':
      // Someone holds the microphone even when the command names them badly.
      return { state: { ...state, micUser: user ?? { uid: 0, name: '', icon: '', flags: 0 } }, effects: [] };
    case 'stoppub':
      return { state: { ...state, micUser: null }, effects: [] };
    case 'donate':
      return { state, effects: [{ kind: 'toast', text: DONATE_TOAST }] };
    default:
      return { state, effects: [] };
  }
}

/** One push of the chat-room service in a live room: the room's next state and what to show. */
export function handleRoomMessage(state: LiveRoomState, message: ChatRoomMessage): RoomStep {
  if (!sameId(message.target, state.roomid)) return { state, effects: [{ kind: 'toast', text: OTHER_ROOM_TOAST + text(message.target) }] };
  if (message.type === 'text') return { state, effects: textStep(state, message) };
  if (message.type === 'cmd') return cmdStep(state, message);
  return { state, effects: [] };
}
