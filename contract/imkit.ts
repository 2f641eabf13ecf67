// The IM kit's WebSocket ("/imkit?token=<imtoken>"): the records its frames carry from the server
// to the host's kit. Users travel as numbers, conversation targets as their text.

/** Private, group and system conversations. */
export type ImConvType = 'priv' | 'group' | 'sys';

/** A message as the server sends it; `target` is seen from the receiver's side. */
export type ImWireMessage = {
  ctype: ImConvType;
  target: string;
  msgid: number;
  uid: string;
  /** "text" unless said otherwise ("imgtext"). */
  type: string;
  title: string;
  content: string;
  extra: Record<string, unknown> | null;
  /** The sender; 0 for the system. */
  senduserid: number;
  /** UTC unix seconds. */
  senttime: number;
};

/** A conversation entry of one user: `senttime` in UTC unix seconds, `notify` 1 or 0. */
export type ImWireConversation = {
  ctype: ImConvType;
  target: string;
  title: string;
  lastuid: number;
  lastmsg: string;
  senttime: number;
  unread: number;
  notify: number;
};
