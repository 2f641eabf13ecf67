// The discover module: the city-intelligence feed's posts and the users' unread notice counts.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { discoverMethods } from './methods';
import { discoverTables, PostStore, type SeedPost } from './posts';

export type { SeedPost } from './posts';

/** What other modules may use of the posts. */
export interface DiscoverExports {
  /** The user's newest post, if any. */
  newestPostOf(userid: number): SeedPost | undefined;
}

export const discoverModule = defineModule({
  name: 'discover',
  needs: { account: accountModule },
  // Read only for now: filled from the seed when new.
  tables: discoverTables,
  create(core, { account }) {
    const stores = { posts: new PostStore(core.db) };
    const exports: DiscoverExports = { newestPostOf: (userid) => stores.posts.byAuthor(userid, { offset: 0, count: 1 })[0] };
    return { stores, exports, methods: [discoverMethods({ core, stores, account })] };
  },
});
