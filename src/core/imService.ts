import { bus, CHAT_SCREEN, hostBridge, IM_EVENTS, RNIMChat, storage } from '../host';
import type {
  BusSubscription,
  ChatMenuItem,
  ConversationSpec,
  ImCommand,
  ImConnectEvent,
  ImConversation,
  ImKitMessage,
  ImSentMessage,
  ImUser,
  ImUserCommand,
  MqttMessage,
  StoreConversation,
  StoreMessageFields,
} from '../host';
import { constants, conversationNameOf, conversationTypeOf } from './constants';
import { Format } from './Format';
import { HandlerList } from './HandlerList';
import { isRecord, mqttService, type MqttStoredMessage } from './mqttService';
import { topicToConvers } from './msgStore';
import { sharedmqtt } from './sharedmqtt';
import { send } from './api';

/** A conversation message as the receive-message handlers get it, from the kit or from MQTT. */
export type ImReceivedMessage = ImKitMessage;
/** A stored MQTT conversation message, `extra` decoded. */
export type ImMessage = MqttStoredMessage;
export type ImConnectHandler = (status: number, error: number) => void;
export type ImUserCmdHandler = (command: ImUserCommand) => void;
export type ImSendMsgHandler = (message: ImSentMessage) => void;
export type ImRecvMsgHandler = (message: ImReceivedMessage) => void;
export type ImRecvCmdHandler = (command: ImCommand) => void;
export type ConversationProps = ConversationSpec['topprops'];
type Target = string | number;

const {
  ZV_CONVERSATION_TYPE_PRIVATE,
  ZV_CONVERSATION_TYPE_GROUP,
  ZV_CONVERSATION_TYPE_SYSTEM,
  ZVO_STATE_LOGINED,
  ZVIM_STATUS_CONNECTED,
} = constants;

/** The only types the kit knows; the MQTT store is asked about every type. */
const KIT_TYPES: readonly number[] = [ZV_CONVERSATION_TYPE_PRIVATE, ZV_CONVERSATION_TYPE_GROUP, ZV_CONVERSATION_TYPE_SYSTEM];
const MAX_CONNECT_TRIES = 5;
const RETRY_MS = 5000;
const noop = (): void => {};
const tokenKey = (userid: string): string => `zvim_token_${userid}`;

const connectHandlers = new HandlerList<ImConnectHandler>();
const userCmdHandlers = new HandlerList<ImUserCmdHandler>();
const sendMsgHandlers = new HandlerList<ImSendMsgHandler>();
const recvMsgHandlers = new HandlerList<ImRecvMsgHandler>();
const recvCmdHandlers = new HandlerList<ImRecvCmdHandler>();

const conn = {
  /** Connecting is wanted: set by `connectIM`, cleared by `logoutIM`. */
  _isconnect: false,
  /** A token read or fetch is under way. */
  _pendingConnect: false,
  _connectRetry: 0,
  _connectUser: undefined as string | undefined,
  _connectToken: undefined as string | undefined,
  _connectStatus: undefined as number | undefined,
};
/** Bumped by `logoutIM`: a token read or fetch begun before it changes nothing when it ends. */
let generation = 0;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let nativeSubscriptions: BusSubscription[] = [];
let eventHandlerCount = 0;
let mqttHooked = false;
// Who announced the next chat, and who opened the chat open now: a tap on a user in a chat is
// taken by the screen that opened it only, however many screens listen to the kit's commands.
let chatClaim: unknown = null;
let chatOpener: unknown = null;
const mqttOwner = {};
const loginOwner = {};

const shared = () => mqttService.sharedClient();

// The application badge exists only in the iOS build. This build runs in the Android host, which
// has none: nothing is counted or uploaded ("upbadge"). The kit calls below are the Android ones.
function refreshBadge(): void {}

function connectKit(userid: string, token: string): void {
  conn._connectUser = userid;
  conn._connectToken = token;
  RNIMChat.connectIM(token);
}

function readCachedToken(): void {
  conn._connectRetry = 1;
  conn._pendingConnect = true;
  const asked = generation;
  const userid = hostBridge.getVar('userid');
  storage.getItem(tokenKey(userid)).then(
    (token) => cachedTokenRead(asked, userid, token),
    () => cachedTokenRead(asked, userid, null),
  );
}

function cachedTokenRead(asked: number, userid: string, token: string | null): void {
  if (asked !== generation) return;
  conn._pendingConnect = false;
  if (!conn._isconnect) return;
  if (!token) {
    imService.retryConnect(0);
    return;
  }
  if (conn._connectToken === undefined) connectKit(userid, token);
}

function fetchToken(): void {
  conn._pendingConnect = true;
  conn._connectRetry += 1;
  const asked = generation;
  void send('getimtoken', {}).then((reply) => {
    if (asked !== generation) return;
    const token: unknown = reply.ok ? reply.data?.token : undefined;
    if (typeof token !== 'string' || !token) {
      conn._pendingConnect = false;
      console.log(`getimtoken error: ${reply.error}: ${reply.message}`);
      imService.retryConnect(RETRY_MS);
      return;
    }
    if (conn._isconnect) {
      const userid = hostBridge.getVar('userid');
      if (userid !== conn._connectUser || token !== conn._connectToken) connectKit(userid, token);
      void storage.setItem(tokenKey(userid), token);
    }
    conn._pendingConnect = false;
  });
}

function onKitConnect(event: ImConnectEvent): void {
  conn._connectStatus = event.status;
  connectHandlers.call(event.status, event.error);
  if (event.error !== 0) {
    console.log(`im connect error:${event.status}:${event.error}`);
    RNIMChat.getConnectStatus((status) => {
      if (status !== ZVIM_STATUS_CONNECTED) imService.retryConnect(RETRY_MS);
    });
    return;
  }
  refreshBadge();
}

/** Conversation messages over MQTT join the kit's; chat rooms have their own service. */
function onMqttMessage(topic: string, payload: unknown, message: MqttMessage): void {
  if (topic.startsWith('/im/chat/')) return;
  const convers = topicToConvers(topic);
  if (!convers || !isRecord(payload)) return;
  const [ctype, target] = convers;
  recvMsgHandlers.call({
    ctype,
    target,
    msgid: message.msgid,
    uid: payload.uid as string,
    type: payload.type as string,
    title: payload.title as string,
    content: payload.content as string,
    extra: payload.extra,
    senduserid: payload.snduid as number | string,
    senttime: payload.ts as number,
    left: 0,
  });
  refreshBadge();
}

function kitTypesOf(types: readonly number[]): number[] {
  return types.filter((type) => KIT_TYPES.includes(type));
}

function withTypeNumbers(list: readonly StoreConversation[]): ImConversation[] {
  return list.map((entry) => ({ ...entry, type: conversationTypeOf(entry.type) }));
}

function subscribeNative(): void {
  nativeSubscriptions = [
    bus.addListener(IM_EVENTS.userCmd, (command: ImUserCommand) => userCmdHandlers.call(command)),
    bus.addListener(IM_EVENTS.recvMsg, (message: ImReceivedMessage) => recvMsgHandlers.call(message)),
    bus.addListener(IM_EVENTS.recvCmd, (command: ImCommand) => recvCmdHandlers.call(command)),
    bus.addListener(IM_EVENTS.connect, (event: ImConnectEvent) => onKitConnect(event)),
    bus.addListener(IM_EVENTS.sendMsg, (message: ImSentMessage) => sendMsgHandlers.call(message)),
  ];
  RNIMChat.getConnectStatus((status) => {
    if (conn._connectStatus !== undefined) return;
    conn._connectStatus = status;
    connectHandlers.call(status, 0);
  });
}

function unsubscribeNative(): void {
  for (const subscription of nativeSubscriptions) subscription.remove();
  nativeSubscriptions = [];
}

export const imService = {
  connectIM(): void {
    conn._isconnect = true;
    if (conn._pendingConnect || sharedmqtt.onlineState() !== ZVO_STATE_LOGINED) return;
    if (conn._connectRetry === 0) readCachedToken();
    else fetchToken();
  },

  /** Tries again after `delay` ms (at once for 0) while fewer than 5 tries were made. */
  retryConnect(delay: number): void {
    if (conn._connectRetry >= MAX_CONNECT_TRIES) return;
    if (delay <= 0) {
      imService.connectIM();
      return;
    }
    if (retryTimer !== undefined) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      imService.connectIM();
    }, delay);
  },

  logoutIM(): void {
    // Log-out ends the server session, and the kit's token with it: a cached token could only
    // be refused at the next login, and would hold the connection back by a retry.
    const user = conn._connectUser || hostBridge.getVar('userid');
    if (user) storage.removeItem(tokenKey(user)).catch(() => {});
    generation += 1;
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    conn._isconnect = false;
    conn._pendingConnect = false;
    conn._connectRetry = 0;
    conn._connectUser = undefined;
    conn._connectToken = undefined;
    RNIMChat.logoutIM();
    shared().disconnect();
  },

  getConnectStatus(callback?: (status: number) => void): void {
    RNIMChat.getConnectStatus(callback ?? noop);
  },

  isConnected(): number {
    return conn._connectStatus ?? constants.ZVIM_STATUS_DISCONNECT;
  },

  setupEventHandler(): void {
    eventHandlerCount += 1;
    if (eventHandlerCount === 1) subscribeNative();
  },

  removeEventHandler(): void {
    if (eventHandlerCount === 0) return;
    eventHandlerCount -= 1;
    if (eventHandlerCount === 0) unsubscribeNative();
  },

  addConnectHandler(owner: unknown, callback: ImConnectHandler): void {
    connectHandlers.add(owner, callback);
  },
  addUserCmdHandler(owner: unknown, callback: ImUserCmdHandler): void {
    userCmdHandlers.add(owner, callback);
  },
  addSendMsgHandler(owner: unknown, callback: ImSendMsgHandler): void {
    sendMsgHandlers.add(owner, callback);
  },
  addRecvCmdHandler(owner: unknown, callback: ImRecvCmdHandler): void {
    recvCmdHandlers.add(owner, callback);
  },
  addRecvMsgHandler(owner: unknown, callback: ImRecvMsgHandler): void {
    recvMsgHandlers.add(owner, callback);
    if (mqttHooked) return;
    mqttHooked = true;
    shared().addMessageHandler(mqttOwner, '', onMqttMessage);
  },
  removeConnectHandler(owner: unknown): void {
    connectHandlers.removeNewest(owner);
  },
  removeUserCmdHandler(owner: unknown): void {
    userCmdHandlers.removeNewest(owner);
  },
  removeSendMsgHandler(owner: unknown): void {
    sendMsgHandlers.removeNewest(owner);
  },
  removeRecvMsgHandler(owner: unknown): void {
    recvMsgHandlers.removeNewest(owner);
  },
  removeRecvCmdHandler(owner: unknown): void {
    recvCmdHandlers.removeNewest(owner);
  },

  /** The kit's unread messages of its types plus the MQTT store's of all the listed types. */
  getUnreadCount(types: readonly number[], callback?: (count: number) => void): void {
    const done = callback ?? noop;
    const names = imService.conversationNames(types);
    const kitTypes = kitTypesOf(types);
    if (!kitTypes.length) {
      shared().getUnreadCount(names, done);
      return;
    }
    RNIMChat.getUnreadCount(kitTypes, (kitCount) => {
      shared().getUnreadCount(names, (storeCount) => done(kitCount + storeCount));
    });
  },

  /** Both sources in one list, newest first. */
  getConversationList(types: readonly number[], callback?: (list: ImConversation[]) => void): void {
    const done = callback ?? noop;
    const names = imService.conversationNames(types);
    const addStore = (kitList: ImConversation[]): void => {
      shared().getConversations(names, (storeList) => {
        const all = [...kitList, ...withTypeNumbers(storeList)];
        all.sort((a, b) => b.senttime - a.senttime);
        done(all);
      });
    };
    const kitTypes = kitTypesOf(types);
    if (!kitTypes.length) {
      addStore([]);
      return;
    }
    RNIMChat.getConversationList(kitTypes, (list) => {
      // The kit counts in local time: offset west of Greenwich is positive, so UTC+8 gives -8 h.
      const shift = 60 * new Date().getTimezoneOffset();
      addStore(list.map((entry) => ({ ...entry, senttime: entry.senttime + shift })));
    });
  },

  conversationName(type: number): string {
    return conversationNameOf(type);
  },

  conversationNames(types: readonly number[]): string[] {
    return types.map(conversationNameOf);
  },

  conversationType(name: string): number {
    return conversationTypeOf(name);
  },

  /** Unix seconds as the local time "yyyy-MM-dd hh:mm:ss". */
  conversationTime(seconds: number): string {
    return Format(new Date(seconds * 1000), 'yyyy-MM-dd hh:mm:ss');
  },

  // ---- chat screens

  openConversation(
    type: number,
    target: Target,
    title: string,
    menus?: ChatMenuItem[] | null,
    tools?: ChatMenuItem[] | null,
    topview?: string | null,
    topprops?: ConversationProps,
    topheight?: number | null,
  ): void {
    chatOpener = chatClaim;
    chatClaim = null;
    RNIMChat.openConversation({
      type,
      target: String(target),
      title,
      menus: menus ?? null,
      tools: tools ?? null,
      topview: topview || '',
      topprops: topprops ?? null,
      topheight: topheight || 0,
    });
  },

  /** The next chat to open is `owner`'s: its user links are `owner`'s while it is in front. */
  claimNextChat(owner: unknown): void {
    chatClaim = owner;
  },

  /** The chat in front of every screen is the one `owner` opened last. */
  ownsChatInFront(owner: unknown): boolean {
    return owner !== null && chatOpener === owner && hostBridge.activeModule() === CHAT_SCREEN;
  },

  startPrivateChat(userid: Target, title: string): void {
    imService.openConversation(ZV_CONVERSATION_TYPE_PRIVATE, String(userid), title);
  },

  /** The group type tells the openers apart; the kit does not need it. */
  startGroupChat(
    _groupType: number,
    groupid: Target,
    title: string,
    menus?: ChatMenuItem[] | null,
    tools?: ChatMenuItem[] | null,
    topview?: string | null,
    topprops?: ConversationProps,
    topheight?: number | null,
  ): void {
    imService.openConversation(ZV_CONVERSATION_TYPE_GROUP, String(groupid), title, menus, tools, topview, topprops, topheight);
  },

  openSysMessage(
    target: Target,
    title: string,
    menus?: ChatMenuItem[] | null,
    tools?: ChatMenuItem[] | null,
    topview?: string | null,
    topprops?: ConversationProps,
    topheight?: number | null,
  ): void {
    imService.openConversation(ZV_CONVERSATION_TYPE_SYSTEM, String(target), title, menus, tools, topview, topprops, topheight);
  },

  setConversationTitle(title: string): void {
    RNIMChat.setConversationTitle(title);
  },

  finishConversation(): void {
    RNIMChat.finishConversation();
  },

  updateUserInfo(user: ImUser): void {
    RNIMChat.updateUserInfo(user);
  },

  updateUserList(list: ImUser[], groupid: Target): void {
    RNIMChat.updateUserList(list, String(groupid));
  },

  sendImgTextMsg(type: number, target: Target, title: string, content: string, imageUri: string, link: string): void {
    RNIMChat.sendImgTextMsg(type, String(target), title, content, imageUri, link);
  },

  // ---- passed through by type and target

  clearMessagesUnreadStatus(type: number, target: Target): void {
    RNIMChat.clearMessagesUnreadStatus(type, String(target));
    shared().clearUnread(conversationNameOf(type), String(target), refreshBadge);
  },

  removeConversation(type: number, target: Target): void {
    RNIMChat.removeConversation(type, String(target));
    shared().removeConversation(conversationNameOf(type), String(target));
  },

  getConversationNotificationStatus(type: number, target: Target, callback?: (status: number) => void): void {
    RNIMChat.getConversationNotificationStatus(type, String(target), callback ?? noop);
  },

  setConversationNotificationStatus(type: number, target: Target, status: number): void {
    RNIMChat.setConversationNotificationStatus(type, String(target), status);
  },

  /** Private and group messages are kept by the kit's server, every other kind by the MQTT store. */
  getMessages(type: number, target: Target, offset: number, count: number, callback: (list: ImMessage[]) => void): void {
    if (type === ZV_CONVERSATION_TYPE_PRIVATE || type === ZV_CONVERSATION_TYPE_GROUP) {
      RNIMChat.getMessages(type, String(target), offset, count, (list) =>
        callback(list.map(({ msgid, uid, type: kind, title, content, extra, senduserid, senttime }) => ({ msgid, uid, type: kind, title, content, extra, senduserid, senttime }))),
      );
      return;
    }
    shared().getMessages(conversationNameOf(type), String(target), offset, count, callback);
  },

  updateMessage(type: number, target: Target, msgid: number, fields: StoreMessageFields, callback?: () => void): void {
    shared().updateMessage(conversationNameOf(type), String(target), msgid, fields, callback);
  },

  removeMessage(type: number, target: Target, msgid: number, callback?: () => void): void {
    shared().removeMessage(conversationNameOf(type), String(target), msgid, callback);
  },

  clearMessages(type: number, target: Target, callback?: () => void): void {
    shared().clearMessages(conversationNameOf(type), String(target), callback);
  },

  /** No application badge in this build. */
  clearBadgeCount(_count?: number): void {},

  getUnreadCountOf(type: number, target: Target, callback?: (count: number) => void): void {
    RNIMChat.getUnreadCountOf(type, String(target), callback ?? noop);
  },

  joinRoom(room: string, count = -1, callback?: (code: number) => void): void {
    RNIMChat.joinRoom(room, count, callback ?? noop);
  },

  quitRoom(room: string, callback?: (code: number) => void): void {
    RNIMChat.quitRoom(room, callback ?? noop);
  },

  sendMessage(type: number, target: Target, content: string, extra?: unknown): void {
    RNIMChat.sendMessage(type, String(target), content, extra);
  },

  updateGroupList(list: unknown[]): void {
    RNIMChat.updateGroupList(list);
  },

  testSendMessage(): void {
    RNIMChat.testSendMessage();
  },
  testUserCommand(): void {
    RNIMChat.testUserCommand();
  },
  testUrlCommand(): void {
    RNIMChat.testUrlCommand();
  },
  testReceiveMessage(): void {
    RNIMChat.testReceiveMessage();
  },
  testReceiveCommand(): void {
    RNIMChat.testReceiveCommand();
  },
};

function start(): void {
  // The shared client comes first: its creation starts the one listener of "mqtt_events".
  shared();
  // Every change into the logged-in state reconnects the kit, once connecting is wanted.
  sharedmqtt.addLoginHandler(loginOwner, (state) => {
    if (state === ZVO_STATE_LOGINED && conn._isconnect) imService.connectIM();
  });
}

start();

/** Tests: back to the state at load, the shared client made and the login handler registered again. */
export function resetImService(): void {
  generation += 1;
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  Object.assign(conn, {
    _isconnect: false,
    _pendingConnect: false,
    _connectRetry: 0,
    _connectUser: undefined,
    _connectToken: undefined,
    _connectStatus: undefined,
  });
  for (const list of [connectHandlers, userCmdHandlers, sendMsgHandlers, recvMsgHandlers, recvCmdHandlers]) list.clear();
  unsubscribeNative();
  eventHandlerCount = 0;
  mqttHooked = false;
  chatClaim = null;
  chatOpener = null;
  start();
}
