// The discover module: the city-intelligence feed's posts and the users' unread notice counts.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { discoverMethods } from './methods';
import { PostStore, type SeedPost } from './posts';

export type { SeedPost } from './posts';

/** What other modules may use of the posts. */
export interface DiscoverExports {
  /** The user's newest post, if any. */
  newestPostOf(userid: number): SeedPost | undefined;
}

export const discoverModule = defineModule({
  name: 'discover',
  needs: { account: accountModule },
  create(core, { account }) {
    // Read only, from the seed: nothing to keep across a restart yet.
    const stores = { posts: PostStore.fromFile() };
    const exports: DiscoverExports = { newestPostOf: (userid) => stores.posts.byAuthor(userid)[0] };
    return { stores, exports, methods: [discoverMethods({ core, stores, account })] };
  },
});
