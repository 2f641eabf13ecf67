// Web-API methods of the city-intelligence service: key -> { params: what the app sends; data: the reply's data }.
import type { NoParams } from './core';
import type { DiscoverPage, Id } from './records';

/** New notices on the own posts and on posts taken part in. */
export type DiscoverUnread = { publish: number; involve: number };

/** What a count-changing action answers: the new count. */
export type DiscoverCount = { count: number };

export type DiscoverMethods = {
  /**
   * With `discid` the one post (a new-post notice names it), otherwise a page of all posts. A
   * user's home page sends that user's `userid`; the server answers the same page for it.
   */
  'discover/discovers': { params: { discid?: Id; userid?: Id; offset?: number; count?: number }; data: DiscoverPage };
  /** The caller's own posts; `hasimg` 1 keeps those with pictures. */
  'discover/mypublish': { params: { offset?: number; count?: number; hasimg?: number }; data: DiscoverPage };
  'discover/getunread': { params: NoParams; data: DiscoverUnread };

  // The post actions of the shared helpers; every list holding the post hears of them.
  'discover/praise': { params: { discid: Id }; data: DiscoverCount };
  'discover/unpraise': { params: { discid: Id }; data: DiscoverCount };
  'discover/addview': { params: { discid: Id }; data: DiscoverCount };
  'discover/deldiscover': { params: { discid: Id }; data: null };
  'discover/addreply': { params: { discid: Id; userid?: Id; reply: string }; data: { repid: Id } };
  'discover/delreply': { params: { repid: Id }; data: null };
  'discover/joinactivity': { params: { actid: Id }; data: DiscoverCount };
  'discover/exitactivity': { params: { actid: Id }; data: DiscoverCount };
  /** The pinned posts of a section ("HOME" for the home page, "HOT"). */
  'discover/topmost': { params: { group: string; offset: number; count: number }; data: DiscoverPage };
};
