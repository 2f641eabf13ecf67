import { hostBridge } from '../host';
import { constants } from './constants';
import { HandlerList } from './HandlerList';
import { decodeJsonText, isRecord } from './mqttService';
import { topicToConvers } from './msgStore';
import type { ParamsOf } from '../../contract';
import { send } from './api';
import { sharedmqtt } from './sharedmqtt';
import { NETWORK_ERROR_TEXT } from './webApi';

/**
 * One push of a room: a line or a room event (`snduid`, `content`, `ts`), or an error report
 * (`code`, `msg`). `extra.rcvuid` marks a private line, `extra.op` names a room event.
 */
export interface ChatRoomMessage {
  target: string;
  type: string;
  code?: number;
  msg?: string;
  snduid?: number | string;
  content?: string;
  ts?: number;
  extra?: Record<string, unknown>;
}

export type ChatRoomCallback = (code: number, message: string) => void;
export type ChatRoomHandler = (message: ChatRoomMessage) => void;

const ROOM_TOPIC = '/im/chat/';
const noop = (): void => {};

/** Room id -> the user that joined it. */
const joinedRooms = new Map<string, string>();
const handlers = new HandlerList<ChatRoomHandler>();
let loginHandlerAdded = false;
let mqttHooked = false;
const owner = {};

type RoomRequest = 'chatroom/joinroom' | 'chatroom/quitroom' | 'chatroom/addgag' | 'chatroom/delgag';

function request<K extends RoomRequest>(key: K, params: ParamsOf<K>, callback: ChatRoomCallback): void {
  void send(key, params).then((reply) => {
    if (reply.ok) callback(0, '');
    else if (reply.network) callback(-1, NETWORK_ERROR_TEXT);
    else callback(reply.error, reply.message);
  });
}

/** After a new login the user's rooms are joined again; nobody waits for the replies. */
function onLogin(state: number, error?: number): void {
  if (state !== constants.ZVO_STATE_LOGINED || error) return;
  const userid = hostBridge.getVar('userid');
  if (!userid) return;
  for (const [roomid, joinedBy] of joinedRooms) {
    if (joinedBy === userid) void send('chatroom/joinroom', { roomid });
  }
}

function roomExtra(extra: unknown): Record<string, unknown> | undefined {
  // The shared client has decoded a JSON text already; one still in JSON was encoded twice.
  const decoded = decodeJsonText(extra);
  return isRecord(decoded) ? decoded : undefined;
}

function onPush(topic: string, payload: unknown): void {
  if (!topic.startsWith(ROOM_TOPIC)) return;
  const convers = topicToConvers(topic);
  if (!convers || !isRecord(payload)) return;
  const message: ChatRoomMessage = { target: convers[1], type: payload.type as string };
  if (payload.code != null && Number(payload.code) !== 0) {
    message.code = payload.code as number;
    message.msg = payload.msg as string;
  } else {
    message.snduid = payload.snduid as number | string;
    message.content = payload.content as string;
    message.ts = payload.ts as number;
  }
  const extra = roomExtra(payload.extra);
  if (extra) message.extra = extra;
  // Left out, but said: a sender's extra the rooms cannot read is worth a line in the log.
  else if (payload.extra !== undefined && payload.extra !== null && payload.extra !== '') console.log(`chatroom: extra not decoded: ${String(payload.extra)}`);
  handlers.call(message);
}

export const chatRoomService = {
  /** Joins once; a room already joined is left alone and its callback not called. */
  joinRoom(roomid: string | number, callback?: ChatRoomCallback): void {
    const room = String(roomid);
    if (joinedRooms.has(room)) return;
    if (!loginHandlerAdded) {
      loginHandlerAdded = true;
      sharedmqtt.addLoginHandler(owner, onLogin);
    }
    const done = callback ?? noop;
    const userid = hostBridge.getVar('userid');
    if (!userid) {
      done(-1, '用户未登录');
      return;
    }
    joinedRooms.set(room, userid);
    request('chatroom/joinroom', { roomid: room }, done);
  },

  quitRoom(roomid: string | number, callback?: ChatRoomCallback): void {
    const room = String(roomid);
    if (!joinedRooms.delete(room)) return;
    request('chatroom/quitroom', { roomid: room }, callback ?? noop);
  },

  addGag(roomid: string | number, userid: string | number, minutes: number, callback?: ChatRoomCallback): void {
    request('chatroom/addgag', { roomid: String(roomid), userid: String(userid), minute: minutes }, callback ?? noop);
  },

  delGag(roomid: string | number, userid: string | number, callback?: ChatRoomCallback): void {
    request('chatroom/delgag', { roomid: String(roomid), userid: String(userid) }, callback ?? noop);
  },

  /**
   * The line itself comes back as a push; only a refusal or a failure is shown. `done` hears
   * the outcome after that: 0 once the server accepted the line.
   */
  sendTextMessage(roomid: string | number, content: string, extra?: unknown, done?: ChatRoomCallback): void {
    const params: ParamsOf<'chatroom/sendtext'> = { roomid: String(roomid), content };
    if (extra !== undefined && extra !== null) params.extra = typeof extra === 'string' ? extra : JSON.stringify(extra);
    void send('chatroom/sendtext', params).then((reply) => {
      if (reply.ok) {
        done?.(0, '');
        return;
      }
      const text = reply.network ? NETWORK_ERROR_TEXT : reply.message;
      hostBridge.showToast(text);
      done?.(reply.network ? -1 : reply.error, text);
    });
  },

  /** Every handler hears every room and keeps its own by `target`. */
  addMessageHandler(handlerOwner: unknown, callback: ChatRoomHandler): void {
    handlers.add(handlerOwner, callback);
    if (mqttHooked) return;
    mqttHooked = true;
    sharedmqtt.addMessageHandler(owner, '', onPush);
  },

  removeMessageHandler(handlerOwner: unknown): void {
    handlers.removeNewest(handlerOwner);
  },
};

/** Tests: no rooms, handlers or hooks, as at load. */
export function resetChatRoomService(): void {
  joinedRooms.clear();
  handlers.clear();
  loginHandlerAdded = false;
  mqttHooked = false;
}
