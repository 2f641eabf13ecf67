// The web-API calls of the feed's screens, one function per method.
import type { Id, ParamsOf } from '../../contract';
import { send, sendForm } from '../core';

/** A page of a city's posts; without a region the server's default city. */
export const getCityPosts = (offset: number, count: number, region: string) =>
  send('discover/discovers', region === '' ? { offset, count } : { offset, count, region });

/** The sections and the open cities. */
export const getCityGroup = () => send('discover/citygroup', {});

/** The own profile without `userid`, another user's with it. */
export const getUserInfo = (userid?: Id) => send('getuserinfo', userid === undefined ? {} : { userid });

/** One post by its id; an empty `item` for a deleted one. */
export const getPost = (discid: Id) => send('discover/discovers', { discid });

/** The hot posts of one day, "yyyy-MM-dd". */
export const getDayHot = (date: string, offset: number, count: number) => send('discover/dayhot', { date, offset, count });

/** A comment on the post, or with `userid` an answer to that user. */
export const addReply = (params: { discid: Id; userid?: Id; reply: string }) => send('discover/addreply', params);

/** Deletes a comment: only its writer. */
export const deleteReply = (repid: Id) => send('discover/delreply', { repid });

/** One more view of the post: the new view count. */
export const addView = (discid: Id) => send('discover/addview', { discid });

/** Follows the user, or with `undo` no longer. */
export const changeFollow = (userid: Id, undo: boolean) => send(undo ? 'unfollow' : 'addfollow', { userid });

/** Joins the activity, or leaves it: the new member count. */
export const changeActivity = (actid: Id, op: 'joinactivity' | 'exitactivity') => send(`discover/${op}`, { actid });

/** The pinned posts of a sticky list ("HOME" for the feed tab, "HOT", or a section's "<code>."). */
export const getTopmost = (group: string, offset: number, count: number) => send('discover/topmost', { group, offset, count });

/** The viewer's favourite mark, set or taken off. */
export const setFavourite = (discid: Id, favoured: boolean) => send(favoured ? 'discover/addfav' : 'discover/delfav', { discid });

/** A share went out: the bonus, which the server works out and caps. */
export const claimShareBonus = (msg: string) => send('sharebonus', { msg });

/** A share of the post went out: the new share count. */
export const addShare = (discid: Id) => send('discover/addshare', { discid });

/** A new post, sent as a form POST: its pairs in the order the caller built them. */
export const newPost = (params: ParamsOf<'discover/newdiscover'>) => sendForm('discover/newdiscover', params);

/** The viewer no longer sees that user's posts. */
export const addShield = (userid: Id) => send('discover/addshield', { userid });

/** The users the viewer shielded, all at once. */
export const getShield = () => send('discover/getshield', {});

/** Takes a user off the viewer's shield list. */
export const deleteShield = (userid: Id) => send('discover/delshield', { userid });

/** A report of the post with one of the fixed reasons. */
export const complain = (discid: Id, desc: string) => send('discover/complaint', { discid, desc });

/** Administrators: the post becomes recommended. */
export const addToHot = (discid: Id) => send('discover/addtohot', { discid });

/** Administrators: pins the post in the sticky list `group`. */
export const addToTop = (discid: Id, group: string) => send('discover/addtotop', { discid, group });

/** Deletes the post: its author or an administrator. */
export const deletePost = (discid: Id) => send('discover/deldiscover', { discid });

/** A page of one section's posts ("<section code>.") in a city. */
export const getSectionPosts = (offset: number, count: number, region: string, group: string) =>
  send('discover/discovers', { offset, count, region, group });

/** Users by id, `userids` joined by ","; each known user once. */
export const getUsers = (userids: string) => send('getusers', { userid: userids });

/** A page of one user's posts, newest first. */
export const getUserPosts = (userid: Id, offset: number, count: number) => send('discover/discovers', { userid, offset, count });

/** A page of the viewer's own posts. */
export const getMyPublish = (offset: number, count: number) => send('discover/mypublish', { offset, count });

/** A page of the posts the viewer took part in, each with its `atime` and `unread`. */
export const getMyInvolve = (offset: number, count: number) => send('discover/myinvolve', { offset, count });

/** A page of the viewer's favourites, each with its `atime`. */
export const getMyFav = (offset: number, count: number) => send('discover/myfav', { offset, count });

/** The viewer has seen the notices of a post taken part in. */
export const clearInvolveUnread = (discid: Id) => send('discover/clearunread', { discid, involve: 1 });

/** The unread notices on the own posts and on the posts taken part in. */
export const getUnread = () => send('discover/getunread', {});

/** The most viewed posts of one day, "yyyy-MM-dd". */
export const getDayTop = (date: string, offset: number, count: number) => send('discover/daytop', { date, offset, count });

/** A page of the posts found for the keyword, with how many there are in all. */
export const searchPosts = (keyword: string, offset: number, count: number) => send('discover/searchdisc', { keyword, offset, count });

/** A page of the authors found for the keyword, with how many there are in all. */
export const searchAuthors = (keyword: string, offset: number, count: number) => send('discover/searchauthor', { keyword, offset, count });

/** The words the search offers as "热门搜索". */
export const getHotSearch = () => send('discover/hotsearch', {});
