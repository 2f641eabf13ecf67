// The discover module: the city-intelligence feed's posts, what users do with them (views,
// favourites, praises, comments, activity sign-ups, shields), its cities, sections and pinned
// lists, and the users' unread notice counts.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { FeedStore } from './feed';
import { discoverMethods, type FollowSource } from './methods';
import { FeedPictures } from './pictures';
import { seedPostNotices } from './noticeSeed';
import { discoverTables, PostStore, type SeedPost } from './posts';

export { seedPostNotices, type PostNoticeTarget } from './noticeSeed';

export type { SeedPost } from './posts';
export type { FollowSource } from './methods';

/** What other modules may use of the posts. */
export interface DiscoverExports {
  /** The user's newest post, if any. */
  newestPostOf(userid: number): SeedPost | undefined;
  /**
   * Gives the feed the follows (the message module keeps them and is made after this one), so
   * that a post tells its viewer whether they follow its author.
   */
  useFollows(source: FollowSource): void;
}

export const discoverModule = defineModule({
  name: 'discover',
  needs: { account: accountModule },
  tables: discoverTables,
  create(core, { account }) {
    const stores = { posts: new PostStore(core.db), feed: new FeedStore(core.db) };
    let follows: FollowSource | undefined;
    const exports: DiscoverExports = {
      newestPostOf: (userid) => stores.posts.byAuthor(userid, { offset: 0, count: 1 })[0],
      useFollows(source) {
        follows = source;
      },
    };
    // Only at a start from the seed: after a restart the queue and the counts hold what is left of them.
    if (core.settings.seedNotices && core.startedFromSeed('discover')) {
      seedPostNotices({
        push: core.push,
        feed: stores.feed,
        posts: stores.posts,
        accounts: {
          byUserid(userid) {
            const user = account.user(userid);
            return user && { user };
          },
        },
      });
    }
    const pictures = new FeedPictures(core);
    return { stores, exports, methods: [discoverMethods({ core, stores, account, pictures, follows: () => follows })] };
  },
});
