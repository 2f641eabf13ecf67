// What the app expects of the native modules the host carries. Each has one implementation
// for the browser in this folder; tests drive the same implementations through their test
// controls. Native events reach the app on the bus (like React Native's DeviceEventEmitter).

// The records the kits send on the bus are the bus's own (contract/bus.ts).
import type { BusEventName } from '../../../contract/bus';
export type {
  ImCommand,
  ImConnectEvent,
  ImKitMessage,
  ImSentMessage,
  ImUserCommand,
  MqttErrorMessage,
  MqttEvent,
  MqttEventName,
  MqttMessage,
} from '../../../contract/bus';

// ---------------------------------------------------------------------------------------------
// SQLite

export type SqlValue = string | number | null;

export interface SqlResult {
  /** The rows a statement gave, as records by column name. */
  rows: Array<Record<string, SqlValue>>;
  /** The row id of the last insert, when the statement inserted a row. */
  insertId: number | undefined;
  rowsAffected: number;
}

export interface SQLiteDatabase {
  readonly name: string;
  /** Runs one statement with bound parameters. Rejects with the SQLite error. */
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs `work` inside BEGIN ... COMMIT; a rejection of `work` (or of a statement in it) rolls
   * the whole transaction back and rejects with that error. Transactions of one database run
   * one after another, never interleaved.
   */
  transaction<T>(work: (db: SQLiteDatabase) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface NativeSQLite {
  /** Opens (creating when absent) the database of that name. In the browser it is kept across reloads. */
  openDatabase(name: string): Promise<SQLiteDatabase>;
}

// ---------------------------------------------------------------------------------------------
// Mqtt

/** Connection options; the shared login connection's are built by the login state. */
export interface MqttConnectOptions {
  uri?: string;
  host?: string;
  port?: number;
  protocol?: 'ws' | 'tcp';
  tls?: boolean;
  auth?: boolean;
  user?: string;
  pass?: string;
  clean?: boolean;
  clientId?: string;
  keepalive?: number;
}

export const MQTT_EVENTS = 'mqtt_events' satisfies BusEventName;

/** The kept login of the shared connection: the server's login token, never the password. */
export const MQTT_LOGIN_KEY = 'zimvo-host:mqtt-login';

/** The online states the native side answers (`ZVO_STATE_*`). */
export type NativeOnlineState = 0 | 1 | 2 | 3 | 4 | 5;

/** A conversation entry of the native MQTT store. `type` is the conversation name here. */
export interface StoreConversation {
  type: string;
  target: string;
  title: string;
  lastuid: number;
  lastmsg: string;
  senttime: number;
  unread: number;
}

/** A stored message; `extra` comes out as it was stored (the JSON text of a record). */
export interface StoreMessage {
  msgid: number;
  uid: string;
  type: string;
  title: string | null;
  content: string | null;
  extra: unknown;
  senduserid: number;
  senttime: number;
}

export interface StoreMessageFields {
  title?: string;
  content?: string;
  extra?: string;
}

export interface NativeMqtt {
  /** The shared login connection is client reference 1; it always exists. */
  readonly SHARED_CLIENT_REF: 1;
  createClient(options: MqttConnectOptions): Promise<number>;
  removeClient(clientRef: number): void;
  connect(clientRef: number): void;
  disconnect(clientRef: number): void;
  subscribe(clientRef: number, topic: string, qos: number): void;
  publish(clientRef: number, topic: string, payload: string, qos: number, retain: boolean): void;

  /**
   * Logs the shared connection in. Reports "connect" when the broker accepts, then "logined"
   * once the server has sent the session values (set as host variables); a refused account
   * gives "error" with code 5. Keeps a login token (never the password) for `sharedAutoLogin`.
   */
  sharedConnect(options: MqttConnectOptions, onceDigest: string): void;
  /** Logs in again with the kept login token; the callback gets 0 when it tries, -1 when none is kept. */
  sharedAutoLogin(callback?: (code: number) => void): void;
  /** Logs out: the server revokes the login token, the kept token is forgotten, the connection closes. */
  sharedDisconnect(): void;
  getSharedState(callback: (state: NativeOnlineState) => void): void;
  /** Forgets the kept login of that client. */
  clearPassword(clientRef: number): void;

  // The native store of conversation messages that arrived over MQTT (the message store's MsgDB).
  getUnreadCount(clientRef: number, names: readonly string[], callback: (count: number) => void): void;
  clearUnread(clientRef: number, name: string, target: string, callback: () => void): void;
  getConversations(clientRef: number, names: readonly string[], callback: (list: StoreConversation[]) => void): void;
  removeConversation(clientRef: number, name: string, target: string, callback: () => void): void;
  getMessages(
    clientRef: number,
    name: string,
    target: string,
    offset: number,
    count: number,
    callback: (list: StoreMessage[]) => void,
  ): void;
  updateMessage(
    clientRef: number,
    name: string,
    target: string,
    msgid: number,
    fields: StoreMessageFields,
    callback: () => void,
  ): void;
  removeMessage(clientRef: number, name: string, target: string, msgid: number, callback: () => void): void;
  clearMessages(clientRef: number, name: string, target: string, callback: () => void): void;
}

// ---------------------------------------------------------------------------------------------
// RNIMChat, the instant-messaging kit

/** The name under which the host shows the chat screen; reserved for the kit. */
export const CHAT_SCREEN = 'RNIMChat.Conversation';

export const IM_EVENTS = {
  userCmd: 'RNIMUserCmd',
  recvMsg: 'RNIMRecvMsg',
  recvCmd: 'RNIMRecvCmd',
  connect: 'RNIMConnect',
  sendMsg: 'RNIMSendMsg',
} as const satisfies Record<string, BusEventName>;

export interface ImConversation {
  type: number;
  target: string;
  title: string;
  lastuid: number | string;
  lastmsg: string;
  /** Unix seconds; the kit counts its own conversations in local time. */
  senttime: number;
  unread: number;
}

export interface ChatMenuItem {
  cmd: number;
  icon: string;
  text: string;
  sub?: ChatMenuItem[];
}

export interface ConversationSpec {
  type: number;
  target: string;
  title: string;
  menus: ChatMenuItem[] | null;
  tools: ChatMenuItem[] | null;
  topview: string;
  topprops: Record<string, string | number | boolean> | null;
  topheight: number;
}

export interface ImUser {
  uid: number | string;
  name: string;
  icon: string;
  flags: number;
  itag?: string;
  tags?: string;
  groupid?: string | number;
}

/** A kept message of a private or group conversation, as the kit reads it from the server (`senttime` in UTC seconds). */
export interface KitHistoryMessage {
  msgid: number;
  uid: string;
  type: string;
  title: string;
  content: string;
  extra: unknown;
  senduserid: number;
  senttime: number;
}

export interface NativeIMChat {
  connectIM(token: string): void;
  logoutIM(): void;
  getConnectStatus(callback: (status: number) => void): void;
  getUnreadCount(types: readonly number[], callback: (count: number) => void): void;
  getConversationList(types: readonly number[], callback: (list: ImConversation[]) => void): void;
  getUnreadCountOf(type: number, target: string, callback: (count: number) => void): void;
  /**
   * The messages the server keeps of one of the user's private or group conversations, newest
   * first, skipping `offset`, at most `count`; an empty list past the end, for another type, or
   * when the kit is not connected.
   */
  getMessages(type: number, target: string, offset: number, count: number, callback: (list: KitHistoryMessage[]) => void): void;
  openConversation(spec: ConversationSpec): void;
  setConversationTitle(title: string): void;
  finishConversation(): void;
  updateUserInfo(user: ImUser): void;
  updateUserList(list: ImUser[], groupid: string): void;
  updateGroupList(list: unknown[]): void;
  sendImgTextMsg(type: number, target: string, title: string, content: string, imageUri: string, link: string): void;
  sendMessage(type: number, target: string, content: string, extra: unknown): void;
  clearMessagesUnreadStatus(type: number, target: string): void;
  removeConversation(type: number, target: string): void;
  getConversationNotificationStatus(type: number, target: string, callback: (status: number) => void): void;
  setConversationNotificationStatus(type: number, target: string, status: number): void;
  joinRoom(room: string, count: number, callback: (code: number) => void): void;
  quitRoom(room: string, callback: (code: number) => void): void;
  testSendMessage(): void;
  testUserCommand(): void;
  testUrlCommand(): void;
  testReceiveMessage(): void;
  testReceiveCommand(): void;
}

// ---------------------------------------------------------------------------------------------
// RNSharePay

export type SocialLoginCallback = (
  error: string,
  type: number,
  openid: string,
  token: string,
  nickname: string,
  icon: string,
  extra: unknown,
) => void;

export interface NativeSharePay {
  socialLogin(type: number, callback: SocialLoginCallback): void;
  socialShare(
    type: number,
    title: string,
    text: string,
    pageUrl: string,
    imageUrl: string,
    callback: (code: number, result: string) => void,
  ): void;
  pay(type: number, subject: string, billId: string, amount: number, callback: (code: number) => void): void;
  userLogout(): void;
}
