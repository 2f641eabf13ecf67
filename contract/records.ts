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
  userid1?: Id;
  uname1?: string;
  uicon1?: string;
  /** UTC, "yyyy-MM-dd hh:mm:ss". */
  time?: string;
  userid2?: Id;
  uname2?: string;
  reply?: string;
  [field: string]: unknown;
};

/**
 * A city-intelligence post. The server sends every field named here; the app also builds and
 * copies posts (a route's text, a list's edited copy), so the readers take each as it comes.
 */
export type DiscoverPost = {
  discid: Id;
  user?: UserBrief;
  /** The caller follows the author (1 or 0). */
  followed?: unknown;
  activity?: { actid: Id; [field: string]: unknown };
  reps?: DiscoverReply[];
  nreply?: number | string;
  group?: { code?: string; name?: string; [field: string]: unknown };
  region?: { code?: string; city?: string; [field: string]: unknown };
  text?: string;
  title?: string;
  /** UTC, "yyyy-MM-dd hh:mm:ss". */
  time?: string;
  /** Pictures as "<file id>:<width>x<height>". */
  images?: string[];
  hot?: number;
  nview?: number;
  npraise?: number;
  nfav?: number;
  nshare?: number;
  nfollow?: number;
  /** The caller's marks on the post (1 or 0). */
  admin?: number;
  myshi?: number;
  myprs?: number;
  myfav?: number;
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
