// MQTT topics and what the server pushes on them. Every payload travels as a JSON text; a
// record's `extra` is itself the JSON text of a record.
import type { GroupJoinPush } from './fgroup';

/** A conversation topic of the IM kit's message store, "/im/<type>/<target>": "/im/sys/group", "/im/priv/10002". */
export type ImTopic = `/im/${string}/${string}`;
/** A chat room's lines, "/im/chat/<roomid>"; they reach only the room's members while online. */
export type ChatRoomTopic = `/im/chat/${string}`;
/** The broadcasts every logged-in client is subscribed to. */
export type BroadcastTopic = '/discover';
/** A user's admission to an overseas group, to that user's own clients only (`GroupJoinPush`). */
export type GroupTopic = '/group';
/** The server's commands to one client ("/"), e.g. the logout when the account logs in elsewhere. */
export type CommandTopic = '/';
/** The session values, the first message after a login. */
export type SessionTopic = '/zimvo/session';
/** What a client publishes to log out; the only topic of the server's that a client may publish on. */
export type LogoutTopic = '/zimvo/logout';

/** Every topic the server publishes on. */
export type ServerTopic = ImTopic | ChatRoomTopic | BroadcastTopic | GroupTopic | CommandTopic | SessionTopic;

/** On "/zimvo/session": the values the host signs with, and the login token of automatic logins. */
export type SessionPush = {
  userid: string;
  session: string;
  httptoken: string;
  filetoken: string;
  logintoken: string;
  account: string;
  nickname: string;
};

/** On "/": the account logged in on another device; this client is let go a moment later. */
export type LogoutPush = { cmd: 'logout'; error: number };

/** On "/im/<type>/<target>": one message of a conversation, kept for a user who is offline. */
export type ImPush = {
  uid: string;
  /** "text" unless said otherwise. */
  type: string;
  /** Unix seconds. */
  ts: number;
  title: string;
  content: string;
  /** The real sender; 0 for the system. */
  snduid: number;
  /** A record's JSON text: a notice's NoticeExtra, a join request's {userid, groupid}. */
  extra?: string;
};

/** On "/im/chat/<roomid>": a line of a chat room, or its command ("join", "quit") with `type` "cmd". */
export type ChatRoomPush = {
  type: 'text' | 'cmd';
  content: string;
  /** Unix seconds. */
  ts: number;
  /** The sender: always the caller's own user. */
  snduid: number;
  /** A record's JSON text: a line's own extra (with `rcvuid` for a private line), a command's {op, user}. */
  extra?: string;
};

/** The user of a chat room's commands; `flags` 1 the room's owner, 2 a manager, else 0. */
export type ChatRoomUser = { uid: number; name: string; icon: string; flags: number };

/**
 * The record in a chat room command's `extra`: a user joined or quit, took the microphone
 * ("startpub") or gave it up ("stoppub"); "donate" comes only from the tests' push hook.
 */
export type ChatRoomCommand = { op: 'join' | 'quit' | 'startpub' | 'stoppub' | 'donate'; user: ChatRoomUser };

/** On "/discover": a new post of the feed, by its id; the app fetches it. */
export type DiscoverPush = { discid?: number | string; [field: string]: unknown };

/** What the server sends on each kind of topic. */
export type PushOf<T extends ServerTopic> = T extends SessionTopic
  ? SessionPush
  : T extends CommandTopic
    ? LogoutPush
    : T extends ChatRoomTopic
      ? ChatRoomPush
      : T extends ImTopic
        ? ImPush
        : T extends '/discover'
          ? DiscoverPush
          : T extends GroupTopic
            ? GroupJoinPush
            : Record<string, unknown> | string;
