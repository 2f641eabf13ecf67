import { ZVE } from '../errorCodes';
import type { SeedPost } from '../posts';
import type { StoredPicture } from '../seedPictures';
import { seedPictureName } from '../seedPictures';
import type { ZimvoState } from '../state';
import { viewerMarks } from './groups';
import { defineMethods, type MethodContext } from './registry';

const whole = (text: string | undefined, fallback: number): number =>
  text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : fallback;

/** A post record as the feed's methods answer it: the author as a user brief, pictures as "<md5>:<w>x<h>". */
function postRecord(post: SeedPost, state: ZimvoState, pictures: Map<string, StoredPicture>): Record<string, unknown> {
  const { userid, images, ...fields } = post;
  const author = state.accounts.byUserid(userid)?.user;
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

async function postPage(ctx: MethodContext, posts: readonly SeedPost[]) {
  const offset = whole(ctx.params.offset, 0);
  const count = whole(ctx.params.count, 10);
  const pictures = await ctx.state.pictures.all();
  return ctx.ok({ item: posts.slice(offset, offset + count).map((p) => postRecord(p, ctx.state, pictures)) });
}

// The general methods behind the home tab shell: the user's own record and the banner.
export const homeMethods = defineMethods('', {
  // With the `userid` of another user (their home page), only what others may see of them and
  // the caller's follow and block marks.
  getuserinfo: {
    auth: true,
    handler(ctx) {
      const { userid } = ctx.params;
      const viewer = ctx.user!;
      if (userid === undefined || userid === String(viewer.userid)) return ctx.ok({ ...viewer });
      const user = /^\d{1,9}$/.test(userid) ? ctx.state.accounts.byUserid(Number(userid))?.user : undefined;
      if (!user) return ctx.fail(ZVE.ZVE_INVALID_DATA, '用户不存在');
      const { nickname, portrait, followme, followed } = user;
      return ctx.ok({ userid: user.userid, nickname, portrait, followme, followed, ...viewerMarks(ctx.state, viewer.userid, user.userid) });
    },
  },

  imagead: {
    async handler(ctx) {
      const pictures = await ctx.state.pictures.all();
      return ctx.ok(
        ctx.state.banners.map(({ image, url }) => {
          const name = seedPictureName(image);
          return { image: name === null ? image : (pictures.get(name)?.md5 ?? ''), url };
        }),
      );
    },
  },
});

// What the shell, its tab bar and the Mine page ask of the city-intelligence feed.
export const homeDiscoverMethods = defineMethods('discover', {
  // With `discid` the one post (a new-post notice names it), otherwise a page of all posts.
  discovers: {
    async handler(ctx) {
      const { discid } = ctx.params;
      if (discid !== undefined) {
        const post = ctx.state.posts.byId(whole(discid, -1));
        return postPage(ctx, post ? [post] : []);
      }
      return postPage(ctx, ctx.state.posts.all());
    },
  },

  mypublish: {
    auth: true,
    handler(ctx) {
      const own = ctx.state.posts.byAuthor(ctx.session!.userid);
      return postPage(ctx, ctx.params.hasimg === '1' ? own.filter((p) => p.images.length > 0) : own);
    },
  },

  getunread: {
    auth: true,
    handler: (ctx) => ctx.ok(ctx.state.posts.unreadOf(ctx.session!.userid)),
  },
});
