import type { DiscoverPost } from '../../contract';
import type { AccountExports } from '../account';
import type { CoreServices } from '../core/module';
import { wholeOr } from '../core/params';
import { defineMethods, type MethodReply } from '../core/registry';
import { seedPictureName, type StoredPicture } from '../core/seedPictures';
import type { Page, PostStore, SeedPost } from './posts';

/** What the discover module's methods are made with. */
export interface DiscoverContext {
  core: CoreServices;
  stores: { posts: PostStore };
  account: AccountExports;
}

/** Ids and pages of the feed are read leniently: what does not read takes the default. */
const DIGITS = 9;

type PostPage = { item: DiscoverPost[] };
/** The part of a feed method's context a page of posts needs. */
type PageContext = { params: { readonly offset?: string; readonly count?: string }; ok(data: PostPage): MethodReply<PostPage> };

export const discoverMethods = ({ core, stores, account }: DiscoverContext) => {
  /** A post record as the feed's methods answer it: the author as a user brief, pictures as "<md5>:<w>x<h>". */
  function postRecord(post: SeedPost, pictures: Map<string, StoredPicture>): DiscoverPost {
    const { userid, images, ...fields } = post;
    const author = account.user(userid);
    return {
      ...fields,
      user: { id: userid, name: author?.nickname ?? '', icon: author?.portrait ?? '', signed: 0 },
      images: images.map((ref) => {
        const name = seedPictureName(ref);
        if (name === null) return ref;
        const picture = pictures.get(name);
        return picture ? `${picture.md5}:${picture.width}x${picture.height}` : '';
      }),
      admin: 0,
      myshi: 0,
      myprs: 0,
      myfav: 0,
      followed: 0,
    };
  }

  /** The most posts one page of the feed gives. */
  const FEED_PAGE_MAX = 50;

  /** The page of posts `offset` and `count` name, read from the store as one. */
  async function postPage(ctx: PageContext, read: (page: Page) => readonly SeedPost[]): Promise<MethodReply<PostPage>> {
    // A page is read in one query: a caller's count cannot make it the whole table.
    const page = { offset: wholeOr(ctx.params.offset, 0, DIGITS), count: Math.min(wholeOr(ctx.params.count, 10, DIGITS), FEED_PAGE_MAX) };
    const posts = read(page);
    const pictures = await core.pictures.all();
    return ctx.ok({ item: posts.map((p) => postRecord(p, pictures)) });
  }

  // What the shell, its tab bar and the Mine page ask of the city-intelligence feed.
  return defineMethods('discover', {
    // With `discid` the one post (a new-post notice names it), otherwise a page of all posts.
    discovers: {
      async handler(ctx) {
        const { discid } = ctx.params;
        if (discid !== undefined) {
          const post = stores.posts.byId(wholeOr(discid, -1, DIGITS));
          return postPage(ctx, ({ offset, count }) => (post ? [post] : []).slice(offset, offset + count));
        }
        return postPage(ctx, (page) => stores.posts.all(page));
      },
    },

    mypublish: {
      auth: true,
      handler(ctx) {
        return postPage(ctx, (page) => stores.posts.byAuthor(ctx.session!.userid, page, ctx.params.hasimg === '1'));
      },
    },

    getunread: {
      auth: true,
      handler: (ctx) => ctx.ok(stores.posts.unreadOf(ctx.session!.userid)),
    },
  });
};
