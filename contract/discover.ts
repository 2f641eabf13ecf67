// Web-API methods of the city-intelligence service: key -> { params: what the app sends; data: the reply's data }.
import type { NoParams } from './core';
import type { CountryRecord, DiscoverAuthor, DiscoverPage, DiscoverSection, Id, SearchWord, UserBrief } from './records';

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

/** The screens this subsystem registers, by name (see screens.ts). */
export interface DiscoverScreens {}
