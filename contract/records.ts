// Records that travel between the app and the server and that several subsystems read.

/** Ids come from the server as numbers, and go back from the app as numbers or their decimal text. */
export type Id = number | string;

/** A user as a post, a comment or a list names them. */
export type UserBrief = {
  id: Id;
  name?: string;
  /** File id (MD5) of the avatar, empty for none. */
  icon?: string;
  /** 1 when the user's identity is verified. */
  signed?: number;
  [field: string]: unknown;
};

/** The own user's record: what "getuserinfo" answers without `userid` (or with one's own). */
export type OwnUserInfo = {
  userid: number;
  nickname: string;
  /** File id (MD5) of the avatar, empty for none. */
  portrait: string;
  /** ZV_UF_* bits. */
  flags: number;
  /** Wallet balance in US dollars. */
  usd: number;
  /** The part of the balance that may be withdrawn. */
  usdwd: number;
  usdstat: number;
  voucher: { count: number; sum: number };
  /** Fans of the user. */
  followme: number;
  /** Users this user follows. */
  followed: number;
  /** The phone number bound to the account, without its dialling code (as the user types it to log in); empty when none. */
  bphone: string;
  /** Contact phone numbers. */
  phone: string[];
};

/** Another user's record: only what others may see of them, and the caller's follow and block marks (1 or 0). */
export type OtherUserInfo = Pick<OwnUserInfo, 'userid' | 'nickname' | 'portrait' | 'followme' | 'followed'> & {
  myfollow: number;
  myblack: number;
};

/**
 * What "getuserinfo" answers, of oneself or of another user: the fields both carry, and the
 * others present only in the one record that has them.
 */
export type UserInfo = Pick<OwnUserInfo, 'userid' | 'nickname' | 'portrait' | 'followme' | 'followed'> &
  Partial<Omit<OwnUserInfo, 'userid' | 'nickname' | 'portrait' | 'followme' | 'followed'>> &
  Partial<Pick<OtherUserInfo, 'myfollow' | 'myblack'>>;

/** A comment of a city-intelligence post. */
export type DiscoverReply = {
  id?: Id;
  /** The writer. */
  userid1?: Id;
  uname1?: string;
  /** File id of the writer's picture, empty for the default one. */
  uicon1?: string;
  /** UTC from the server, "yyyy-MM-dd hh:mm:ss"; local once a screen holds the post. */
  time?: string;
  /** The user answered, empty when the comment answers the post itself. */
  userid2?: Id;
  uname2?: string;
  reply?: string;
  [field: string]: unknown;
};

/** A goods link attached to a post. */
export type DiscoverGoods = {
  name?: string;
  /** Shown as it stands. */
  price?: number | string;
  /** "CNY" shows "￥ ", any other value "$ ". */
  currency?: string;
  /** File ids; the first is shown. */
  images?: string[];
  /** The goods page. */
  url?: string;
  [field: string]: unknown;
};

/** An activity attached to a post. */
export type DiscoverActivity = {
  actid: Id;
  title?: string;
  desc?: string;
  /** UTC start, "yyyy-MM-dd hh:mm:ss". */
  begin?: string;
  person?: string;
  addr?: string;
  act_contact?: string;
  wechat?: string;
  phone?: string;
  /** File ids; the first is shown. */
  images?: string[];
  /** 1 when the viewer has signed up, else 0. */
  joined?: number;
  /** The users signed up; the count shown is its length. */
  members?: UserBrief[];
  [field: string]: unknown;
};

/** A sub-section of a feed section. */
export type DiscoverSubSection = { code: string; name: string };

/** A section of the feed, as "citygroup" lists them. */
export type DiscoverSection = {
  code: string;
  name: string;
  /** File id of its picture; absent for the default one. */
  icon?: string;
  /** Its sub-sections, "全部" first. */
  sub?: DiscoverSubSection[];
  [field: string]: unknown;
};

/**
 * A city-intelligence post. The server sends every field named here; the app also builds and
 * copies posts (a route's text, a list's edited copy), so the readers take each as it comes.
 * The viewer's marks and every count are the server's: it builds each post for the one asking.
 */
export type DiscoverPost = {
  discid: Id;
  /** The author; `signed` set marks a contracted author. */
  user?: UserBrief;
  /** The section the post was filed under. */
  group?: { code?: string; name?: string; [field: string]: unknown };
  /** The post's city: its region code and name. */
  region?: { code?: string; city?: string; [field: string]: unknown };
  title?: string;
  text?: string;
  /** UTC from the server, "yyyy-MM-dd hh:mm:ss"; local once a screen holds the post. */
  time?: string;
  /** Pictures as "<file id>:<width>x<height>". */
  images?: string[];
  /** Set when the post stands for a web page. */
  url?: string;
  /** Its distinction: 1, 2, 3 or none (the badges differ by view). */
  hot?: number;
  /** The viewer may recommend, pin or delete it. */
  admin?: unknown;
  /** The viewer has shielded the author. */
  myshi?: unknown;
  nview?: number;
  npraise?: number;
  /** 1 when the viewer praised it, the empty text once a screen cleared it. */
  myprs?: unknown;
  nfav?: number;
  /** 1 when the viewer favoured it, the empty text once a screen cleared it. */
  myfav?: unknown;
  nshare?: number;
  /** The author's followers. */
  nfollow?: number;
  /** The viewer follows the author (1 or 0). */
  followed?: unknown;
  nreply?: number | string;
  /** The comments carried with the post, in the server's order. */
  reps?: DiscoverReply[];
  /** Only in the viewer's own-post lists: unread notices about the post. */
  unread?: number;
  /** Only in "myinvolve" and "myfav": when the viewer took part or favoured it. */
  atime?: string;
  goods?: DiscoverGoods;
  activity?: DiscoverActivity;
  [field: string]: unknown;
};

/** A page of posts, as the feed's methods answer it. */
export type DiscoverPage = { item: DiscoverPost[] };

/** An author as the search lists it, followed or not. */
export type FollowUser = {
  userid: Id;
  followed?: unknown;
  [field: string]: unknown;
};

/** An author as the post search finds them. */
export type DiscoverAuthor = {
  userid: Id;
  name: string;
  /** Picture file id; may be empty. */
  icon: string;
  /** 1 for a contracted author ("特约作者"). */
  signed: number;
  narticle: number;
  nfollow: number;
  /** The viewer follows them (1 or 0). */
  followed: number;
  [field: string]: unknown;
};

/** A word of the hot-search list. */
export type SearchWord = { text: string };

/** A city of the place lists, with its zone's offset in hours. */
export type CityRecord = {
  code: string;
  name: string;
  loc: string;
  tz: number;
  lastcode?: string;
  [field: string]: unknown;
};

export type StateRecord = {
  code: string;
  name?: string;
  city: CityRecord[];
  [field: string]: unknown;
};

export type CountryRecord = {
  code: string;
  name: string;
  state: StateRecord[];
  [field: string]: unknown;
};
