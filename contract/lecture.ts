// The lectures: their wire records and their methods on the "lecture" service (`modsvc`
// /mod/lecture): key -> { params: what the app sends; data: the reply's data }. Times are UTC
// texts "yyyy-MM-dd hh:mm:ss".
import type { CityGmt } from './cityGmt';
import type { NoParams } from './core';
import type { ChatRoomUser } from './mqtt';
import type { Id } from './records';
import type { JsonText, ScreenRoute } from './screens';
import type { LocList } from './walletOrders';

// ---------------------------------------------------------------------------------------------
// Records

/** A lecture category: `name` the tab's title, `code` what the lists send as "tag". */
export type LectureTag = { name: string; code: string };

/** The lecturer a lecture carries: `organ` set (non-empty) for an organisation, shown instead of `name`. */
export type LectureLecturer = { id: number; name: string; organ?: string; icon: string };

/** One recording of an ended lecture; the first one is played back. */
export type LectureRecording = { url: string };

/**
 * One lecture, as the lists ("livecourse", "lectnotice", "myauditcourse") and "getcourse" give it.
 * `speaker`: one line per speaker, "name (identity)", the lecturer's first, three at most.
 * `image` and `lect.icon` are file ids (MD5), `image` may be empty.
 */
export type LectureCourse = {
  courseid: number;
  name: string;
  desc: string;
  speaker: string;
  image: string;
  tag: LectureTag;
  begintime: string;
  endtime: string;
  /** The city on whose clock the lecturer scheduled it; the browsing screens do not read it. */
  tz: string;
  addr: string;
  /** The lecturer's lecture room: the chat room of the live lecture. */
  roomid: string;
  lect: LectureLecturer;
  /** 1 when the caller follows the lecturer. */
  followed: number;
  /** Viewers in the room now, while live. */
  online: number;
  /** Recorded viewings. */
  watch: number;
  /** The stream a viewer plays while live; empty otherwise. */
  play: string;
  dvr: LectureRecording[];
  /** "myauditcourse": ZV_COURSESTATE_AUDIT 0, _SUCCESS 1, _FAILURE 2. */
  state?: number;
  /** "myauditcourse": the reviewer's reason of a refusal. */
  reason?: string;
  /** "getcourse": likes. */
  top?: number;
  /** "getcourse": comments. */
  remark?: number;
  /** The server's time (UTC text) when it listed the record. */
  now?: string;
};

/** A page of lectures; `eol` 1: no further page. */
export type LecturePage = { course: LectureCourse[]; eol: number };

/**
 * A lecturer's record. The caller's own ("myapply" 0, or no parameters) carries `state` (one of
 * ZV_UF_LECTURER_AUDIT, _SUCCESS, _FAILURE; absent for one who never applied) and, when refused,
 * `reason`; another lecturer's ("lect") never carries `reason`. A user who is no lecturer is
 * `{ userid, ncourse: 0 }`.
 */
export type LecturerInfo = {
  userid: number;
  ncourse: number;
  state?: number;
  reason?: string;
  organ?: string;
  name?: string;
  skill?: string;
  icon?: string;
  intro?: string;
  notstart?: number;
  roomid?: string;
};

/**
 * One user of a live room's list ("userlist" of the lecture and the chat-room services), in the
 * order they joined. `icon` is a file id, empty for the default head picture; `flags`
 * ZV_CHATROOM_FLAG_OWNER 1 for the room's owner (the lecturer), ZV_CHATROOM_FLAG_MANAGER 2 for
 * a manager, 0 for everybody else.
 */
export type RoomUser = { id: number; name: string; icon: string; flags: number };

/** A room's user as the user card and the online list get them: with the room and its lecture. */
export type RoomCardUser = RoomUser & { roomid: string; courseid: Id };

/** A user as a chat line draws them: `icon` the picture's download address. */
export type ChatViewUser = { uid: number; name: string; icon: string; flags: number };

/** One chat text of a live room; `to` only on a private one. */
export type ChatViewMessage = { type: string; from: ChatViewUser; to?: ChatViewUser; content: string; ts: number };

/** One join line: the command's user as received (`icon` a file id), `flags` 0 when it came without. */
export type ChatViewJoin = { user: ChatRoomUser; ts: number };

/** One notice line, drawn in its colour; `ts` in seconds of the device clock. */
export type ChatViewNotice = { content: string; color: string; ts: number };

/**
 * One administrator of a lecturer's room ("roominfo", "addroomadmin"): `flags`
 * ZV_LECTURE_FLAG_PERSON 4097 or ZV_LECTURE_FLAG_ORGAN 4098 for an administrator who is an
 * approved lecturer of that kind, 0 otherwise.
 */
export type RoomAdmin = { id: number; name: string; flags: number };

/** A right in a chat room: "upmic", taking the microphone, is the owner's and the managers'. */
export type RoomPerm = 'upmic';

/** One reply under a comment: the user `userid1` (`uname1`) answered `text` to `userid2` (`uname2`). */
export type LectureRemarkReply = { userid1: number; uname1: string; userid2: number; uname2: string; text: string };

/**
 * One comment of an ended lecture ("getremarks", "remarkcourse"): `seq` names it in "replyremark";
 * `portrait` a file id, may be empty; `time` a UTC text; `reps` its replies, oldest first (empty
 * for a comment just written).
 */
export type LectureRemark = {
  seq: number;
  userid: number;
  uname: string;
  portrait: string;
  time: string;
  remark: string;
  reps: LectureRemarkReply[];
};

/**
 * What "applycourse" sends: a new lecture, or with `courseid` the caller's own lecture under
 * review or refused, which goes back under review with these values. `speaker` one line per
 * speaker, "name (identity)", three lines at most; `image` a stored file id; `tag` a category
 * code; `begin` the start as a UTC text, later than now; `tz` the name of a `cityGmt` row;
 * `addr` always empty.
 */
export type CourseApplication = {
  speaker: string;
  name: string;
  desc: string;
  image: string;
  tag: string;
  begin: string;
  tz: string;
  addr: string;
  courseid?: Id;
};

/** A room the caller administers ("myroom"): the lecturer's room and its owner, the lecturer. */
export type ManagedRoom = { roomid: string; owner: { id: number; name: string } };

/**
 * What "applylecturer" sends, in this order: a person's application (`organ` and `phone` empty or
 * absent, `cert1` the hand-held identity picture) or an organisation's (`organ` its name, `name`
 * the contact, `skill` empty, `phone` the dialling code's digits followed by the number, no
 * `cert1`). `skillcert`: one to five stored file ids joined by ",". Texts are kept as sent.
 * The certificate and identity file ids, the phone, the e-mail and WeChat are the applicant's own:
 * no reply to anybody else carries them.
 */
export type LecturerApplication = {
  name: string;
  organ: string;
  skill: string;
  intro: string;
  skillcert: string;
  cert1?: string;
  phone?: string;
  email: string;
  wechat: string;
};

/** A row of the dialling codes before an organisation's phone: `areacode` digits without a plus ("001" for 美国). */
export type AreaCodeRow = { text: string; areacode: string };

/** The name the message centre reads `LecturerInfo` by. */
export type LecturerRecord = LecturerInfo;

/** One live notice ("livenotice"): an announced lecture, `begin` its start as a UTC text. */
export type LiveNotice = { courseid: number; title: string; begin: string };

/** A page request of the lecture lists. */
type PageParams = { offset: number; count: number };

export type LectureMethods = {
  /** The categories in display order. */
  'lecture/lecttag': { params: NoParams; data: { tag: LectureTag[] } };
  /** "lect": that lecturer's public record; "myapply" 0 or nothing: the caller's own. */
  'lecture/getlecturer': {
    params: { lect?: Id; myapply?: number };
    data: LecturerInfo;
  };
  /** The caller's submitted lectures, newest first, with `state` and `reason`. */
  'lecture/myauditcourse': { params: PageParams; data: LecturePage };
  /**
   * Approved lectures: of category `tag` ("0" every category), or of lecturer `lect` (with
   * `notice` 1 the upcoming ones too, else only live and ended). Live first, then upcoming by
   * start, then ended newest first.
   */
  'lecture/livecourse': {
    params: PageParams & { tag?: string; lect?: Id; notice?: number };
    data: LecturePage;
  };
  /** The announced (upcoming) lectures of category `tag` ("0" every category), soonest first. */
  'lecture/lectnotice': { params: PageParams & { tag: string }; data: LecturePage };
  /** An approved lecture, or one of the caller's own. */
  'lecture/getcourse': { params: { courseid: Id }; data: LectureCourse };
  /** One viewing more of an ended lecture: its new count. */
  'lecture/addwatch': { params: { courseid: Id }; data: { count: number } };
  /** The comments of an ended lecture, newest first; `eol` 1: no further page. */
  'lecture/getremarks': { params: PageParams & { courseid: Id }; data: { remark: LectureRemark[]; eol: number } };
  /** The caller's comment (not empty) on an ended lecture: the new comment; the lecture's `remark` counts it. */
  'lecture/remarkcourse': { params: { courseid: Id; remark: string }; data: LectureRemark };
  /** The caller's reply to `userid` under comment `seq` of that lecture: the comment's whole reply list. */
  'lecture/replyremark': { params: { courseid: Id; seq: number; userid: Id; reply: string }; data: { reps: LectureRemarkReply[] } };
  /** The caller's like of a lecture, once; a second is refused with ZVE_REPETITIVE_DATA. */
  'lecture/topcourse': { params: { courseid: Id }; data: null };
  /**
   * Into a lecture room: the caller becomes a member (the room's pushes reach them) and the room
   * hears "join"; `micuser` is the microphone's holder while someone holds it.
   */
  'lecture/joinroom': { params: { roomid: string }; data: { micuser?: ChatRoomUser } };
  /** The room's users, in the order they joined. */
  'lecture/userlist': { params: { roomid: string }; data: { users: RoomUser[] } };
  /** Out of a lecture room: the room hears "quit" (a holder's "stoppub" first), then the caller leaves it. */
  'lecture/quitroom': { params: { roomid: string }; data: null };
  /** The administrators of a lecturer's room, newest first; for its owner and its administrators. */
  'lecture/roominfo': { params: { roomid: string }; data: { admin: RoomAdmin[] } };
  /** The room's owner names an administrator (20 at most): the new one. */
  'lecture/addroomadmin': { params: { userid: string; roomid: string }; data: RoomAdmin };
  /**
   * An approved lecturer's lecture sent for review (see `CourseApplication`): the lecture's id.
   * A failed check is refused with its `message`.
   */
  'lecture/applycourse': { params: CourseApplication; data: { courseid: number } };
  /** The caller's own lecture that has not started, whatever its review says, deleted. */
  'lecture/delcourse': { params: { courseid: Id }; data: null };
  /** The caller's own introduction as a lecturer, not empty. */
  'lecture/setlecturer': { params: { intro: string }; data: null };
  /** The rooms the caller administers, each with its owner. */
  'lecture/myroom': { params: NoParams; data: { mgroom: ManagedRoom[] } };
  /**
   * The caller's application for a lecture room (see `LecturerApplication`), for one who is no
   * lecturer and has none under review; the caller's state becomes ZV_UF_LECTURER_AUDIT. A failed
   * check is refused with its `message`.
   */
  'lecture/applylecturer': { params: LecturerApplication; data: null };
  /** The caller's report of a lecture, `desc` one of LECTURE_COMPLAINT_REASONS. */
  'lecture/complaint': { params: { courseid: Id; desc: string }; data: null };

  // The live service ("livecast", /mod/livecast) of the older live pages.
  /** The live notices: the announced lectures of every category, soonest first; `eol` 1: no further page. */
  'livecast/livenotice': { params: PageParams; data: { live: LiveNotice[]; eol: number } };
  /** A page of the lectures on air now, the latest started first; `eol` 1: no further page. */
  'livecast/listlive': { params: PageParams; data: { live: LectureCourse[]; eol: number } };
  /**
   * A general data table by `name` in `locale`: "livetag" in "zh_CN" is the lecture categories
   * (`tag`, as "lecttag" gives them); other names and locales are refused with a message.
   */
  /** "livetag": the lecture categories; "loclist": the wallet's regions. */
  getdata: { params: { name: string; locale: string }; data: { tag: LectureTag[] } | LocList };

  // The live rooms' rights and microphone, on the chat-room service. Every right is the session's
  // user's in the room, whoever `userid` names.
  /** Error 0 when the caller has `perm` in the room; a refusal's `message` says why not. */
  'chatroom/checkperm': { params: { perm: string; roomid: string; userid: Id }; data: null };
  /** The caller's rights in the room. */
  'chatroom/getperms': { params: { roomid: string }; data: { perms: RoomPerm[] } };
  /** The room's users, as "lecture/userlist" gives them. */
  'chatroom/userlist': { params: { roomid: string }; data: { users: RoomUser[] } };
  /**
   * The microphone, for an owner or manager who is a member, while nobody else holds it: the
   * address to publish to, "rtmp://<host>:<port>/live/<roomid>?token=<token>" (its token is this
   * holder's in this room only); the room hears "startpub".
   */
  'chatroom/requpmic': { params: { roomid: string }; data: { rtmp_publish: string } };
  /** Gives the microphone up (error 0 also for one who does not hold it): the token is void, the room hears "stoppub". */
  'chatroom/reqdownmic': { params: { roomid: string }; data: null };
};

// ---------------------------------------------------------------------------------------------
// What the screens hand one another

/**
 * What the viewer's live room is opened with: the lecture's fields, the `followed` mark the
 * details page was opened with, and the lecture's end as an ISO 8601 date-time text.
 */
export type LookLectureParams = {
  lect: LectureLecturer;
  roomid: string;
  name: string;
  desc: string;
  play: string;
  followed: number;
  courseid: Id;
  endTime: string;
};

/**
 * What the older live room is opened with: the lecture's room and id, the lecturer record (its
 * `id` followed, the whole record shared), the lecture's name, the stream's address and whether
 * the viewer follows the lecturer (1).
 */
export type ZhiboLectureParams = Pick<LookLectureParams, 'lect' | 'roomid' | 'name' | 'play' | 'followed' | 'courseid'>;

/** What a card hands the recorded playback of an ended lecture; `lect` as its JSON text. */
export type HistoryLectureInfo = {
  dvr: LectureRecording[];
  speaker: string;
  lectName: string;
  courseid: Id;
  lect: string;
  begintime: string;
  endtime: string;
  desc: string;
  play: string;
};

/**
 * What the share popup is opened with: `type` "live" while the lecture is on air, "history" from
 * the recorded playback, else empty; the lecturer record and the lecture's name for the texts.
 */
export type LectureShareData = {
  type: 'live' | 'history' | '';
  courseid: Id;
  lect: LectureLecturer;
  lectName: string;
};

/**
 * The screens this subsystem registers, by name (see screens.ts), with what their openers pass.
 * Those not built yet show the host's page for unknown names.
 */
export interface LectureScreens {
  /** The lecture home: the categories' lectures. */
  LectureHome: ScreenRoute;
  /** The city whose clock a lecture's start is entered on: closes with the chosen row, or nothing. */
  GmtCityDialog: ScreenRoute<{ hasclose: number }, CityGmt>;
  /** The identity choice: closes with 505 (an organisation applies) or 506 (a person). */
  ApplyDialog: ScreenRoute<{ hasclose: number }>;
  /** The dialling codes of the organisation's phone: closes with the row's index and the row, or nothing. */
  AreaCodeDialog: ScreenRoute<{ hasclose: number }, AreaCodeRow>;
  /** A person's application for a lecture room; only ever used as a page. */
  ApplyLectureRoom: ScreenRoute;
  /** An application picture full screen, with its delete mark; only ever used as a page. */
  PreviewPhoto: ScreenRoute<{ pickImgs?: string; typeNum?: number }>;
  /** The broadcaster's live room of the lecturer's own lecture. */
  MobileLive: ScreenRoute<{ lect: JsonText<LectureLecturer>; roomid: string; courseid: Id }>;
  /** The viewer's live room. */
  ManageLookLecture: ScreenRoute<{ params: JsonText<LookLectureParams> }>;
  /**
   * The older viewer's live room; `hasclose` set when the host draws a close bar of its own
   * above it. Nothing of the app presents it.
   */
  ZhiboLecture: ScreenRoute<{ params: JsonText<ZhiboLectureParams>; hasclose?: number }>;
  /** The emoji keyboard of the live rooms' bars; nobody presents it. */
  EmojiModule: ScreenRoute<{ pageCount?: number; height?: number }>;
  /** The user card of a room's user: closes with 2 (PRIVATE_TALK_CHAT) to chat privately with them. */
  PrivateTalkDialog: ScreenRoute<{ rowData: JsonText<RoomCardUser> }>;
  /** A live room's private chat, with a user or none; 108 (ROOM_USER_HOME) asks for that user's home page. */
  OnPrivateDialog: ScreenRoute<{ data?: JsonText<RoomUser>; roomid: string }, { userid: Id }>;
  /** The users of a live room; 101 or 108 asks for a user's home page. */
  OnLinePeopleModule: ScreenRoute<{ listUsers: JsonText<RoomUser[]>; courseid: Id; roomid: string }, { userid: Id }>;
  /** The recorded playback of an ended lecture. */
  MyHistoryLecture: ScreenRoute<{ dataInfo: JsonText<HistoryLectureInfo> }>;
  /** The share popup of a lecture; it closes without a result. */
  ShareDialog: ScreenRoute<{ shareData: JsonText<LectureShareData> }>;
  /** The lecturer's own lectures. */
  MyLecture: ScreenRoute;
  /** One lecturer's lectures, by the lecturer's user id; without it the property is absent. */
  HisLectureMain: ScreenRoute<{ userid?: string }>;
  /** 讲座房间管理: the administrators of the lecturer's room. */
  SetManager: ScreenRoute<{ roomid: string }>;
  /** 举报中心: a report of a lecture for one of the fixed reasons. */
  ReportLecture: ScreenRoute<{ courseid: Id }>;
  /** The developer page: the live area's raw replies. */
  LiveHome: ScreenRoute;
  /** A live page nobody presents; it names itself. */
  NewLive: ScreenRoute;
  /** The recruiting page of lecturers and translators; the wallet's entry registers it. */
  Recruit: ScreenRoute;
  // Named by the older pages, registered nowhere: the host shows that the page is not there.
  ApplyCourse: ScreenRoute;
  LectureList: ScreenRoute;
  NoticeMain: ScreenRoute;
  LectForecast: ScreenRoute;
}

// ---------------------------------------------------------------------------------------------
// The bus

/**
 * The lecture pages' events. A category's list loads on its first "LiveLecture" + code (the
 * lecture home) or "NoticeLecture" + code (the notice home), which carries that code; the tab
 * pagers move their title strips by "viewScroll" + their id; "LectureHome" tells the lecture home
 * that the user's application is under review.
 */
export type LectureBusEvents = {
  [course: `LiveLecture${string}`]: [code: string];
  [notice: `NoticeLecture${string}`]: [code: string];
  viewScrollLiveLecture: [index: number];
  viewScrollNoticeLecture: [index: number];
  LectureHome: [detail: string];
  /** A private line of the current user's own, for the open private-chat popup. */
  OnPrivateDialog: [line: ChatViewMessage];
  /** The older room's public lines: the privacy flag, then a text, a join line, a notice. */
  publicChat: [privacy: boolean, message?: ChatViewMessage, join?: ChatViewJoin, notice?: ChatViewNotice];
  /** The older room's private lines and its first notice: the privacy flag, then a text, none, a notice. */
  privateChat: [privacy: boolean, message?: ChatViewMessage, join?: ChatViewJoin, notice?: ChatViewNotice];
  /** The older room's user list for its users page. */
  UPDATE: [users?: RoomUser[]];
  /** The user card around a user's home page: true covers the broadcaster's room, false uncovers it. */
  MobileLive: [covered: boolean];
  /** The player overlays: 1 shows, 0 hides the full-screen button, the back and share buttons, the follow button. */
  IjkInsideModule: [shown: 0 | 1];
  IjkInsideBack: [shown: 0 | 1];
  IjkAttentionImg: [shown: 0 | 1];
  /** The older room's emoji panel: the page coming into view, for its dots. */
  circleComponent: [page: number];
  /** The older room's emoji panel: a page (its index as decimal text) has come into view with its emoji. */
  [page: `${number}`]: [emoji: readonly string[]];
  viewScrollMyHistoryLecture: [index: number];
  viewScrollRealLecture: [index: number];
  /**
   * The review page: "PreviewLecture" (a submission from the preview) reloads it; without a
   * payload (a submission from the form above it) it pops the form.
   */
  AuditCourses: [from?: 'PreviewLecture'];
  /** The form: the preview above it has submitted, the form pops it. */
  PublishLecture: [];
  /** The picture preview's delete: a certificate (kind 1) or the hand-held identity picture (kind 2) of the person's form. */
  ApplyLectureRoom: [uri: string, kind: number];
  /** The picture preview's delete: the organisation's licence, whatever the address. */
  ApplyLectureRoomOrganization: [uri: string];
};
