import type { AccountExports } from '../account';
import type { CoreServices } from '../core/module';
import type { DiscoverExports } from '../discover';
import type { FollowStore } from './follows';
import type { GroupPictures } from './groupPictures';
import type { GroupStore } from './groups';

/** The message module's stores, by their names in the server's state. */
export interface MessageStores {
  /** Who follows whom. */
  follows: FollowStore;
  /** The users' groups, of every type: the group services read them through the exports. */
  groups: GroupStore;
}

/** What the message module's methods are made with. */
export interface MessageContext {
  core: CoreServices;
  stores: MessageStores;
  account: AccountExports;
  discover: DiscoverExports;
  pictures: GroupPictures;
}
