// Web-API methods of the city-intelligence service: key -> { params: what the app sends; data: the reply's data }.
import type { NoParams } from './core';
import type { CountryRecord, DiscoverAuthor, DiscoverPage, DiscoverPost, DiscoverSection, Id, SearchWord, UserBrief } from './records';
import type { JsonText, ScreenRoute } from './screens';

/** New notices on the own posts and on posts taken part in. */
export type DiscoverUnread = { publish: number; involve: number };

/** What a count-changing action answers: the new count. */
export type DiscoverCount = { count: number };

/** What "citygroup" answers: the sections and the open cities. */
export type DiscoverCityGroup = { group: DiscoverSection[]; city: CountryRecord[] };

export type DiscoverMethods = {
  /**
   * With `discid` the one post (a new-post notice names it; nothing for a deleted one); with
   * `userid` that user's posts; otherwise a page of a city's posts (the default city without
   * `region`), of one section with `group` ("<code>." or "<code>.<sub>"), newest first.
   */
  'discover/discovers': {
    params: { discid?: Id; userid?: Id; offset?: number; count?: number; region?: string; group?: string };
    data: DiscoverPage;
  };
  /** The caller's own posts; `hasimg` 1 keeps those with pictures. */
  'discover/mypublish': { params: { offset?: number; count?: number; hasimg?: number }; data: DiscoverPage };
  /** Posts the caller commented on or signed up for, latest involvement first, with `atime` and `unread`. */
  'discover/myinvolve': { params: { offset?: number; count?: number }; data: DiscoverPage };
  /** The caller's favourites, latest first, with `atime`. */
  'discover/myfav': { params: { offset?: number; count?: number }; data: DiscoverPage };
  /** Zeroes the caller's unread notices of the post: of an involvement (`involve` 1) or an own post (`publish` 1). */
  'discover/clearunread': { params: { discid: Id; involve?: number; publish?: number }; data: null };
  'discover/getunread': { params: NoParams; data: DiscoverUnread };
  /** The sections and the open cities. */
  'discover/citygroup': { params: NoParams; data: DiscoverCityGroup };

  // The viewer's own marks, each idempotent.
  'discover/addfav': { params: { discid: Id }; data: null };
  'discover/delfav': { params: { discid: Id }; data: null };

  // The post actions of the shared helpers; every list holding the post hears of them.
  'discover/praise': { params: { discid: Id }; data: DiscoverCount };
  'discover/unpraise': { params: { discid: Id }; data: DiscoverCount };
  'discover/addview': { params: { discid: Id }; data: DiscoverCount };
  /** Only by the post's author or an administrator. */
  'discover/deldiscover': { params: { discid: Id }; data: null };
  /** A comment on the post, or with `userid` an answer to its author or to one of its commenters. */
  'discover/addreply': { params: { discid: Id; userid?: Id; reply: string }; data: { repid: Id } };
  /** Only by the comment's writer. */
  'discover/delreply': { params: { repid: Id }; data: null };
  /** One membership per user: a second join changes nothing. */
  'discover/joinactivity': { params: { actid: Id }; data: DiscoverCount };
  'discover/exitactivity': { params: { actid: Id }; data: DiscoverCount };
  /** The hot posts (`hot` 1 to 3) of one calendar day, "yyyy-MM-dd". */
  'discover/dayhot': { params: { date: string; offset: number; count: number }; data: DiscoverPage };
  /** A share of the post went out: the new share count. */
  'discover/addshare': { params: { discid: Id }; data: DiscoverCount };
  /**
   * A new post of the caller's, sent as a form POST. `images`: the photos' file ids joined by ",";
   * `group`: "<section code>." or "<section code>.<sub-section code>". At most one attachment:
   * a goods link (the `goods_` pairs) or an activity (the `act_` pairs; times are UTC texts
   * "yyyy-MM-dd hh:mm:ss", `act_tz` the city's hours from UTC). Pictures must have been uploaded.
   */
  'discover/newdiscover': {
    params: {
      images: string;
      text: string;
      title: string;
      region: string;
      group: string;
      goods_name?: string;
      goods_images?: string;
      goods_price?: string;
      goods_currency?: string;
      goods_url?: string;
      act_person?: string;
      act_title?: string;
      act_desc?: string;
      act_images?: string;
      act_begin?: string;
      act_end?: string;
      act_region?: string;
      act_tz?: number;
      act_addr?: string;
      act_phone?: string;
      act_wechat?: string;
      act_contact?: string;
    };
    data: { discid: Id };
  };

  // Keeping away what one does not want, and the administrators' operations.
  /** From now on the caller's lists mark that user's posts `myshi`; not oneself; idempotent. */
  'discover/addshield': { params: { userid: Id }; data: null };
  /** The users the caller shielded. */
  'discover/getshield': { params: NoParams; data: { user: UserBrief[] } };
  /** Takes a user off the caller's shield list; one not on it is refused. */
  'discover/delshield': { params: { userid: Id }; data: null };
  /** A report of a post with one of the fixed reasons; one per user and post is kept. */
  'discover/complaint': { params: { discid: Id; desc: string }; data: null };
  /** Administrators only: the post becomes recommended. */
  'discover/addtohot': { params: { discid: Id }; data: null };
  /** Administrators only: pins the post in "HOME", "HOT" or a section's list ("<code>."). */
  'discover/addtotop': { params: { discid: Id; group: string }; data: null };

  // Finding posts.
  /** Posts whose title or text holds the keyword as typed (plain text), newest first, and how many there are. */
  'discover/searchdisc': { params: { keyword: string; offset: number; count: number }; data: DiscoverPage & { total: number } };
  /** Users whose nickname holds the keyword, or whose id holds it as digits, and how many there are. */
  'discover/searchauthor': { params: { keyword: string; offset: number; count: number }; data: { item: DiscoverAuthor[]; total: number } };
  /** The words the search offers as "热门搜索". */
  'discover/hotsearch': { params: NoParams; data: { item: SearchWord[] } };
  /** One calendar day's posts ("yyyy-MM-dd"), most viewed first. */
  'discover/daytop': { params: { date: string; offset: number; count: number }; data: DiscoverPage };
  /** The pinned posts of a section ("HOME" for the feed tab, "<section code>." for a section, "HOT"). */
  'discover/topmost': { params: { group: string; offset: number; count: number }; data: DiscoverPage };
};

/** Which of the viewer's own lists `DiscoverListTwo` shows: the own posts, those taken part in, the favourites. */
export type DiscoverListTag = 0 | 1 | 2;

/**
 * The detail's mode: 3 opens it with the comment box, 4 answering the comment `rowID`, "5" (a
 * text) answering the sender of a notice; anything else is the plain detail.
 */
export type PostDetailMode = 0 | 3 | 4 | '5';

/** What the composer makes: 1 a photo post, 2 a text-only post. */
export type ComposerKind = 1 | 2;

/** A photo the composer starts with, as the picker gave it. */
export type ComposerPhoto = { uri: string; md5: string; name: string; size: number; videoUri?: string };

/** The screens this subsystem registers, by name (see screens.ts). None gives its opener data. */
export interface DiscoverScreens {
  /**
   * The city choice; the choice goes out on the bus ("refreshList"), not as a result. `region`:
   * the opener's region code; `id`: the opener's name ("PostPhotosTwo", "AddActivity"), absent
   * from the feed tab.
   */
  discoverCity: ScreenRoute<{ region?: JsonText<string>; id?: JsonText<string> }>;
  /** The posts related to the viewer, three tabs; nobody opens it, it is reached by its name. */
  Mydiscover: ScreenRoute;
  /** The feed tab; Home shows it as its second tab and opens it by name only when the feed is missing. */
  discovermain: ScreenRoute;
  /** One section's feed: the section, the feed's region code and city name. */
  SecondDetails: ScreenRoute<{ rowData?: JsonText<DiscoverSection>; region?: JsonText<string>; title?: JsonText<string> }>;
  /**
   * The post detail. The lists pass the post (`rowData`) and their region code (null from the
   * best of the day); an app link passes the post's id as the link's text (`discid`) and `tag`
   * '0'. `rowID`, the comment answered in mode 4, comes as a JSON text from a card and as a
   * number from a user's timeline: the screen takes both.
   */
  BestDetailsFirst: ScreenRoute<{
    rowData?: JsonText<DiscoverPost>;
    region?: JsonText<string | null>;
    tag?: JsonText<PostDetailMode>;
    rowID?: number | JsonText<number>;
    discid?: string;
  }>;
  /** The post composer on a stack of its own: the picked photos and what to make. */
  PostPhotos: ScreenRoute<{ images?: JsonText<readonly ComposerPhoto[]>; tag?: JsonText<ComposerKind> }>;
  /** The share popup after publishing: the share texts [title, title, text] and the post's page. */
  ShareView: ScreenRoute<{ lastcontent?: JsonText<readonly string[]>; url?: string }>;
  /** The users the viewer shielded. */
  Shield: ScreenRoute;
  /** The share popup of one post: its id (its share is counted), texts [title, title, text], page and picture. */
  MyShareViewHappy: ScreenRoute<{ discid?: Id; lastcontent?: JsonText<readonly string[]>; url?: string; image?: string }>;
  /** The popup to shield a post's author or report the post. */
  ComplaintsAndShielding: ScreenRoute<{ userid?: Id; discid?: Id }>;
  /** The post operations popup; nobody opens it. `group`: the sticky list "置顶" pins in ("HOME", "<code>."). */
  Rsdoperate: ScreenRoute<{ rowData?: JsonText<DiscoverPost>; group?: string }>;
  /**
   * The shared picture viewer: the full pictures and the small ones shown while they load (a
   * missing picture stays in its place as null), and the first page, a number or a decimal
   * text. `Myimages`, the post's picture names, is passed along by the feed and not read.
   */
  ImagePreview: ScreenRoute<{
    images?: JsonText<readonly (string | null)[]>;
    imagesSmall?: JsonText<readonly (string | null)[]>;
    tag?: JsonText<number | string>;
    Myimages?: JsonText<readonly string[]>;
  }>;
  /** The keyboard-avoiding container; nobody opens it by name. */
  MyInputText: ScreenRoute<{ spaceHeight?: number }>;
  /** The post notices. */
  MessageDetails: ScreenRoute;
  /** One of the viewer's own lists; the tag is a number or its JSON text, as each opener always sent it. */
  DiscoverListTwo: ScreenRoute<{ tag?: DiscoverListTag | JsonText<DiscoverListTag> }>;
  /** The report of one post. */
  ReportingCenter: ScreenRoute<{ discid?: JsonText<Id> }>;
  /** The activity of a post. */
  ActivityDetailsFirst: ScreenRoute<{ rowData?: JsonText<DiscoverPost> }>;
  /** The share popup of the app's download page. */
  ShareViewZVAPP: ScreenRoute;
  /** The best of the day. */
  VeryGood: ScreenRoute;
  /** The popup with the authors' reward rules. */
  MyBottomTextActivity: ScreenRoute;
  /** The composer's first page under its own name; nobody opens it so (PostPhotos shows it). */
  PostPhotosOne: ScreenRoute;
  /** The copy popup of a text. */
  MyCopyTextActivity: ScreenRoute<{ content?: string }>;
  /** The post search. The flight-pal search form passes `code`, which the search does not read. */
  Search: ScreenRoute<{ code?: number }>;
}
