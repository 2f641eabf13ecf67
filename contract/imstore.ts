// Web-API methods of the server's instant-messaging store: private messages ("imstore/…") and the
// test groups with their messages ("imgroup/…"). The sender is always the session's user.
import type { Id } from './records';

/**
 * The view's own id for a message: a request sent again with the same id (a retry) stores
 * nothing more.
 */
type MsgUid = { msguid?: string };

/** A picture or a voice clip: `content` is the id of a file the file store holds. */
type FileMessage = { content: string; msguid: string };

export type ImstoreMethods = {
  /** A text to the user `userid`. */
  'imstore/sendtext': { params: { userid: Id; content: string } & MsgUid; data: null };
  'imstore/sendimage': { params: { userid: Id } & FileMessage; data: null };
  /** `duration`: the clip's length as the chat view gives it. */
  'imstore/sendvoice': { params: { userid: Id; duration: number } & FileMessage; data: null };

  /** Members only; a muted member is refused. */
  'imgroup/sendtext': { params: { groupid: Id; content: string } & MsgUid; data: null };
  'imgroup/sendimage': { params: { groupid: Id } & FileMessage; data: null };
  'imgroup/sendvoice': { params: { groupid: Id; duration: number } & FileMessage; data: null };
  /** A new test group, the caller its owner and only member. */
  'imgroup/creategroup': { params: { title: string }; data: { groupid: number } };
  /** Only into a test group made by "creategroup". */
  'imgroup/joingroup': { params: { groupid: Id }; data: null };
  /** Members only. */
  'imgroup/quitgroup': { params: { groupid: Id }; data: null };
  /** The owner only: the group goes, with its members' conversations of it. */
  'imgroup/destroygroup': { params: { groupid: Id }; data: null };
};
