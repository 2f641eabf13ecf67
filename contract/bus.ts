// The app-wide bus: event name -> the arguments its listeners get. The native kits' events
// carry the records declared here; the rest are the ones screens and services tell each other.
// Several screens use their own registered name as the event that reloads them.
import type { FaskBusEvents } from './fask';
import type { FGroupBusEvents } from './fgroup';
import type { ImWireMessage } from './imkit';
import type { LectureBusEvents, RoomCardUser } from './lecture';
import type { DiscoverPost, FollowUser, Id } from './records';

/** The city of a feed as the city choice hands it on: its region code, who asked, its name and zone hours (absent when none was chosen). */
export type CityChoice = [region: string, opener: string | undefined, city: string, tz?: number];

/** A flight-pal group as the flight-pal events name it: its id and title (a whole group serves too). */
export type FlyGroupRef = { groupid: Id; title: string };

/** What publishing hands the feed tab for the share panel: the new post and what its share text is made of. */
export type AlertSharePayload = [discid: Id, region: string, section: string, author: string, city: string, text: string, title: string];

// ---------------------------------------------------------------------------------------------
// What the native kits send

export interface MqttMessage {
  topic: string;
  /** The payload as text (JSON for every push of the app). */
  data: string;
  /** The id of the message in the native store; 0 when it was not stored. */
  msgid: number;
  qos: number;
}

export interface MqttErrorMessage {
  error: number;
  desc: string;
}

export type MqttEventName = 'connect' | 'logined' | 'closed' | 'error' | 'message';

/** What the native module sends on the bus under the name "mqtt_events". */
export interface MqttEvent {
  clientRef: number;
  event: MqttEventName;
  message?: MqttErrorMessage | MqttMessage | Record<string, never> | null;
}

/** "RNIMConnect" */
export interface ImConnectEvent {
  status: number;
  error: number;
}

/** "RNIMUserCmd": a tap inside a native chat screen. */
export interface ImUserCommand {
  cmd: string;
  url: string;
  type: string;
}

/**
 * "RNIMRecvMsg": a message of the kit's WebSocket as the kit hands it on, and how many more are
 * still to come; its kind and sender are taken as loosely as the phone's kit gives them.
 */
export type ImKitMessage = Omit<ImWireMessage, 'ctype' | 'senduserid' | 'extra'> & {
  ctype: string;
  senduserid: number | string;
  extra: unknown;
  left: number;
};

/** "RNIMRecvCmd" */
export interface ImCommand {
  ctype: string;
  target: string;
  name: string;
  data: string;
  left: number;
}

/** "RNIMSendMsg" */
export interface ImSentMessage {
  type: number;
  target: string;
  content: string;
}

/** A local file the chat body kept: its address and the MD5 of its bytes (the upload's file id). */
export interface ChatUIFile {
  uri: string;
  md5: string;
}

/** "uploadMsg": the user sent a message in the chat body; the body already shows it. */
export type UploadMsgEvent =
  | { chattype: string; type: 'text'; content: string; msguid: string }
  | { chattype: string; type: 'image'; content: ChatUIFile; msguid: string }
  | { chattype: string; type: 'voice'; content: ChatUIFile; msguid: string; duration: number };

/** A position as the native kit reports it; the address parts only when it resolved them. */
export interface NativeLocation {
  latitude: number;
  longitude: number;
  address?: string;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
}

/** A failure of the native kit, or of the location service built on it. */
export interface LocationError {
  errorCode: number;
  errorInfo: unknown;
}

export type NativeLocationAnswer = NativeLocation | LocationError;

// ---------------------------------------------------------------------------------------------
// The map

/** What a post's change carries: the feed's list tag (5) first, then the post and the news. */
type FeedChange<Rest extends unknown[]> = [change: [list: number, ...Rest]];

export type BusEvents = {
  // The native kits.
  mqtt_events: [event: MqttEvent];
  RNIMUserCmd: [command: ImUserCommand];
  RNIMRecvMsg: [message: ImKitMessage];
  RNIMRecvCmd: [command: ImCommand];
  RNIMConnect: [event: ImConnectEvent];
  RNIMSendMsg: [message: ImSentMessage];
  RNMapLocChanged: [answer: NativeLocationAnswer];
  uploadMsg: [message: UploadMsgEvent];

  // Posts of the feed, changed by the shared actions.
  praise: FeedChange<[discid: Id, count: number, op: 'praise' | 'unpraise']>;
  refreshAddview: FeedChange<[discid: Id, count: number]>;
  deldiscover: FeedChange<[discid: Id]>;
  refreshDeleted: FeedChange<[post: DiscoverPost]>;
  refreshactivity: FeedChange<[post: DiscoverPost, op: 'joinactivity' | 'exitactivity', count: number]>;
  mainAndthird: FeedChange<[post: DiscoverPost, discid: Id]>;
  /** The post or the searched author that was followed or unfollowed. */
  follow: [change: [subject: DiscoverPost | FollowUser, op: 'unfollow' | 'addfollow']];
  /** A new post pushed on "/discover", as the server answers it. */
  notification: [post: DiscoverPost];
  refreshShare: FeedChange<[discid: Id, count: number]>;
  /** The whole changed post: a comment added or deleted in the detail. */
  refreshTitleList: FeedChange<[post: DiscoverPost]>;
  /** The whole changed post: favoured or no longer. */
  refreshmyfavList: FeedChange<[post: DiscoverPost]>;

  // The feed's city, its reloads and its share panel.
  /** A city was chosen. */
  refreshList: [choice: CityChoice];
  /** Another city for the feed tab. */
  cityRefreshList: [city: { code: string; city: string }];
  /** A post was published in this city: region code and city name. */
  refreshDiscovermain: [city: [region: string, city: string]];
  /** The composer's attachment from its goods or activity editor, as that editor built it. */
  refreshData: [draft: unknown];
  /** The composer's photos as the photo preview left them (the picker's records: uri, md5, name, size). */
  refreshPhotoList: [images: Array<{ uri: string; md5: string; name: string; size: number; videoUri?: string }>];
  AlertShare: [share?: AlertSharePayload];
  // The post search.
  /** A total of the search: ["num", posts found] or ["num1", authors found]. */
  ChangeNum: [change: [name: string, total: number]];
  /** A second search in the result mode: the result pages say their data is in. */
  SearchDetailsrequestdata: [detail: string];
  /** The user whose posts are hidden from now on. */
  AddShield: [userid: Id];
  refreshdelshieldList: [detail?: unknown];
  /** A post pinned in a section ("HOME" for the feed tab). */
  addtotop: [pinned: [post: DiscoverPost, group: string]];
  addtohot: [post: DiscoverPost];

  // The tab badges and the home pages.
  /** The server's count of new posts and involvements; "99." past 99. */
  WithMe: [count: number | '99.'];
  /** The message tab's conversations changed: recount its badge. */
  MessageNum: [detail: string];
  /** The feed's badge, as the feed counted it. */
  ClearDiscovermainIndex: [count: number];
  /** The home tab's badge. */
  updataHomeNum: [count: number];
  /** A page of the home pager was picked. */
  clickPages: [page: string];
  // Heard by the bottom bars and "Mine"; the app reads nothing of what they carry.
  getUnreadCountDiscovermainIndex: [detail?: unknown];
  Myclearunread: [detail?: unknown];
  refreshImages: [detail?: unknown];

  // The own user's profile and wallet, as "Mine" shows them.
  changeAvatar: [uri: string];
  changeAvatarname: [nickname: string];
  /** Dollars, as a number or its decimal text. */
  updateMoney: [amount: number | string];
  reducesMoney: [amount: number | string];
  /** A cash voucher was spent at a merchant: its code, so the voucher list marks that card used. */
  Refreshthevoucher: [code: string];
  /** Sent after a voucher was spent, with an empty text; nothing hears it. */
  Refreshthevouchermoney: [detail: string];
  /** The identity check was sent: its status text. */
  WaitingPass: [status: string];

  // Screens by name.
  /** "Message" (finish the open chat and reload), "私信" (reload), "LookLectureLive", "removeLookLectureLive". */
  Message: [what: string];
  /** "black": the navigator's back key is closing the screen; anything else reloads it. */
  UserHome: [what: string];
  /** Reloads the group list; it reads nothing of what the event carries. */
  MyGroup: [detail?: unknown];
  /** The user who is no longer followed. */
  MyFollowed: [userid: Id];
  /**
   * A screen followed (true) or unfollowed (false) a user, the user's id after it where the screen
   * says whom; or a room's users page chose a user to chat with.
   */
  Distribute: [screen: string, followed: boolean, userid?: Id] | [user: RoomCardUser];

  // The flight pals.
  /** "JoinFLy" with the group just joined, or the empty text: the flight-pal home reloads. */
  HomeFly: [kind: string, group?: FlyGroupRef];
  /** "CreateFly" with the group just created or joined, or the empty text: the search results reload. */
  changeFR: [kind: string, group?: FlyGroupRef];
  /** The create-or-join page's identity changed: the tags of the new one, none chosen. */
  TAG: [tags: readonly string[]];
  /** "Finish": a flight-pal chat's member strip is up; the create-or-join page ends its work. */
  backThis: [what: string];
  /** The empty text: the user left a flight-pal group; a member strip closes the open chat. */
  jieshu: [what: string];
  /** The city picker's tab about to show: 0 国内城市, 1 国际城市. */
  CITY: [tab: number];
  /** The city picker's search text, as typed. */
  search: [text: string];
} & FaskBusEvents &
  LectureBusEvents &
  FGroupBusEvents;

export type BusEventName = keyof BusEvents;
