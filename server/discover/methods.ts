import type { DiscoverActivity, DiscoverAuthor, DiscoverPost, DiscoverReply, ImTopic, UserBrief } from '../../contract';
import { FEED_COMPLAINT_REASONS } from '../../contract/complaintReasons';
import type { AccountExports } from '../account';
import { ZVE } from '../core/errorCodes';
import type { CoreServices } from '../core/module';
import { imPush } from '../core/mqtt/push';
import { invalid, oneOf, optionalId, textOf, wholeOr } from '../core/params';
import { defineMethods, type MethodReply } from '../core/registry';
import { seedPictureName } from '../core/seedPictures';
import type { FeedStore, MarkKind, NoticeKind } from './feed';
import { DEFAULT_REGION, utcText } from './feedSeed';
import { storedPictureSize, type FeedPictures, type PictureNames } from './pictures';
import { NEW_POST_REFUSALS, readNewPost } from './publish';
import type { Page, PostStore, SeedPost } from './posts';

/** Who follows whom, as the feed asks it of the module that keeps the follows. */
export interface FollowSource {
  isFollowing(follower: number, userid: number): boolean;
  /** How many follow the user. */
  fansOf(userid: number): number;
}

/** What the discover module's methods are made with. */
export interface DiscoverContext {
  core: CoreServices;
  stores: { posts: PostStore; feed: FeedStore };
  account: AccountExports;
  pictures: FeedPictures;
  /** The follows, once the module that keeps them has given them; none before. */
  follows(): FollowSource | undefined;
}

/** Ids and pages of the feed are read leniently: what does not read takes the default. */
const DIGITS = 9;
/** The most posts one page of the feed gives. */
const FEED_PAGE_MAX = 50;

const NO_POST = '情报不存在';
const NO_ACTIVITY = '活动不存在';
const NO_COMMENT = '评论不存在';
const NO_USER = '用户不存在';
const NOT_YOUR_COMMENT = '只能删除自己的评论';
const NOT_YOUR_POST = '只能删除自己发布的情报';
const NO_REPLY_TEXT = '请输入评论内容';
const REPLY_TOO_LONG = '评论太长';
const NOT_IN_POST = '只能回复作者或评论过的用户';
const BAD_DATE = '日期格式不对';
const NO_RIGHT = '没有权限';
const SHIELD_SELF = '不能屏蔽自己';
const NOT_SHIELDED = '该用户不在屏蔽名单中';
const BAD_REASON = '举报类型不对';
const BAD_PIN_LIST = '置顶位置不对';

/** The pinned lists besides the sections' ("<section code>."): the feed tab's and the hot posts'. */
const PIN_LISTS = ['HOME', 'HOT'] as const;
/** The `hot` of a recommended post; a post with any of 1 to 3 is among its day's hot posts already. */
const RECOMMENDED = 1;
const HOT_MARKS = [1, 2, 3];

/** The longest comment, in characters. */
const REPLY_MAX = 500;
/** How much of a comment a post notice quotes. */
const NOTICE_QUOTE_MAX = 50;
/** The conversation of the post notices: comments on one's posts and answers to one's comments. */
export const POST_NOTICE_TOPIC: ImTopic = '/im/disc/10000';

/** A "yyyy-MM-dd" text naming a real calendar day, or undefined. */
function dayOf(text: string | undefined): string | undefined {
  if (text === undefined || !/^\d{4}-\d\d-\d\d$/.test(text)) return undefined;
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(text) ? text : undefined;
}

const quote = (text: string): string => {
  const chars = [...text];
  return chars.length > NOTICE_QUOTE_MAX ? `${chars.slice(0, NOTICE_QUOTE_MAX).join('')}…` : text;
};

type PostPage = { item: DiscoverPost[] };
type Params = { readonly offset?: string; readonly count?: string };
type Failing = { fail(code: number, message: string): MethodReply<never> };

const pageOf = (params: Params, fallback = 10): Page => ({
  offset: wholeOr(params.offset, 0, DIGITS),
  // A page is read in one query: a caller's count cannot make it the whole table.
  count: Math.min(wholeOr(params.count, fallback, DIGITS), FEED_PAGE_MAX),
});

const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export const discoverMethods = ({ core, stores, account, pictures, follows }: DiscoverContext) => {
  const flag = (on: boolean) => (on ? 1 : 0);

  /** How many follow the user: the follows themselves once they are given, else the account's count. */
  const fansOf = (userid: number): number => follows()?.fansOf(userid) ?? account.user(userid)?.followme ?? 0;

  /** "<md5>:<w>x<h>" of a post photo named "@name"; any other text as it stands. */
  const photoName = (pics: PictureNames, ref: string): string => {
    if (seedPictureName(ref) === null) return ref;
    const p = pics.get(ref);
    return p ? `${p.md5}:${p.width}x${p.height}` : '';
  };
  /** The file id of a picture named "@name"; any other text as it stands. */
  const fileId = (pics: PictureNames, ref: unknown): string => {
    if (typeof ref !== 'string') return '';
    return seedPictureName(ref) === null ? ref : (pics.get(ref)?.md5 ?? '');
  };

  /** A user as posts, comments and members name them: the own picture, else the one the feed drew. */
  function brief(pics: PictureNames, userid: number): UserBrief & { name: string; icon: string } {
    const user = account.user(userid);
    const icon = user?.portrait || fileId(pics, stores.feed.author(userid)?.icon ?? '');
    return { id: userid, name: user?.nickname ?? '', icon };
  }

  function replyRecord(pics: PictureNames, c: ReturnType<FeedStore['comments']>[number]): DiscoverReply {
    const writer = brief(pics, c.userid1);
    const answered = c.userid2 === null ? null : brief(pics, c.userid2);
    return {
      id: c.id,
      userid1: c.userid1,
      uname1: writer.name,
      uicon1: writer.icon,
      userid2: answered?.id ?? '',
      uname2: answered?.name ?? '',
      reply: c.reply,
      time: c.time,
    };
  }

  /** A post record as the feed's methods answer it, built for the viewer (none: a visitor). */
  function postRecord(post: SeedPost, viewer: number | null, pics: PictureNames): DiscoverPost {
    const { discid, userid, images, ...fields } = post;
    const { feed } = stores;
    const mine = (kind: MarkKind) => flag(viewer !== null && feed.hasMark(discid, kind, viewer));
    const reps = feed.comments(discid).map((c) => replyRecord(pics, c));
    const record: DiscoverPost = {
      ...fields,
      discid,
      user: { ...brief(pics, userid), signed: feed.author(userid)?.signed ?? 0 },
      images: images.map((ref) => photoName(pics, ref)),
      admin: flag(viewer !== null && feed.isAdmin(viewer)),
      myshi: flag(viewer !== null && feed.isShielded(viewer, userid)),
      followed: flag(viewer !== null && viewer !== userid && (follows()?.isFollowing(viewer, userid) ?? false)),
      // The follows themselves, not the account's kept count, which a seed may set apart from them.
      nfollow: fansOf(userid),
      ...feed.stats(discid, { nview: numberOr(fields.nview, 0), nshare: numberOr(fields.nshare, 0) }),
      nfav: feed.marks(discid, 'fav'),
      myfav: mine('fav'),
      npraise: feed.marks(discid, 'praise'),
      myprs: mine('praise'),
      nreply: reps.length,
      reps,
    };
    const goods = fields.goods as { images?: unknown } | undefined;
    if (goods && typeof goods === 'object') {
      record.goods = { ...goods, images: Array.isArray(goods.images) ? goods.images.map((ref) => fileId(pics, ref)) : [] };
    }
    const activity = fields.activity as DiscoverActivity | undefined;
    if (activity && typeof activity === 'object') {
      const members = feed.members(Number(activity.actid));
      record.activity = {
        ...activity,
        images: Array.isArray(activity.images) ? activity.images.map((ref) => fileId(pics, ref)) : [],
        joined: flag(viewer !== null && members.includes(viewer)),
        members: members.map((id) => brief(pics, id)),
      };
    }
    return record;
  }

  async function postPage(ctx: { session: { userid: number } | null; ok(data: PostPage): MethodReply<PostPage> }, posts: readonly SeedPost[]) {
    const pics = await pictures.names();
    const viewer = ctx.session?.userid ?? null;
    return ctx.ok({ item: posts.map((p) => postRecord(p, viewer, pics)) });
  }

  /**
   * The authors whose nickname holds `keyword` as it stands, or whose id holds it when it is
   * digits, the most followed first (then by id), each with their post count and followers.
   */
  function authorsMatching(keyword: string, viewer: number | null, pics: PictureNames): DiscoverAuthor[] {
    if (keyword === '') return [];
    const byId = /^\d+$/.test(keyword);
    const found: DiscoverAuthor[] = [];
    for (const userid of new Set([...stores.posts.authors(), ...stores.feed.authors()])) {
      const user = account.user(userid);
      if (!user || !(user.nickname.includes(keyword) || (byId && String(userid).includes(keyword)))) continue;
      const { name, icon } = brief(pics, userid);
      found.push({
        userid,
        name,
        icon,
        signed: stores.feed.author(userid)?.signed ?? 0,
        narticle: stores.posts.countBy(userid),
        nfollow: fansOf(userid),
        followed: flag(viewer !== null && viewer !== userid && (follows()?.isFollowing(viewer, userid) ?? false)),
      });
    }
    return found.sort((a, b) => b.nfollow - a.nfollow || Number(a.userid) - Number(b.userid));
  }

  /** The post `discid` names, or the refusal of a missing or unknown one. */
  function postNamed(ctx: Failing, discid: string | undefined): SeedPost | MethodReply<never> {
    const post = stores.posts.byId(wholeOr(discid, -1, DIGITS));
    return post ?? ctx.fail(ZVE.ZVE_INVALID_DATA, NO_POST);
  }
  const refused = (found: SeedPost | MethodReply<never>): found is MethodReply<never> => 'error' in found;

  /** The user's unread notices of the post: those given with the posts and the live ones. */
  function unreadOf(userid: number, discid: number): Record<NoticeKind, number> {
    const given = stores.posts.postUnreadOf(userid, discid);
    const live = stores.feed.postNotices(userid, discid);
    return { publish: given.publish + live.publish, involve: given.involve + live.involve };
  }

  /** Reads the user's notices of one kind: of one post, or with none of all of them. */
  function clearUnread(userid: number, kind: NoticeKind, discid?: number): void {
    stores.posts.clearUnread(userid, kind, discid);
    stores.feed.clearNotices(userid, kind, discid);
  }

  /** A page of the listed posts that are still there (and that `keep` accepts), each with its time. */
  function listed(rows: ReadonlyArray<{ discid: number; atime: string }>, { offset, count }: Page, keep: (p: SeedPost) => boolean = () => true) {
    return rows
      .flatMap(({ discid, atime }) => {
        const post = stores.posts.byId(discid);
        return post && keep(post) ? [{ post, atime }] : [];
      })
      .slice(offset, offset + count);
  }
  const baseCounts = (post: SeedPost) => ({ nview: numberOr(post.nview, 0), nshare: numberOr(post.nshare, 0) });

  /**
   * Tells the post's author and the user answered (never the writer) of a new comment, in their
   * post-notice conversation, and keeps it for their unread counts. Pushed inside the request's
   * transaction: an online client gets it once the comment is committed, an offline user's queue
   * is written with it.
   */
  function noticeComment(post: SeedPost, pics: PictureNames, writer: number, answered: number | null, reply: string): void {
    const to = new Set([post.userid, ...(answered === null ? [] : [answered])]);
    to.delete(writer);
    const extra = {
      discid: post.discid,
      image: post.images.map((ref) => photoName(pics, ref).split(':')[0]!),
      text: typeof post.text === 'string' ? post.text : '',
    };
    for (const userid of to) {
      const kind: NoticeKind = userid === post.userid ? 'publish' : 'involve';
      const content = userid === answered ? `回复了你：${quote(reply)}` : `评论了你的情报：${quote(reply)}`;
      stores.feed.addNotice(userid, post.discid, kind, writer);
      core.push.toUser(userid, POST_NOTICE_TOPIC, imPush({ title: brief(pics, writer).name, content, extra, snduid: writer }));
    }
  }

  function setMark(ctx: Failing & { params: { discid?: string }; session: { userid: number } | null }, kind: MarkKind, on: boolean) {
    const post = postNamed(ctx, ctx.params.discid);
    if (refused(post)) return post;
    return stores.feed.setMark(post.discid, kind, ctx.session!.userid, on);
  }

  function setMember(ctx: Failing & { params: { actid?: string }; session: { userid: number } | null }, on: boolean) {
    const actid = wholeOr(ctx.params.actid, -1, DIGITS);
    const discid = stores.feed.activityPost(actid);
    if (discid === undefined || !stores.posts.byId(discid)) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_ACTIVITY);
    return stores.feed.setMember(actid, ctx.session!.userid, on);
  }

  /** The post `discid` names when the caller administers the feed, or the refusal. */
  function administered(ctx: Failing & { params: { discid?: string }; session: { userid: number } | null }): SeedPost | MethodReply<never> {
    if (!stores.feed.isAdmin(ctx.session!.userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NO_RIGHT);
    return postNamed(ctx, ctx.params.discid);
  }

  /** "<md5>:<w>x<h>" of each uploaded picture, or the refusal of the first missing or unreadable one. */
  async function uploadedPictures(ids: readonly string[]): Promise<string[] | string> {
    const names: string[] = [];
    for (const md5 of ids) {
      const size = await storedPictureSize(core.files, md5);
      if (size === undefined) return NEW_POST_REFUSALS.noPicture;
      if (size === null) return NEW_POST_REFUSALS.notPicture;
      names.push(`${md5}:${size.width}x${size.height}`);
    }
    return names;
  }

  return defineMethods('discover', {
    // A new post of the caller's, first in its city's and section's lists and in the author's own;
    // every logged-in client hears of it on "/discover" once it is committed.
    newdiscover: {
      auth: true,
      async handler(ctx) {
        const draft = readNewPost(ctx.params, stores.feed);
        if (typeof draft === 'string') return ctx.fail(ZVE.ZVE_INVALID_DATA, draft);
        const attached = [draft.goods?.picture, draft.activity?.picture].filter((id) => id !== undefined);
        const pictures = await uploadedPictures([...draft.photos, ...attached]);
        if (typeof pictures === 'string') return ctx.fail(ZVE.ZVE_INVALID_DATA, pictures);
        return core.tx(() => {
          const discid = stores.posts.nextId();
          const post: SeedPost = {
            discid,
            userid: ctx.session!.userid,
            time: utcText(new Date()),
            images: pictures.slice(0, draft.photos.length),
            group: draft.group,
            region: draft.region,
            title: draft.title,
            text: draft.text,
            hot: 0,
            nview: 0,
            nshare: 0,
          };
          if (draft.goods) {
            const { picture, ...goods } = draft.goods;
            post.goods = { ...goods, images: [picture] };
          }
          if (draft.activity) {
            const { picture, ...activity } = draft.activity;
            post.activity = { actid: stores.feed.addActivity(discid), ...activity, images: [picture] };
          }
          stores.posts.add(post);
          core.afterCommit(() => core.push.broadcast('/discover', { discid }));
          return ctx.ok({ discid });
        });
      },
    },

    // With `discid` the one post (a new-post notice names it; none for a deleted one), with
    // `userid` that user's posts, otherwise a page of a city's posts, of one section with `group`.
    discovers: {
      handler(ctx) {
        const { discid, userid, region, group } = ctx.params;
        const page = pageOf(ctx.params);
        if (discid !== undefined) {
          const post = stores.posts.byId(wholeOr(discid, -1, DIGITS));
          return postPage(ctx, (post ? [post] : []).slice(page.offset, page.offset + page.count));
        }
        if (userid !== undefined) {
          const id = wholeOr(userid, -1, DIGITS);
          if (!account.user(id)) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_USER);
          return postPage(ctx, stores.posts.byAuthor(id, page));
        }
        return postPage(ctx, stores.posts.inRegion(textOf(region) ?? DEFAULT_REGION, textOf(group), page));
      },
    },

    // The caller's posts, newest first, each with its unread notices; a first page without
    // `hasimg` is the caller opening "我的情报": the notices of the own posts are read from then on.
    mypublish: {
      auth: true,
      async handler(ctx) {
        const viewer = ctx.session!.userid;
        const page = pageOf(ctx.params);
        const withImages = ctx.params.hasimg === '1';
        const pics = await pictures.names();
        return core.tx(() => {
          const item = stores.posts.byAuthor(viewer, page, withImages).map((p) => ({
            ...postRecord(p, viewer, pics),
            unread: unreadOf(viewer, p.discid).publish,
          }));
          if (page.offset === 0 && !withImages) clearUnread(viewer, 'publish');
          return ctx.ok({ item });
        });
      },
    },

    // Others' posts the caller commented on or signed up for, the latest involvement first.
    myinvolve: {
      auth: true,
      async handler(ctx) {
        const viewer = ctx.session!.userid;
        const pics = await pictures.names();
        const rows = listed(stores.feed.involvements(viewer), pageOf(ctx.params), (p) => p.userid !== viewer);
        return ctx.ok({
          item: rows.map(({ post, atime }) => ({ ...postRecord(post, viewer, pics), unread: unreadOf(viewer, post.discid).involve, atime })),
        });
      },
    },

    // The caller's favourites, the latest first.
    myfav: {
      auth: true,
      async handler(ctx) {
        const viewer = ctx.session!.userid;
        const pics = await pictures.names();
        const rows = listed(stores.feed.favourites(viewer), pageOf(ctx.params));
        return ctx.ok({ item: rows.map(({ post, atime }) => ({ ...postRecord(post, viewer, pics), atime })) });
      },
    },

    // The caller's notices of one post read: of an involvement (`involve` 1) or of an own post (`publish` 1).
    clearunread: {
      auth: true,
      handler(ctx) {
        const post = postNamed(ctx, ctx.params.discid);
        if (refused(post)) return post;
        const kinds = (['involve', 'publish'] as const).filter((k) => ctx.params[k] === '1');
        if (kinds.length === 0) return invalid(ctx);
        return core.tx(() => {
          for (const kind of kinds) clearUnread(ctx.session!.userid, kind, post.discid);
          return ctx.ok();
        });
      },
    },

    getunread: {
      auth: true,
      // The notices not read yet: those given with the posts, and those of comments since (of posts that are still there).
      handler(ctx) {
        const userid = ctx.session!.userid;
        const given = stores.posts.unreadOf(userid);
        const live = stores.feed.notices(userid, (discid) => stores.posts.byId(discid) !== undefined);
        return ctx.ok({ publish: given.publish + live.publish, involve: given.involve + live.involve });
      },
    },

    citygroup: {
      async handler(ctx) {
        const pics = await pictures.names();
        const group = stores.feed.sections().map((s) => ({ ...s, icon: fileId(pics, s.icon) }));
        return ctx.ok({ group, city: stores.feed.cities() });
      },
    },

    // "HOME", "<section code>." or "HOT"; a list nobody pinned to is empty.
    topmost: {
      handler(ctx) {
        const { offset, count } = pageOf(ctx.params, 20);
        const posts = stores.feed.pinned(ctx.params.group ?? '', offset, count).flatMap((id) => stores.posts.byId(id) ?? []);
        return postPage(ctx, posts);
      },
    },

    addfav: {
      auth: true,
      handler(ctx) {
        const done = setMark(ctx, 'fav', true);
        return typeof done === 'number' ? ctx.ok() : done;
      },
    },
    delfav: {
      auth: true,
      handler(ctx) {
        const done = setMark(ctx, 'fav', false);
        return typeof done === 'number' ? ctx.ok() : done;
      },
    },
    praise: {
      auth: true,
      handler(ctx) {
        const count = setMark(ctx, 'praise', true);
        return typeof count === 'number' ? ctx.ok({ count }) : count;
      },
    },
    unpraise: {
      auth: true,
      handler(ctx) {
        const count = setMark(ctx, 'praise', false);
        return typeof count === 'number' ? ctx.ok({ count }) : count;
      },
    },

    addview: {
      handler(ctx) {
        const post = postNamed(ctx, ctx.params.discid);
        if (refused(post)) return post;
        return ctx.ok({ count: stores.feed.addView(post.discid, baseCounts(post)) });
      },
    },

    addshare: {
      handler(ctx) {
        const post = postNamed(ctx, ctx.params.discid);
        if (refused(post)) return post;
        return ctx.ok({ count: stores.feed.addShare(post.discid, baseCounts(post)) });
      },
    },

    // The hot posts of one calendar day, newest first.
    dayhot: {
      handler(ctx) {
        const day = dayOf(ctx.params.date);
        if (day === undefined) return ctx.fail(ZVE.ZVE_INVALID_DATA, BAD_DATE);
        return postPage(ctx, stores.posts.hotOfDay(day, pageOf(ctx.params, 20)));
      },
    },

    // One calendar day's posts (the day of each post's city, as "dayhot" reads it), most viewed first.
    daytop: {
      handler(ctx) {
        const day = dayOf(ctx.params.date);
        if (day === undefined) return ctx.fail(ZVE.ZVE_INVALID_DATA, BAD_DATE);
        return postPage(ctx, stores.posts.topOfDay(day, pageOf(ctx.params, 20)));
      },
    },

    // Posts of every city whose title or text holds the keyword as typed, newest first, and how many there are.
    searchdisc: {
      async handler(ctx) {
        const keyword = ctx.params.keyword ?? '';
        const pics = await pictures.names();
        const viewer = ctx.session?.userid ?? null;
        const item = stores.posts.matching(keyword, pageOf(ctx.params, 15)).map((p) => postRecord(p, viewer, pics));
        return ctx.ok({ item, total: stores.posts.matchCount(keyword) });
      },
    },

    // Authors by nickname or id, and how many there are.
    searchauthor: {
      async handler(ctx) {
        const { offset, count } = pageOf(ctx.params, 15);
        const pics = await pictures.names();
        const found = authorsMatching(ctx.params.keyword ?? '', ctx.session?.userid ?? null, pics);
        return ctx.ok({ item: found.slice(offset, offset + count), total: found.length });
      },
    },

    hotsearch: {
      handler(ctx) {
        return ctx.ok({ item: stores.feed.hotSearches().map((text) => ({ text })) });
      },
    },

    // Only the author or an administrator; the post goes with its comments, marks and pins.
    deldiscover: {
      auth: true,
      handler(ctx) {
        const post = postNamed(ctx, ctx.params.discid);
        if (refused(post)) return post;
        const userid = ctx.session!.userid;
        if (post.userid !== userid && !stores.feed.isAdmin(userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_YOUR_POST);
        stores.posts.remove(post.discid);
        stores.feed.forget(post.discid);
        return ctx.ok();
      },
    },

    // A comment on the post, or with `userid` an answer to its author or to one of its commenters.
    addreply: {
      auth: true,
      async handler(ctx) {
        const pics = await pictures.names();
        return core.tx(() => {
          const post = postNamed(ctx, ctx.params.discid);
          if (refused(post)) return post;
          const reply = ctx.params.reply ?? '';
          if (reply.trim() === '') return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_REPLY_TEXT);
          if ([...reply].length > REPLY_MAX) return ctx.fail(ZVE.ZVE_INVALID_DATA, REPLY_TOO_LONG);
          const answered = optionalId(textOf(ctx.params.userid));
          if (answered === null) return invalid(ctx);
          if (answered !== undefined && answered !== post.userid && !stores.feed.hasCommented(post.discid, answered)) {
            return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_IN_POST);
          }
          const writer = ctx.session!.userid;
          const repid = stores.feed.addComment(post.discid, writer, answered ?? null, reply);
          noticeComment(post, pics, writer, answered ?? null, reply);
          return ctx.ok({ repid });
        });
      },
    },

    joinactivity: {
      auth: true,
      handler(ctx) {
        const count = setMember(ctx, true);
        return typeof count === 'number' ? ctx.ok({ count }) : count;
      },
    },
    exitactivity: {
      auth: true,
      handler(ctx) {
        const count = setMember(ctx, false);
        return typeof count === 'number' ? ctx.ok({ count }) : count;
      },
    },

    // Another user's posts marked `myshi` in every list the caller reads from now on.
    addshield: {
      auth: true,
      handler(ctx) {
        const viewer = ctx.session!.userid;
        const userid = wholeOr(ctx.params.userid, -1, DIGITS);
        if (userid === viewer) return ctx.fail(ZVE.ZVE_INVALID_STATE, SHIELD_SELF);
        if (!account.user(userid)) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_USER);
        stores.feed.shield(viewer, userid);
        return ctx.ok();
      },
    },

    // The whole shield list, the latest shielded first.
    getshield: {
      auth: true,
      async handler(ctx) {
        const pics = await pictures.names();
        return ctx.ok({ user: stores.feed.shields(ctx.session!.userid).map((userid) => brief(pics, userid)) });
      },
    },

    delshield: {
      auth: true,
      handler(ctx) {
        const userid = wholeOr(ctx.params.userid, -1, DIGITS);
        if (!stores.feed.unshield(ctx.session!.userid, userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_SHIELDED);
        return ctx.ok();
      },
    },

    // One of the fixed reasons; a user's first report of a post is the one kept.
    complaint: {
      auth: true,
      handler(ctx) {
        const post = postNamed(ctx, ctx.params.discid);
        if (refused(post)) return post;
        const reason = oneOf(ctx.params.desc, FEED_COMPLAINT_REASONS);
        if (reason === undefined) return ctx.fail(ZVE.ZVE_INVALID_DATA, BAD_REASON);
        stores.feed.complain(post.discid, ctx.session!.userid, reason);
        return ctx.ok();
      },
    },

    // Administrators only: the post is recommended, among the hot posts of its day.
    addtohot: {
      auth: true,
      handler(ctx) {
        const post = administered(ctx);
        if (refused(post)) return post;
        if (!HOT_MARKS.includes(numberOr(post.hot, 0))) stores.posts.setHot(post.discid, RECOMMENDED);
        return ctx.ok();
      },
    },

    // Administrators only: the post goes last in "HOME", "HOT" or a section's pinned list.
    addtotop: {
      auth: true,
      handler(ctx) {
        const post = administered(ctx);
        if (refused(post)) return post;
        const list = ctx.params.group ?? '';
        const section = stores.feed.sections().some((s) => `${s.code}.` === list);
        if (!section && oneOf(list, PIN_LISTS) === undefined) return ctx.fail(ZVE.ZVE_INVALID_DATA, BAD_PIN_LIST);
        stores.feed.pin(list, post.discid);
        return ctx.ok();
      },
    },

    // Only the comment's writer takes it back.
    delreply: {
      auth: true,
      handler(ctx) {
        const comment = stores.feed.comment(wholeOr(ctx.params.repid, -1, DIGITS));
        if (!comment) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_COMMENT);
        if (comment.userid1 !== ctx.session!.userid) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_YOUR_COMMENT);
        stores.feed.deleteComment(comment.id);
        return ctx.ok();
      },
    },
  });
};
