/**
 * Flags, states and types the app exchanges with the web API and the native modules.
 * Every value is a wire value: the server and the native side send and expect exactly these.
 * Flags are bits and combine; the other families are plain values.
 */
export const constants = Object.freeze({
  // user flags (bits of UserInfo.flags)
  ZV_UF_PHONE_VERIFIED: 1,
  ZV_UF_EMAIL_VERIFIED: 2,
  ZV_UF_ACCOUNT_FREEZE: 4,
  ZV_UF_FUND_FREEZE: 8,
  ZV_UF_IDENTITY_AUDIT: 256,
  ZV_UF_IDENTITY_SUCCESS: 512,
  ZV_UF_IDENTITY_FAILURE: 1024,
  ZV_UF_IDENTITY_ALIPAY: 2048,
  ZV_UF_LECTURER_AUDIT: 4096,
  ZV_UF_LECTURER_SUCCESS: 8192,
  ZV_UF_LECTURER_FAILURE: 16384,

  // transfer order states and takes
  ZV_TOSTATE_FINISH: 0,
  ZV_TOSTATE_WAIT: 1,
  ZV_TOSTATE_TAKE: 2,
  ZV_TOSTATE_CALLERR: 3,
  ZV_TOSTATE_CALLING: 4,
  ZV_TOSTATE_CALLEND: 5,
  ZV_TOSTATE_NOMONEY: 6,
  ZV_TOSTATE_RESUME: 7,
  ZV_TOSTATE_GIVEUP: 8,
  ZV_TOSTAKE_WAIT: 0,
  ZV_TOSTAKE_SUCCESS: 1,
  ZV_TOSTAKE_FAILURE: 2,

  // lecture course review states
  ZV_COURSESTATE_AUDIT: 0,
  ZV_COURSESTATE_SUCCESS: 1,
  ZV_COURSESTATE_FAILURE: 2,

  // escort states and takes
  ZV_ESCORT_STATE_WAIT: 0,
  ZV_ESCORT_STATE_ACK: 1,
  ZV_ESCORT_STATE_END: 4,
  ZV_ESCORT_TAKE_WAIT: 0,
  ZV_ESCORT_TAKE_REQ: 1,
  ZV_ESCORT_TAKE_UNREQ: 2,
  ZV_ESCORT_TAKE_SUCCESS: 3,
  ZV_ESCORT_TAKE_FAILURE: 4,

  // ask states
  ZV_ASK_STATE_WAIT: 0,
  ZV_ASK_STATE_TAKE: 1,
  ZV_ASK_STATE_END: 2,

  // social login account kinds
  ZV_OPENID_TYPE_WECHAT: 31,
  ZV_OPENID_TYPE_QQ: 32,
  ZV_OPENID_TYPE_WEIBO: 33,
  ZV_OPENID_TYPE_ALIPAY: 39,

  // order types and states
  ZV_ORDER_TYPE_TRANS: 1,
  ZV_ORDER_TYPE_ESCORT: 2,
  ZV_ORDER_TYPE_ASK: 3,
  ZV_ORDER_STATE_PROGRESS: 1,
  ZV_ORDER_STATE_FINISHED: 2,

  // live states
  ZV_LIVE_STATE_STOP: 0,
  ZV_LIVE_STATE_INIT: 1,
  ZV_LIVE_STATE_LIVE: 2,

  // voucher states
  ZV_VOUCHER_STATE_INIT: 0,
  ZV_VOUCHER_STATE_USED: 1,
  ZV_VOUCHER_STATE_PAST: 2,

  // money record types (100 and 101 select all income and all spending)
  ZV_WASTETYPE_TRANSVC: 1,
  ZV_WASTETYPE_WITHDRAW: 31,
  ZV_WASTETYPE_AUDITWD: 32,
  ZV_WASTETYPE_RECHARGE: 33,
  ZV_WASTETYPE_ALLEARN: 100,
  ZV_WASTETYPE_ALLPAY: 101,

  // room types and states
  ZV_ROOM_TYPE_LIVE: 1,
  ZV_ROOM_TYPE_LECT: 2,
  ZV_ROOM_STATE_WAIT: 0,
  ZV_ROOM_STATE_LIVE: 1,

  // chat message kinds
  ZV_CHAT_MSG_TEXT: 0,
  ZV_CHAT_MSG_JOINROOM: 1,
  ZV_CHAT_MSG_QUITROOM: 2,
  ZV_CHAT_MSG_ACQUIREMIC: 3,
  ZV_CHAT_MSG_GIVEUPMIC: 4,

  // online states of the login over MQTT
  ZVO_STATE_DISCONNECT: 0,
  ZVO_STATE_CONNECTING: 1,
  ZVO_STATE_CONNECTED: 2,
  ZVO_STATE_LOGINING: 3,
  ZVO_STATE_LOGINED: 4,
  ZVO_STATE_LOGOUTED: 5,

  // instant-messaging connection status
  ZVIM_STATUS_DISCONNECT: 0,
  ZVIM_STATUS_CONNECTED: 1,

  // share targets
  ZV_SHARE_TYPE_UNKNOWN: 0,
  ZV_SHARE_TYPE_WECHAT: 31,
  ZV_SHARE_TYPE_QQ: 32,
  ZV_SHARE_TYPE_WEIBO: 33,
  ZV_SHARE_TYPE_WECHATMM: 34,
  ZV_SHARE_TYPE_QZONE: 35,
  ZV_SHARE_TYPE_ZIMVO: 36,

  // payment channels
  ZV_PAY_TYPE_NONE: 0,
  ZV_PAY_TYPE_ALIPAY: 1,
  ZV_PAY_TYPE_WECHAT: 2,
  ZV_PAY_TYPE_PAYPAL: 3,

  // group types
  ZV_GROUP_TYPE_NORMAL: 1,
  ZV_GROUP_TYPE_FLYPAL: 2,
  ZV_GROUP_TYPE_FOREIGN: 3,

  // conversation types
  ZV_CONVERSATION_TYPE_NONE: 0,
  ZV_CONVERSATION_TYPE_PRIVATE: 1,
  ZV_CONVERSATION_TYPE_GROUP: 3,
  ZV_CONVERSATION_TYPE_CHATROOM: 4,
  ZV_CONVERSATION_TYPE_SYSTEM: 6,
  ZV_CONVERSATION_TYPE_DISCOVER: 101,

  // view states given to the host's view-state handlers
  ZV_RNVIEW_STATE_DID_DISAPPEAR: 0,
  ZV_RNVIEW_STATE_DID_APPEAR: 1,

  // chat-room member flags (bits)
  ZV_CHATROOM_FLAG_OWNER: 1,
  ZV_CHATROOM_FLAG_MANAGER: 2,

  // lecturer kinds
  ZV_LECTURE_FLAG_PERSON: 4097,
  ZV_LECTURE_FLAG_ORGAN: 4098,

  // identity document types
  ZV_IDENTITY_TYPE_UNKNOWN: 0,
  ZV_IDENTITY_TYPE_IDCARD: 1,
  ZV_IDENTITY_TYPE_PASSPORT: 2,
} as const);

export type ConstantName = keyof typeof constants;

/** Conversation names as they stand in MQTT topics and the message store. */
const conversationTypeByName: Readonly<Record<string, number>> = Object.freeze({
  priv: constants.ZV_CONVERSATION_TYPE_PRIVATE,
  group: constants.ZV_CONVERSATION_TYPE_GROUP,
  chat: constants.ZV_CONVERSATION_TYPE_CHATROOM,
  sys: constants.ZV_CONVERSATION_TYPE_SYSTEM,
  disc: constants.ZV_CONVERSATION_TYPE_DISCOVER,
});

/** The conversation type of a topic name; any other name is `ZV_CONVERSATION_TYPE_NONE`. */
export function conversationTypeOf(name: string): number {
  return Object.prototype.hasOwnProperty.call(conversationTypeByName, name)
    ? (conversationTypeByName[name] as number)
    : constants.ZV_CONVERSATION_TYPE_NONE;
}

/** The topic name of a conversation type, or "" for a type without one. */
export function conversationNameOf(type: number): string {
  for (const [name, value] of Object.entries(conversationTypeByName)) {
    if (value === type) return name;
  }
  return '';
}
