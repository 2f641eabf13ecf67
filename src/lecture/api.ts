// The web-API calls of the lecture screens, one function per method, each sending its
// parameters in the order the service documents.
import type { CourseApplication, Id, LecturerApplication } from '../../contract';
import { call, send, sendForm, sendMulti } from '../core';

/** Rows of every page of the lecture lists. */
export const LECTURE_PAGE_SIZE = 5;

export const lectureApi = {
  /** The categories, in display order. */
  getTags: () => send('lecture/lecttag', {}),
  /** The caller's own lecturer record and application state. */
  getMyLecturer: () => send('lecture/getlecturer', { myapply: 0 }),
  /** The first lectures the caller submitted for review. */
  getMyAuditCourses: () => send('lecture/myauditcourse', { offset: 0, count: LECTURE_PAGE_SIZE }),
  /** A page of the lectures of a category ("0" every one). */
  getCourses: (offset: number, count: number, tag: string) => send('lecture/livecourse', { offset, count, tag }),
  /** A page of the announced lectures of a category. */
  getNotices: (offset: number, count: number, tag: string) => send('lecture/lectnotice', { offset, count, tag }),
  getCourse: (courseid: Id) => send('lecture/getcourse', { courseid }),
  /** One viewing more of an ended lecture. */
  addWatch: (courseid: Id) => send('lecture/addwatch', { courseid }),
  joinRoom: (roomid: string) => send('lecture/joinroom', { roomid }),
  /** The room's users, in the server's order. */
  roomUsers: (roomid: string) => send('lecture/userlist', { roomid }),
  quitRoom: (roomid: string) => send('lecture/quitroom', { roomid }),
  /** A user's record, by id. */
  getUserInfo: (userid: Id) => send('getuserinfo', { userid }),
  /** Follows a lecturer, by the lecturer's user id. */
  follow: (userid: Id) => send('addfollow', { userid }),
  getOwnInfo: () => send('getuserinfo', {}),
  // The user card of a room's user.
  /** The user's fans, the server's first page. */
  fansOf: (userid: Id) => send('getfollowme', { userid, offset: 0 }),
  // The lecturer's room administrators and the lecture report.
  /** The room's administrators, newest first. */
  roomInfo: (roomid: string) => send('lecture/roominfo', { roomid }),
  /** `userid` as typed: the server reads and checks it. */
  addRoomAdmin: (userid: string, roomid: string) => send('lecture/addroomadmin', { userid, roomid }),
  /** A report of the lecture, the reason as it stands. */
  complaint: (courseid: Id, desc: string) => send('lecture/complaint', { courseid, desc }),
  // The recorded playback and the lecturer's page.
  /** A page of a lecture's comments, newest first. */
  getRemarks: (courseid: Id, offset: number, count: number) => send('lecture/getremarks', { courseid, offset, count }),
  remarkCourse: (courseid: Id, remark: string) => send('lecture/remarkcourse', { courseid, remark }),
  /** The caller's reply to `userid` under comment `seq`: the comment's whole reply list. */
  replyRemark: (courseid: Id, seq: number, userid: Id, reply: string) => send('lecture/replyremark', { courseid, seq, userid, reply }),
  /** The caller's like of a lecture, once. */
  topCourse: (courseid: Id) => send('lecture/topcourse', { courseid }),
  /** The lecturer's user record (fans, whether the caller follows) and lecturer record, in one request. */
  lecturerRecords: (userid: Id) => sendMulti({ user: call('getuserinfo', { userid }), lecturer: call('lecture/getlecturer', { lect: userid }) }),
  /** A page of the lecturer's lectures, the upcoming ones included. */
  lecturerCourses: (lect: Id, offset: number, count: number) => send('lecture/livecourse', { lect, offset, count, notice: 1 }),
  /** The first follows of the caller, twenty of them (the introduction panel). */
  followsPage: () => send('getfollowed', { offset: 0, count: 20 }),
  // The lecturer's own corner: the record, the introduction, the rooms managed, a cancelled lecture.
  /** The caller's own lecturer record (no parameters). */
  getOwnLecturer: () => send('lecture/getlecturer', {}),
  /** The caller's introduction as a lecturer. */
  setIntro: (intro: string) => send('lecture/setlecturer', { intro }),
  /** The rooms the caller administers, each with its owner. */
  managedRooms: () => send('lecture/myroom', {}),
  /**
   * A lecture sent for review, its parameters in the order the caller put them. A form POST: a
   * long description in a query would pass the server's limit of a request line and be lost.
   */
  applyCourse: (application: CourseApplication) => sendForm('lecture/applycourse', application),
  /** Cancels the caller's own lecture that has not started. */
  delCourse: (courseid: Id) => send('lecture/delcourse', { courseid }),
  /** The caller's application for a lecture room, its keys in the order the service documents. */
  applyLecturer: (application: LecturerApplication) => send('lecture/applylecturer', application),
};

/** The older live pages: the live service and the general data table of the categories. */
export const liveApi = {
  /** A page of the live notices, soonest first. */
  liveNotices: (offset: number, count: number) => send('livecast/livenotice', { offset, count }),
  /** A page of the lectures on air now. */
  liveList: (offset: number, count: number) => send('livecast/listlive', { offset, count }),
  /** A general data table by name, in a locale. */
  getData: (name: string, locale: string) => send('getdata', { name, locale }),
};

/** The broadcaster's room on the chat-room service: rights, membership and the microphone. */
export const chatRoomApi = {
  /** Whether the session's user has the right; `userid` is sent as the service names it, the server reads the session. */
  checkPerm: (perm: string, roomid: string, userid: Id) => send('chatroom/checkperm', { perm, roomid, userid }),
  joinRoom: (roomid: string) => send('chatroom/joinroom', { roomid }),
  getPerms: (roomid: string) => send('chatroom/getperms', { roomid }),
  roomUsers: (roomid: string) => send('chatroom/userlist', { roomid }),
  /** The microphone: the address to publish to. */
  upMic: (roomid: string) => send('chatroom/requpmic', { roomid }),
  downMic: (roomid: string) => send('chatroom/reqdownmic', { roomid }),
  quitRoom: (roomid: string) => send('chatroom/quitroom', { roomid }),
  sendText: (roomid: string, content: string) => send('chatroom/sendtext', { roomid, content }),
  /** Gags the user in the room for that many minutes; the server decides who may. */
  addGag: (userid: Id, roomid: string, minute: number) => send('chatroom/addgag', { userid: String(userid), roomid, minute }),
  /** The user is no longer one of the room's administrators. */
  delAdmin: (userid: Id, roomid: string) => send('chatroom/deladmin', { userid, roomid }),
};
